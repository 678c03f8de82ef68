// Articles: column pages, article detail with its previous and next, favourites, comments (held
// for review), search by keyword and the points award, capped per user, type and day.
import { absolute, contentOn } from '../links.js'
import { BadRequest, countQuietly, ok, op, prepared, read, refuse, type Database, type Env, type ServerModule } from '../protocol.js'
import { seedArticles } from '../seed/articles.js'
import { findArticle, findCategory, type ArticleRow, type CategoryRow, type EntryRow } from './catalog.js'
import { addCredit, memberOf } from './members.js'
import { recordAward } from './points.js'

/** Items per page of every list here. */
export const PAGE_SIZE = 10
/** The longest comment accepted, in characters. */
export const COMMENT_MAX = 500

/** Points credited per award type; no other type is accepted. */
export const AWARD_POINTS: ReadonlyMap<string, number> = new Map([
  ['2', 5],
  ['3', 2],
  ['4', 2],
  ['5', 2],
  ['6', 2],
])

/** How many awards of a type one user gets a day: one check-in, a handful of everything else. */
const AWARD_DAILY_CAP: ReadonlyMap<string, number> = new Map([
  ['2', 1],
  ['3', 10],
  ['4', 10],
  ['5', 10],
  ['6', 10],
])

/** New comments are published at once only when AUTO_APPROVE_COMMENTS is "1" or "true". */
export function autoApprove(env: Env): boolean {
  // An unset variable leaves v undefined, which matches neither value, so comments then wait for
  // review. Case and surrounding blanks don't matter: " TRUE " counts as on.
  const v = env.AUTO_APPROVE_COMMENTS?.trim().toLowerCase()
  return v === '1' || v === 'true'
}

const page = () => read.int({ min: 1, max: 100000, default: 1 })
/**
 * Page 1 starts at row 0 and page 3 at row 20. Pages count from 1, which the lower bound in page()
 * keeps, so the offset can't go negative.
 */
const offset = (p: number) => (p - 1) * PAGE_SIZE

// ---------------------------------------------------------------------------------------------
// Answer shapes

/** An article as the lists answer it. */
export function item(a: ArticleRow, base: string) {
  // The column holds a JSON array as text. An empty string is read as '[]', because JSON.parse('')
  // would throw and fail the whole list.
  const pictures = JSON.parse(a.pictureurls || '[]') as { url: string }[]
  return {
    id: String(a.id),
    catid: String(a.catid),
    title: a.title,
    thumb: absolute(base, a.thumb),
    copyfrom2: a.copyfrom2,
    inputtime: String(a.inputtime),
    content_style: a.content_style,
    music: absolute(base, a.music),
    pictureurls: pictures.map(p => ({ url: absolute(base, p.url) })),
    // The articles of media accounts carry their web address.
    ...(a.media_link ? { media_link: absolute(base, a.media_link) } : {}),
  }
}

function columnItems(db: Database, catid: number, p: number, base: string) {
  // The id breaks ties between articles of the same second. Without it their order would be
  // undefined, and an article could show up on two pages or on none.
  const rows = prepared(db, 'SELECT * FROM article WHERE catid = ? ORDER BY inputtime DESC, id DESC LIMIT ? OFFSET ?').all(
    catid,
    PAGE_SIZE,
    offset(p),
  ) as ArticleRow[]
  return rows.map(r => item(r, base))
}

function columnRecord(c: CategoryRow, base: string) {
  // Null carousels stay null, distinct from an empty string. Empty pieces are dropped before
  // addresses are built, so "a.jpg,,b.jpg" becomes two addresses joined by one comma.
  return {
    catid: String(c.catid),
    catname: c.catname,
    carousels:
      c.carousels === null
        ? null
        : c.carousels
            .split(',')
            .filter(s => s !== '')
            .map(s => absolute(base, s))
            .join(','),
  }
}

/**
 * Counts direct children; deeper levels are not included.
 */
function childCount(db: Database, catid: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM category WHERE parentid = ?').get(catid) as { n: number }).n
}

function subColumn(db: Database, c: CategoryRow, base: string) {
  // A child column shows its first page whatever page of the parent was asked for.
  const items = columnItems(db, c.catid, 1, base)
  // A column without articles answers content_data as an empty string, not an empty array. Empty
  // link_params are read as an empty object, since JSON.parse would throw on ''.
  return {
    catid: String(c.catid),
    catname: c.catname,
    child: childCount(db, c.catid),
    app_url: c.app_url,
    catdir: c.catdir,
    link: c.link,
    link_params: JSON.parse(c.link_params || '{}') as unknown,
    content_data: items.length ? items : '',
  }
}

/**
 * Counts published comments, the same status filter as comment_list, so a comment waiting for
 * review doesn't raise the number.
 */
function commentCount(db: Database, articleId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM article_comment WHERE article_id = ? AND status = 1').get(articleId) as { n: number }).n
}

function isFavourite(db: Database, userId: string | undefined, articleId: number): number {
  // A viewer for whom no member is found gets 0, so the article can be read without an account.
  const m = memberOf(db, userId)
  if (!m) return 0
  return prepared(db, 'SELECT 1 FROM article_favorite WHERE user_id = ? AND article_id = ?').get(m.userid, articleId) ? 1 : 0
}

/**
 * Reads the favourite mark and the comment count but writes nothing. The views come from the row
 * passed in, so a caller that has just counted a view must pass the raised number itself.
 */
function detail(db: Database, a: ArticleRow, userId: string | undefined, base: string) {
  return {
    id: String(a.id),
    catid: String(a.catid),
    title: a.title,
    inputtime: String(a.inputtime),
    copyfrom2: a.copyfrom2,
    content: contentOn(base, a.content),
    hits: { views: a.hits },
    thumb: absolute(base, a.thumb),
    video: absolute(base, a.video),
    music: absolute(base, a.music),
    music_icon: absolute(base, a.music_icon),
    music_title: a.music_title,
    speech_src: absolute(base, a.speech_src),
    is_collection: isFavourite(db, userId, a.id),
    allow_comment: a.allow_comment,
    comment_count: commentCount(db, a.id),
  }
}

/** The article, or a refusal naming what is missing. */
function articleOf(db: Database, articleId: number): ArticleRow {
  const a = findArticle(db, articleId)
  // Throws instead of returning a refusal, so the handlers can use the row without a check of
  // their own.
  if (!a) throw new BadRequest('文章不存在')
  return a
}

/** LIKE pattern for a word taken literally. */
function containing(word: string): string {
  // Puts a backslash before %, _ and the backslash itself: "50%" becomes "%50\%%", which finds
  // titles containing 50% literally. This works only in a query that names the backslash in its
  // ESCAPE clause, as listBykeyword does.
  return '%' + word.replace(/[\\%_]/g, c => '\\' + c) + '%'
}

export const articles: ServerModule = {
  name: 'articles',

  schema(db) {
    // IF NOT EXISTS leaves existing tables untouched, so a column added here does not reach a
    // database that already has the table. Two of the primary keys carry logic: the one on
    // article_favorite makes a repeated favourite a no-op, and the one on credit_award is the
    // conflict target that add_credit_record counts up on.
    db.exec(`
      CREATE TABLE IF NOT EXISTS article_favorite (
        user_id INTEGER NOT NULL,
        article_id INTEGER NOT NULL,
        catid INTEGER NOT NULL,
        title TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );
      -- status: 0 waiting for review, 1 published
      CREATE TABLE IF NOT EXISTS article_comment (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL,
        catid INTEGER NOT NULL,
        user_id INTEGER,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS article_comment_list ON article_comment (article_id, status, created);
      -- awards credited per user, type and station day, for the daily cap
      CREATE TABLE IF NOT EXISTS credit_award (
        user_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        day INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (user_id, type, day)
      );`)
  },

  seed: seedArticles,

  handlers: {
    content: {
      cad_detail: op({ catid: read.id(), page: page() }, ({ db, input, baseUrl }) => {
        const c = findCategory(db, input.catid)
        if (!c) return refuse('栏目不存在')
        const p = input.page
        const self_category = columnRecord(c, baseUrl)
        const self_content = columnItems(db, c.catid, p, baseUrl)
        if (c.special === '2') {
          // The entries and the column's own articles are paged by the same number, so one list
          // can run out while the other still has rows.
          const entries = prepared(
            db,
            'SELECT catid, catname, image, app_url, catdir FROM category_entry WHERE parent = ? ORDER BY sort, id LIMIT ? OFFSET ?',
          ).all(c.catid, PAGE_SIZE, offset(p)) as EntryRow[]
          return ok({ special: '2', list: entries.map(e => ({ ...e, image: absolute(baseUrl, e.image) })), self_content, self_category })
        }
        // Child columns are not paged: they come back in full with every page of the parent, and
        // subColumn runs two queries for each of them.
        const children = prepared(db, 'SELECT * FROM category WHERE parentid = ? ORDER BY sort, catid').all(c.catid) as CategoryRow[]
        return ok({
          special: '',
          list: children.length ? children.map(s => subColumn(db, s, baseUrl)) : '',
          self_content,
          self_category,
        })
      }),

      content_detail: op({ id: read.id(), user_id: read.viewer(), pre: read.flag(), next: read.flag() }, ({ db, input, baseUrl }) => {
        const a = articleOf(db, input.id)
        // When both flags are set, pre wins. This branch returns before the hit counter, so
        // reaching a neighbour this way adds no view. Articles with equal times are ordered by id:
        // if 7 and 9 share a time and nothing lies between them, pre from 9 finds 7 and next from
        // 7 finds 9.
        if (input.pre || input.next) {
          // The previous article is the one published just before it in the same column, the next
          // the one just after.
          const other = prepared(
            db,
            input.pre
              ? 'SELECT * FROM article WHERE catid = ? AND (inputtime < ? OR (inputtime = ? AND id < ?)) ORDER BY inputtime DESC, id DESC LIMIT 1'
              : 'SELECT * FROM article WHERE catid = ? AND (inputtime > ? OR (inputtime = ? AND id > ?)) ORDER BY inputtime ASC, id ASC LIMIT 1',
          ).get(a.catid, a.inputtime, a.inputtime, a.id) as ArticleRow | undefined
          // At either end of the column there is no neighbour and the answer is an empty string,
          // not a refusal.
          return ok(other ? detail(db, other, input.user_id, baseUrl) : '')
        }
        // The addition happens in SQL, so it builds on the stored value and not on the copy read
        // above. That copy is now one behind, hence the 1 added below when the update counted.
        const counted = countQuietly(() => prepared(db, 'UPDATE article SET hits = hits + 1 WHERE id = ?').run(a.id))
        return ok(detail(db, { ...a, hits: a.hits + (counted ? 1 : 0) }, input.user_id, baseUrl))
      }),

      add_favorite: op({ user_id: read.user(), artcle_id: read.id() }, ({ db, input }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        const a = articleOf(db, input.artcle_id)
        // A second favourite of the same article is ignored and still answers success, keeping the
        // first row and its time. Title and column are copied, so later edits of the article don't
        // change them here.
        prepared(db, 'INSERT OR IGNORE INTO article_favorite (user_id, article_id, catid, title, created) VALUES (?, ?, ?, ?, ?)').run(
          m.userid,
          a.id,
          a.catid,
          a.title,
          Math.floor(Date.now() / 1000),
        )
        return ok('收藏成功')
      }),

      cancel_favorite: op({ user_id: read.user(), artcle_id: read.id() }, ({ db, input }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        // The article is not looked up, so a favourite can be removed even after its article is
        // gone. Removing one that doesn't exist also answers success.
        prepared(db, 'DELETE FROM article_favorite WHERE user_id = ? AND article_id = ?').run(m.userid, input.artcle_id)
        return ok('取消收藏成功')
      }),

      add_comment: op(
        { user_id: read.user(), artcle_id: read.id(), content: read.text({ max: COMMENT_MAX }), nick_name: read.text() },
        ({ db, env, input }) => {
          const m = memberOf(db, input.user_id)
          if (!m) return refuse('请先登录')
          const a = articleOf(db, input.artcle_id)
          if (a.allow_comment !== '1') return refuse('该文章不允许评论')
          const content = input.content.trim()
          if (content === '') return refuse('评论内容不能为空')
          // The name shown is the account's own, whatever name the request carries.
          if (!m.nickname && [...input.nick_name].length > 20) throw new BadRequest('参数nick_name不能超过20个字符')
          // Name and avatar are copied into the comment, and comment_list reads them from there,
          // so a later profile edit leaves older comments as they were.
          const name = m.nickname || input.nick_name || '网友'
          // The status is fixed when the comment is stored. Changing the setting later doesn't
          // publish comments already waiting.
          const status = autoApprove(env) ? 1 : 0
          prepared(
            db,
            'INSERT INTO article_comment (article_id, catid, user_id, username, avatar, title, content, status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(a.id, a.catid, m.userid, name, m.avatar, a.title, content, status, Math.floor(Date.now() / 1000))
          return ok(status ? '评论成功' : '评论成功，请耐心等待审核')
        },
      ),

      comment_list: op({ id: read.id(), page: page() }, ({ db, input, baseUrl }) => {
        // The article itself is not checked: an unknown id gives an empty list.
        const rows = prepared(
          db,
          'SELECT username, avatar, content, created FROM article_comment WHERE article_id = ? AND status = 1 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
        ).all(input.id, PAGE_SIZE, offset(input.page)) as { username: string; avatar: string; content: string; created: number }[]
        return ok(rows.map(r => ({ user_avatar: absolute(baseUrl, r.avatar), username: r.username, content: r.content, creat_at: String(r.created) })))
      }),

      listBykeyword: op({ keyword: read.text({ max: 50 }), page: page() }, ({ db, input, baseUrl }) => {
        const word = input.keyword.trim()
        // An empty word would turn into the pattern "%%", which matches every title.
        if (word === '') return ok([])
        const rows = prepared(db, "SELECT * FROM article WHERE title LIKE ? ESCAPE '\\' ORDER BY inputtime DESC, id DESC LIMIT ? OFFSET ?").all(
          containing(word),
          PAGE_SIZE,
          offset(input.page),
        ) as ArticleRow[]
        return ok(
          rows.map(r => {
            // Search results carry just these six fields of the list shape; music, pictures and
            // the rest are dropped.
            const { id: i, catid, title, thumb, copyfrom2, inputtime } = item(r, baseUrl)
            return { id: i, catid, title, thumb, copyfrom2, inputtime }
          }),
        )
      }),
    },

    member: {
      add_credit_record: op({ user_id: read.user(), type: read.text() }, ({ db, input, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('用户不存在')
        const type = input.type.trim()
        // The lookup also validates the type. A type added to AWARD_POINTS needs an entry in
        // AWARD_DAILY_CAP too: comparing with a missing cap is false, which would leave that type
        // without a limit.
        const points = AWARD_POINTS.get(type)
        if (points === undefined) return refuse('积分类型无效')
        // The caps count per day of the station's calendar.
        const now = clock.now()
        const day = clock.day(now)
        const given = prepared(db, 'SELECT count FROM credit_award WHERE user_id = ? AND type = ? AND day = ?').get(m.userid, type, day) as
          { count: number } | undefined
        // No row yet counts as 0. For type '2', with cap 1, the first call compares 0 with 1 and
        // credits 5 points; the second compares 1 with 1 and is refused. Type '3' stops after ten
        // awards, 20 points a day.
        if ((given?.count ?? 0) >= AWARD_DAILY_CAP.get(type)!) return refuse('今日该项积分已达上限')
        // The day's count, the balance and the award record change together or not at all, so a
        // failure in one can't use up the cap without giving the points. The handler awaits
        // nothing between reading the count and this step; an await there would let two requests
        // pass the same check.
        db.transaction(() => {
          prepared(
            db,
            'INSERT INTO credit_award (user_id, type, day, count) VALUES (?, ?, ?, 1) ON CONFLICT (user_id, type, day) DO UPDATE SET count = count + 1',
          ).run(m.userid, type, day)
          addCredit(db, m.userid, points)
          recordAward(db, m.userid, type, points, now)
        })()
        return ok('增加积分成功')
      }),
    },
  },
}
