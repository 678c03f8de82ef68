// The home payload: channels after "要闻", the notices ticker, banners, menu buttons, column blocks
// and the weather of the search row.
//
// Channels, tiles, blocks and settings are this module's own tables. The blocks' articles and
// sub-columns are read from the catalogue (`category`, `article`) and the ticker from the notices
// (`notice`) when the request comes; a table that does not exist yet answers as empty.
import { absolute, linkOn } from '../links.js'
import { ok, op, prepared, type Database, type ServerModule } from '../protocol.js'
import { seedHome } from '../seed/home.js'
import type { ArticleRow as CatalogArticle, CategoryRow as CatalogCategory } from './catalog.js'

/**
 * Answers the content/index request with one assembled page object, kept in memory per database
 * and base address. cachedFrontPage first sees that the triggers are in place, then compares the
 * stored change counter and the schema version with those its cache was drawn from; frontPage runs
 * only on a mismatch or for a base not held yet. frontPage reads the module's own tables, while
 * catalogue and notices bring in the parts owned by other modules. The schema has to be run before
 * the first request, because the single home_version row it inserts is read without a check for
 * absence.
 */
interface ChannelRow {
  catname: string
  catdir: string
  app_url: string
  catid: string
  link: string
  link_params: string
}

interface TileRow {
  image: string
  app_url: string
  catdir: string
  catid: string
  catname: string
}

interface SlideRow {
  image: string
  app_url: string
  catdir: string
  catid: string
  article_id: string
}

/**
 * tablename 'carousel' decides the content before category_style is looked at. A sub_catid of 0
 * means no sub-column is set, and amount is the LIMIT of the article queries.
 */
interface BlockRow {
  tablename: string
  catname: string
  catid: number
  category_style: string
  sub_catid: number
  amount: number
}

/** The catalogue's columns that the blocks answer. */
type ArticleRow = Pick<CatalogArticle, 'id' | 'catid' | 'title' | 'thumb' | 'copyfrom2' | 'inputtime' | 'content_style' | 'pictureurls'>
type CategoryRow = Pick<CatalogCategory, 'catid' | 'catname' | 'image' | 'app_url'>

function tableExists(db: Database, name: string): boolean {
  return prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** Reads of the catalogue, empty while its tables do not exist. */
function catalogue(db: Database, base: string) {
  // Preparing a statement against a missing table throws in SQLite, so both tables are checked
  // first and the statements stay null otherwise. The readers returned below turn that null into
  // an empty list or null.
  const has = tableExists(db, 'article') && tableExists(db, 'category')
  const newest = has
    ? prepared(
        db,
        `SELECT id, catid, title, thumb, copyfrom2, inputtime, content_style, pictureurls FROM article
         WHERE catid = ? ORDER BY inputtime DESC, id DESC LIMIT ?`,
      )
    : null
  // The picture condition sits in the query so that LIMIT counts only articles with a thumb. With
  // a limit of 5 and the two newest lacking one, five older pictures can still come back;
  // filtering afterwards would leave three.
  const withThumb = has
    ? prepared(
        db,
        `SELECT id, catid, title, thumb, copyfrom2, inputtime, content_style, pictureurls FROM article
         WHERE catid = ? AND thumb <> '' ORDER BY inputtime DESC, id DESC LIMIT ?`,
      )
    : null
  // NULLIF turns a blank category image into NULL, so COALESCE moves on to the home_picture row
  // and then to blank text. The LEFT JOIN keeps columns that have no such row.
  const columns = `SELECT c.catid, c.catname, COALESCE(NULLIF(c.image, ''), p.image, '') AS image, c.app_url
    FROM category c LEFT JOIN home_picture p ON p.catid = c.catid`
  const children = has ? prepared(db, `${columns} WHERE c.parentid = ? ORDER BY c.sort, c.catid`) : null
  const one = has ? prepared(db, `${columns} WHERE c.catid = ?`) : null

  const article = (r: ArticleRow) => {
    const style = String(r.content_style)
    const a: Record<string, unknown> = {
      id: String(r.id),
      catid: String(r.catid),
      title: r.title,
      thumb: absolute(base, r.thumb),
      copyfrom2: r.copyfrom2,
      inputtime: r.inputtime,
      content_style: style,
    }
    // Only style '4' carries the pictureurls key; for other styles it is absent, not empty. The
    // String call above lets the comparison hold for a numeric 4 as well.
    if (style === '4') a.pictureurls = pictures(base, r.pictureurls)
    return a
  }
  const sub = (c: CategoryRow) => ({
    catid: String(c.catid),
    catname: c.catname,
    image: absolute(base, c.image),
    app_url: linkOn(base, c.app_url),
  })

  return {
    articles: (catid: number, n: number) => (newest ? (newest.all(catid, n) as ArticleRow[]).map(article) : []),
    // Gives raw rows, unlike articles, because the carousel builds its own shape and makes the
    // thumb absolute itself.
    withThumbs: (catid: number, n: number) => (withThumb ? (withThumb.all(catid, n) as ArticleRow[]) : []),
    children: (catid: number) => (children ? (children.all(catid) as CategoryRow[]).map(sub) : []),
    column: (catid: number) => {
      // The result is undefined both when the tables are missing and when no column has this id,
      // so callers get null for either case.
      const c = one?.get(catid) as CategoryRow | undefined
      return c ? sub(c) : null
    },
  }
}

/**
 * Unparsable text or anything but an array gives an empty list, so one bad article cannot fail the
 * whole page. Entries without a non-blank string url are dropped:
 * [{"url":"/a.jpg"},{"title":"x"},5] leaves one picture.
 */
function pictures(base: string, json: string): { url: string }[] {
  try {
    const list = JSON.parse(json) as unknown
    if (!Array.isArray(list)) return []
    return list
      .map(p => (p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string' ? (p as { url: string }).url : ''))
      .filter(u => u !== '')
      .map(url => ({ url: absolute(base, url) }))
  } catch {
    return []
  }
}

function notices(db: Database) {
  if (!tableExists(db, 'notice')) return []
  const rows = prepared(db, 'SELECT aid, title FROM notice ORDER BY aid DESC LIMIT 5').all() as { aid: number; title: string }[]
  return rows.map(r => ({ title: r.title, aid: String(r.aid) }))
}

/** The whole front page as answered to one base address. */
function frontPage(db: Database, baseUrl: string) {
  const channels = prepared(db, 'SELECT catname, catdir, app_url, catid, link, link_params FROM home_channel ORDER BY sort, id').all() as ChannelRow[]
  // The spread comes first so that the absolute image and link replace the stored ones; the other
  // columns pass through as they are.
  const tiles = (kind: 'banner' | 'nav') =>
    (prepared(db, 'SELECT image, app_url, catdir, catid, catname FROM home_tile WHERE kind = ? ORDER BY sort, id').all(kind) as TileRow[]).map(t => ({
      ...t,
      image: absolute(baseUrl, t.image),
      app_url: linkOn(baseUrl, t.app_url),
    }))
  const setting = (key: string): string => (prepared(db, 'SELECT value FROM home_setting WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''

  const cat = catalogue(db, baseUrl)
  const slides = prepared(db, 'SELECT image, app_url, catdir, catid, article_id FROM home_slide WHERE block_id = ? ORDER BY sort, id')
  const blocks = prepared(
    db,
    'SELECT id, tablename, catname, catid, category_style, sub_catid, amount FROM home_block ORDER BY sort, id',
  ).all() as (BlockRow & { id: number })[]

  const mid = blocks.map(b => {
    const head = { tablename: b.tablename, catname: b.catname, catid: String(b.catid), category_style: b.category_style }
    // Tested before the style switch, so a carousel block's category_style is answered in its head
    // but has no say in the content.
    if (b.tablename === 'carousel') {
      const own = (slides.all(b.id) as SlideRow[]).map(s => ({
        image: absolute(baseUrl, s.image),
        thumb: '',
        app_url: linkOn(baseUrl, s.app_url),
        catdir: s.catdir,
        catid: s.catid,
        id: s.article_id,
      }))
      // Column pictures fill thumb and leave image blank, the reverse of the block's own slides.
      // The amount limits these alone: with amount 5 and two slides, up to seven entries are
      // answered, column pictures first.
      const pictured = cat.withThumbs(b.catid, b.amount).map(a => ({
        image: '',
        thumb: absolute(baseUrl, a.thumb),
        app_url: '',
        catdir: '',
        catid: String(a.catid),
        id: String(a.id),
      }))
      return { ...head, index_sub: [...pictured, ...own], self_content: [] }
    }
    switch (b.category_style) {
      case 'lm_1':
        return { ...head, index_sub: cat.children(b.catid), self_content: [] }
      case 'lm_2': {
        // A sub_catid of 0 skips the lookup. An id that names no column gives null too, and
        // index_sub is then an empty list with no article query run.
        const sub = b.sub_catid ? cat.column(b.sub_catid) : null
        return {
          ...head,
          index_sub: sub ? [{ ...sub, content_data: cat.articles(b.sub_catid, b.amount) }] : [],
          self_content: [],
        }
      }
      case 'lm_default':
        // index_sub is a string here and a list in the other branches, so the two forms are part
        // of the answer's shape.
        return { ...head, index_sub: '', self_content: cat.articles(b.catid, b.amount) }
      default:
        // An unknown style still answers its heading, which keeps one entry in mid for each block
        // row.
        return { ...head, index_sub: [], self_content: [] }
    }
  })

  // link_params and the weather setting are stored as JSON text and answered as values. Both must
  // parse, since an error here is not caught and no page is drawn; a missing weather setting falls
  // back to an empty object. Banners lose the catname that menu buttons keep.
  return ok({
    top: channels.map(c => ({ ...c, app_url: linkOn(baseUrl, c.app_url), link_params: JSON.parse(c.link_params) as unknown })),
    announce: notices(db),
    announce_img: absolute(baseUrl, setting('announce_img')),
    index_img: tiles('banner').map(({ catname: _unused, ...banner }) => banner),
    index_nav_button: tiles('nav'),
    mid,
    weather: JSON.parse(setting('weather') || '{}') as unknown,
  })
}

/**
 * Tables the front page is drawn from, with the columns it reads (all when null). A write to one of
 * them (from this server or any other connection to the file) counts up `home_version`, and the
 * cached front page is drawn again on the next request; views counted on articles leave it be.
 */
const SOURCES: [string, string | null][] = [
  ['home_channel', null],
  ['home_tile', null],
  ['home_block', null],
  ['home_slide', null],
  ['home_picture', null],
  ['home_setting', null],
  ['category', 'catid, parentid, sort, catname, image, app_url'],
  ['article', 'id, catid, title, thumb, copyfrom2, inputtime, content_style, pictureurls'],
  ['notice', 'aid, title'],
]

/** The schema version each database was last watched at; a table created later gets its triggers too. */
const watched = new WeakMap<Database, number>()

/**
 * SQLite raises this number itself whenever a table, index or trigger is created or dropped.
 */
const schemaVersion = (db: Database) => db.pragma('schema_version', { simple: true }) as number

/** Puts the version triggers on the source tables that exist, again whenever the schema changed. */
function watch(db: Database): void {
  if (watched.get(db) === schemaVersion(db)) return
  for (const [table, columns] of SOURCES) {
    // A skipped table is picked up later: creating it raises the schema version, so the next call
    // runs this loop again.
    if (!tableExists(db, table)) continue
    // The trigger runs once per changed row, so inserting three rows adds 3. Only a difference in
    // n matters, not its size.
    const bump = 'BEGIN UPDATE home_version SET n = n + 1; END'
    // Table and column names cannot be bound as parameters, so they are written in from the
    // SOURCES constant. IF NOT EXISTS passes over a trigger already in the file, which therefore
    // keeps its old column list when SOURCES is edited.
    db.exec(`CREATE TRIGGER IF NOT EXISTS home_watch_${table}_insert AFTER INSERT ON ${table} ${bump};
      CREATE TRIGGER IF NOT EXISTS home_watch_${table}_delete AFTER DELETE ON ${table} ${bump};
      CREATE TRIGGER IF NOT EXISTS home_watch_${table}_update AFTER UPDATE${columns ? ` OF ${columns}` : ''} ON ${table} ${bump};`)
  }
  // Read again instead of reusing the earlier value, because creating triggers raises the schema
  // version; the old number would send the next call through the loop once more.
  watched.set(db, schemaVersion(db))
}

/** Front pages drawn, by base address, for the content version they were drawn from. */
const drawn = new WeakMap<Database, { version: string; byBase: Map<string, unknown> }>()
/** Bases kept at once; more (many allowed hosts) start the cache afresh rather than grow it. */
const BASES_KEPT = 8

/**
 * Requests for the same base share the returned object until the version moves, so callers must
 * not change it.
 */
function cachedFrontPage(db: Database, baseUrl: string): unknown {
  // Has to come before the version is read, as new triggers change the schema part of it and the
  // page would be filed under an outdated version.
  watch(db)
  // A table created or dropped changes what the page is drawn from as much as a row does.
  const version = `${(prepared(db, 'SELECT n FROM home_version WHERE id = 1').get() as { n: number }).n}:${schemaVersion(db)}`
  let entry = drawn.get(db)
  // A new version, such as 13:40 after 12:40, drops the pages of every base together.
  if (!entry || entry.version !== version) drawn.set(db, (entry = { version, byBase: new Map() }))
  let page = entry.byBase.get(baseUrl)
  if (page === undefined) {
    // With eight bases held, a ninth empties the map and is then the only one kept.
    if (entry.byBase.size >= BASES_KEPT) entry.byBase.clear()
    page = frontPage(db, baseUrl)
    entry.byBase.set(baseUrl, page)
  }
  return page
}

export const home: ServerModule = {
  name: 'home',

  schema(db) {
    // Can be run again on a filled database: existing tables stay, and INSERT OR IGNORE leaves the
    // counter at its value. The check on id holds home_version to one row, which is why the
    // triggers can update it without a WHERE.
    db.exec(`
      CREATE TABLE IF NOT EXISTS home_channel (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        catdir TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        link_params TEXT NOT NULL DEFAULT '{}'
      );
      -- banners (kind 'banner') and menu buttons (kind 'nav') of the front page
      CREATE TABLE IF NOT EXISTS home_tile (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('banner', 'nav')),
        sort INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catdir TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT '',
        catname TEXT NOT NULL DEFAULT ''
      );
      -- column blocks of the front page; their content is read from the catalogue:
      -- 'carousel' the block's slides and the newest pictures of its column, 'lm_1' its
      -- sub-columns, 'lm_2' the sub-column sub_catid with its newest articles, 'lm_default'
      -- the column's newest articles
      CREATE TABLE IF NOT EXISTS home_block (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        tablename TEXT NOT NULL DEFAULT '',
        catname TEXT NOT NULL DEFAULT '',
        catid INTEGER NOT NULL DEFAULT 0,
        category_style TEXT NOT NULL DEFAULT '',
        sub_catid INTEGER NOT NULL DEFAULT 0,
        amount INTEGER NOT NULL DEFAULT 5
      );
      -- picture slides of a carousel block beside the column's own pictures
      CREATE TABLE IF NOT EXISTS home_slide (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES home_block (id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catdir TEXT NOT NULL DEFAULT '',
        catid TEXT NOT NULL DEFAULT '',
        article_id TEXT NOT NULL DEFAULT ''
      );
      -- pictures of columns shown as sub-columns of a block, for columns without a picture of their own
      CREATE TABLE IF NOT EXISTS home_picture (
        catid INTEGER PRIMARY KEY,
        image TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS home_setting (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      -- counted up by triggers whenever a table the front page is drawn from changes
      CREATE TABLE IF NOT EXISTS home_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        n INTEGER NOT NULL
      );
      INSERT OR IGNORE INTO home_version (id, n) VALUES (1, 0);`)
  },

  seed: seedHome,

  handlers: {
    content: {
      index: op({}, ({ db, baseUrl }) => cachedFrontPage(db, baseUrl)),
    },
  },
}
