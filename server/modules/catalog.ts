// The demo catalogue: the station's columns (categories) and their articles. Other modules read
// these tables; only this one writes them.
//
// Columns seeded:
//   12 本地新闻   flat, 60+ articles of every item template, some with video, music and spoken version
//   20 专题报道   sub-columns 21, 22, 23 (with 231/232 below it), 410 (hospital list) and 25 (a hospital)
//   30 便民分类   a category index of link entries
//   40 视频新闻   flat, video articles
//   50 暂无内容   empty
//   60 电视广播   used by the TV channel; no articles
import { prepared, type Database, type ServerModule } from '../protocol.js'
import { seedCatalog } from '../seed/catalog.js'

/** Server paths of the demo media the seeded articles point at (made absolute when answered). */
export const MEDIA = {
  video: '/demo/media/varnhold-test-pattern.mp4',
  melody: (n: number) => `/demo/audio/melody-${n}.wav`,
  speech: (n: number) => `/demo/audio/speech-${n}.wav`,
} as const

/** The first article id; seeded ids count up from here. */
export const FIRST_ARTICLE_ID = 1000

export interface CategoryRow {
  catid: number
  parentid: number
  catname: string
  catdir: string
  app_url: string
  link: string
  link_params: string
  image: string
  sort: number
  carousels: string | null
  special: string
}

export interface ArticleRow {
  id: number
  catid: number
  title: string
  thumb: string
  copyfrom2: string
  inputtime: number
  content_style: string
  pictureurls: string
  content: string
  hits: number
  video: string
  music: string
  music_icon: string
  music_title: string
  speech_src: string
  allow_comment: string
  media_link: string
}

export interface EntryRow {
  catid: string
  catname: string
  image: string
  app_url: string
  catdir: string
}

export function findCategory(db: Database, catid: number): CategoryRow | undefined {
  return prepared(db, 'SELECT * FROM category WHERE catid = ?').get(catid) as CategoryRow | undefined
}

export function findArticle(db: Database, id: number): ArticleRow | undefined {
  return prepared(db, 'SELECT * FROM article WHERE id = ?').get(id) as ArticleRow | undefined
}

// ---------------------------------------------------------------------------------------------
// Sample texts

export const catalog: ServerModule = {
  name: 'catalog',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS category (
        catid INTEGER PRIMARY KEY,
        parentid INTEGER NOT NULL DEFAULT 0,
        catname TEXT NOT NULL,
        catdir TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        link_params TEXT NOT NULL DEFAULT '{}',
        image TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        -- picture addresses joined by ","; NULL when the column shows no carousel
        carousels TEXT,
        -- "2" for a category index
        special TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS category_parent ON category (parentid, sort);
      -- the link entries of a category index column
      CREATE TABLE IF NOT EXISTS category_entry (
        id INTEGER PRIMARY KEY,
        parent INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        catid TEXT NOT NULL DEFAULT '',
        catname TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        app_url TEXT NOT NULL DEFAULT '',
        catdir TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS article (
        id INTEGER PRIMARY KEY,
        catid INTEGER NOT NULL,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        copyfrom2 TEXT NOT NULL DEFAULT '',
        inputtime INTEGER NOT NULL,
        content_style TEXT NOT NULL DEFAULT '2',
        pictureurls TEXT NOT NULL DEFAULT '[]',
        content TEXT NOT NULL DEFAULT '',
        hits INTEGER NOT NULL DEFAULT 0,
        video TEXT NOT NULL DEFAULT '',
        music TEXT NOT NULL DEFAULT '',
        music_icon TEXT NOT NULL DEFAULT '',
        music_title TEXT NOT NULL DEFAULT '',
        speech_src TEXT NOT NULL DEFAULT '',
        allow_comment TEXT NOT NULL DEFAULT '1',
        -- the web address of an article of a media account, which opens in the web view
        media_link TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS article_column ON article (catid, inputtime);`)
    // Data folders made before articles had a web address get the column.
    const columns = db.prepare('PRAGMA table_info(article)').all() as { name: string }[]
    if (!columns.some(c => c.name === 'media_link')) db.exec("ALTER TABLE article ADD COLUMN media_link TEXT NOT NULL DEFAULT ''")
  },

  seed: seedCatalog,

  handlers: {},
}
