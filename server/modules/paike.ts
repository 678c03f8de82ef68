// Citizen reports: the feed by category with its banners, report detail with comments and
// favourites, publishing (new reports wait for review; a rejected one may be edited and sent
// again by its author), the author's own reports by review state, and deleting them.
//
// Writes answer with `error` (0 done) beside `code`, as the report group of the station's server
// does. Every check the publishing form makes is made again here.
import type { StationClock } from '../clock.js'
import { absolute } from '../links.js'
import { STORED_NAME } from '../routes/upload.js'
import { BadRequest, countQuietly, op, prepared, read, type Database, type ServerModule } from '../protocol.js'
import { seedPaike } from '../seed/paike.js'
import { autoApprove } from './articles.js'
import { memberOf } from './members.js'

/** Reports per page of the feed, of a category and of the favourites. */
export const FEED_SIZE = 6
/** Comments per page of the comment list; the detail shows the latest ones. */
export const COMMENT_PAGE = 10
export const DETAIL_COMMENTS = 5

export const TITLE_MAX = 20
export const CONTENT_MAX = 500
export const PICTURES_MAX = 9
export const VIDEOS_MAX = 3
/** What the form shows while no place is known; never a place. */
export const NO_PLACE = '获取位置失败请重试'

/** Review states: 0 awaiting review, 1 accepted (not handled), 2 handled, -1 rejected. */
export const STATUS = { waiting: 0, accepted: 1, handled: 2, rejected: -1 } as const
/** The states the public sees in the feed. */
const PUBLIC = `(${STATUS.accepted}, ${STATUS.handled})`

/**
 * A report as stored. `mid` may be null, and then nobody passes as its author; `img` and `thumb`
 * are JSON text rather than arrays; `long` and `lat` are text that may be empty; `created` is in
 * Unix seconds.
 */
export interface PaikeRow {
  pid: number
  mid: number | null
  username: string
  avatar: string
  title: string
  content: string
  type: number
  typeid: number
  img: string
  thumb: string
  long: string
  lat: string
  address: string
  status: number
  look: number
  created: number
}

const done = <T>(data: T) => ({ code: 200, error: 0, data })
/**
 * The refusal text travels in `data`, where `done` puts its result, so a caller tells the two
 * apart by `error` or `code`.
 */
const failed = (message: string) => ({ code: 500, error: 1, data: message })

const page = () => read.int({ min: 1, max: 100000, default: 1 })

/** Times as the station shows them: YYYY-MM-DD HH:MM on the station's clock. */
const stationTime = (clock: StationClock, seconds: number) => clock.dateTime(seconds * 1000)

/**
 * A scheme with host and a slash may lead, both optional; the capture holds one of three path
 * forms, under uploads, demo/pic or demo/media. File names admit no slash, so a reference cannot
 * step into another folder. Only the demo/pic form may carry a query.
 */
const MEDIA_REF = new RegExp(
  '^(?:https?://[^/?#]+)?/?(uploads/[0-9a-f]{32}\\.[a-z0-9]{2,4}|demo/pic/[a-z0-9][a-z0-9_-]{0,39}\\.(?:svg|webp)(?:\\?[^,#]*)?|demo/media/[A-Za-z0-9][\\w.-]{0,80})$',
)

/**
 * A media reference as a form sends it back: the upload key ("uploads/…"), or an address this
 * server answered earlier (an edited report keeps its pictures). Stored as a server path; anything
 * else is refused.
 */
export function mediaPath(ref: string): string {
  const m = MEDIA_REF.exec(ref)
  if (!m) throw new BadRequest('文件引用无效')
  const path = m[1]!
  // The pattern above takes any extension of two to four characters; an upload's name must also
  // match the pattern of the upload route.
  if (path.startsWith('uploads/') && !STORED_NAME.test(path.slice('uploads/'.length))) throw new BadRequest('文件引用无效')
  // Whatever host stood in front is gone by now: "demo/pic/tree.svg", with or without a host or
  // leading slash, is stored as "/demo/pic/tree.svg", and `paths` applies the base address when it
  // is read back.
  return '/' + path
}

/**
 * Empty text counts as an empty list, because JSON.parse would throw on it.
 */
const paths = (json: string, base: string) => (JSON.parse(json || '[]') as string[]).map(p => absolute(base, p))

/**
 * Shared by the feed, the detail, the favourites and the author's own list, so a field changed
 * here can reach all four. The last two pick fields from it by name and need the same change.
 */
function card(r: PaikeRow, base: string, clock: StationClock) {
  return {
    pid: String(r.pid),
    useravatar: absolute(base, r.avatar),
    username: r.username,
    title: r.title,
    content: r.content,
    type: String(r.type),
    img: paths(r.img, base),
    thumb: paths(r.thumb, base),
    address: r.address,
    add_time: stationTime(clock, r.created),
  }
}

/**
 * A typeid of 0 means all types. Both queries keep to accepted and handled reports, so waiting and
 * rejected ones stay out even for their author. The pid settles the order of reports made in the
 * same second; page 2 skips 6 rows.
 */
function feed(db: Database, typeid: number, p: number, base: string, clock: StationClock) {
  const rows = (
    typeid
      ? prepared(db, `SELECT * FROM paike WHERE status IN ${PUBLIC} AND typeid = ? ORDER BY created DESC, pid DESC LIMIT ? OFFSET ?`).all(
          typeid,
          FEED_SIZE,
          (p - 1) * FEED_SIZE,
        )
      : prepared(db, `SELECT * FROM paike WHERE status IN ${PUBLIC} ORDER BY created DESC, pid DESC LIMIT ? OFFSET ?`).all(FEED_SIZE, (p - 1) * FEED_SIZE)
  ) as PaikeRow[]
  return rows.map(r => card(r, base, clock))
}

function banners(db: Database, base: string) {
  const rows = prepared(db, 'SELECT img, url FROM paike_banner ORDER BY sort, id').all() as { img: string; url: string }[]
  return rows.map(b => ({ img: absolute(base, b.img), url: b.url }))
}

function types(db: Database) {
  return prepared(db, 'SELECT typeid, name FROM paike_type ORDER BY sort, typeid').all() as { typeid: number; name: string }[]
}

function findReport(db: Database, pid: number): PaikeRow | undefined {
  return prepared(db, 'SELECT * FROM paike WHERE pid = ?').get(pid) as PaikeRow | undefined
}

/** A report the asking user may see: published ones for everybody, the others for their author only. */
function visible(r: PaikeRow | undefined, mid: number | undefined): r is PaikeRow {
  // The predicate in the return type lets callers use the row without another null check once this
  // passes. An author sees a report in any state; a report whose mid is null shows only while
  // accepted or handled.
  return !!r && (r.status === STATUS.accepted || r.status === STATUS.handled || (mid !== undefined && r.mid === mid))
}

function comments(db: Database, pid: number, limit: number, offset: number, base: string, clock: StationClock) {
  const rows = db
    .prepare('SELECT username, avatar, content, created FROM paike_comment WHERE pid = ? AND status = 1 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
    .all(pid, limit, offset) as { username: string; avatar: string; content: string; created: number }[]
  return rows.map(c => ({ useravatar: absolute(base, c.avatar), username: c.username, add_time: stationTime(clock, c.created), content: c.content }))
}

/** The report `pid` of the member `mid` names, or a refusal text: nobody else's report. */
function ownReport(db: Database, mid: string | undefined, pid: number): PaikeRow | string {
  const m = memberOf(db, mid)
  if (!m) return '请先登录'
  const report = findReport(db, pid)
  // A missing report and somebody else's get the same text, so the answer does not reveal whether
  // the pid exists. Callers tell a refusal from a row by its typeof.
  if (!report || report.mid !== m.userid) return '拍客不存在'
  return report
}

export const paike: ServerModule = {
  name: 'paike',

  schema(db) {
    // A report's mid is declared to turn NULL when its member is deleted, while username and
    // avatar are copies, so the report keeps its byline. Comments and favourites declare no
    // foreign key to paike; paike_del has to clear them itself.
    db.exec(`
      CREATE TABLE IF NOT EXISTS paike_type (
        typeid INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS paike_banner (
        id INTEGER PRIMARY KEY,
        img TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- status: 0 awaiting review, 1 accepted, 2 handled, -1 rejected; type: 1 pictures, 2 videos;
      -- img and thumb: JSON lists of server paths
      CREATE TABLE IF NOT EXISTS paike (
        pid INTEGER PRIMARY KEY,
        mid INTEGER REFERENCES member (userid) ON DELETE SET NULL,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        type INTEGER NOT NULL,
        typeid INTEGER NOT NULL,
        img TEXT NOT NULL DEFAULT '[]',
        thumb TEXT NOT NULL DEFAULT '[]',
        long TEXT NOT NULL DEFAULT '',
        lat TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        look INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS paike_feed ON paike (status, created);
      CREATE INDEX IF NOT EXISTS paike_own ON paike (mid, status, created);
      -- status: 0 waiting for review, 1 published
      CREATE TABLE IF NOT EXISTS paike_comment (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL,
        mid INTEGER,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS paike_comment_list ON paike_comment (pid, status, created);
      CREATE TABLE IF NOT EXISTS paike_collect (
        mid INTEGER NOT NULL,
        pid INTEGER NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (mid, pid)
      );`)
  },

  seed: seedPaike,

  handlers: {
    paike: {
      paike_list: op({ page: page(), typeid: read.int({ min: 0, max: 1e9, default: 0 }) }, ({ db, input, baseUrl, clock }) => {
        const { page: p, typeid } = input
        // The opening request fetches the mixed feed plus a first page for each type, one query
        // per type. Other requests get a single feed and the banners, without the type list.
        if (p === 1 && typeid === 0) {
          return {
            code: 200,
            data: {
              paike: feed(db, 0, 1, baseUrl, clock),
              type: types(db).map(t => ({ name: t.name, typeid: t.typeid, list: feed(db, t.typeid, 1, baseUrl, clock) })),
              banner: banners(db, baseUrl),
            },
          }
        }
        return { code: 200, data: { paike: feed(db, typeid, p, baseUrl, clock), banner: banners(db, baseUrl) } }
      }),

      paike_detail: op({ pid: read.id(), mid: read.viewer() }, ({ db, input, baseUrl, clock }) => {
        const { pid } = input
        const m = memberOf(db, input.mid)
        const r = findReport(db, pid)
        // Checked before the counter, so a hidden report gains no view and looks to others as if
        // it did not exist.
        if (!visible(r, m?.userid)) return failed('拍客不存在')
        countQuietly(() => prepared(db, 'UPDATE paike SET look = look + 1 WHERE pid = ?').run(pid))
        // Counts all published comments, since the list below stops at five: with 12 published,
        // comment_count is 12.
        const count = (prepared(db, 'SELECT COUNT(*) AS n FROM paike_comment WHERE pid = ? AND status = 1').get(pid) as { n: number }).n
        const collect = m ? (prepared(db, 'SELECT 1 FROM paike_collect WHERE mid = ? AND pid = ?').get(m.userid, pid) ? 1 : 0) : 0
        return {
          code: 200,
          data: {
            detail: { ...card(r, baseUrl, clock), look: r.look + 1, status: r.status, typeid: String(r.typeid), long: r.long, lat: r.lat },
            comment: comments(db, pid, DETAIL_COMMENTS, 0, baseUrl, clock),
            collect,
            comment_count: count,
          },
        }
      }),

      // One request adds the favourite or takes it away.
      paike_collect: op({ pid: read.id(), mid: read.user() }, ({ db, input, clock }) => {
        const m = memberOf(db, input.mid)
        if (!m) return failed('请先登录')
        const { pid } = input
        if (!visible(findReport(db, pid), m.userid)) return failed('拍客不存在')
        // The number of deleted rows tells which way the toggle goes: 1 means the favourite
        // existed and is now gone, 0 means there was none and it is inserted. No lookup is needed
        // first, and the key (mid, pid) allows no second row.
        const removed = prepared(db, 'DELETE FROM paike_collect WHERE mid = ? AND pid = ?').run(m.userid, pid).changes
        if (!removed) prepared(db, 'INSERT INTO paike_collect (mid, pid, created) VALUES (?, ?, ?)').run(m.userid, pid, Math.floor(clock.now() / 1000))
        return done({ collect: removed ? 0 : 1 })
      }),

      paike_collect_list: op({ user_id: read.user(), page: page() }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.user_id)
        // An unknown member gets an empty list here, not the refusal that the writing handlers
        // give.
        if (!m) return { code: 200, data: { collect: [] } }
        // The review state is tested again here, since a report may leave the public states after
        // being favourited. Its row in paike_collect stays, and the report shows again once it is
        // accepted again. The test on p.mid keeps the member's own reports in whatever state. The
        // order is by the time of favouriting.
        const rows = prepared(
          db,
          `SELECT p.* FROM paike_collect c JOIN paike p ON p.pid = c.pid WHERE c.mid = ? AND (p.status IN ${PUBLIC} OR p.mid = c.mid)
           ORDER BY c.created DESC, p.pid DESC LIMIT ? OFFSET ?`,
        ).all(m.userid, FEED_SIZE, (input.page - 1) * FEED_SIZE) as PaikeRow[]
        return {
          code: 200,
          data: {
            collect: rows.map(r => {
              const { pid, useravatar, username, title, content, img, thumb, address, add_time } = card(r, baseUrl, clock)
              // The favourites card shows pictures: a video report is shown by its posters.
              return { pid, useravatar, username, title, content, img: r.type === 2 ? thumb : img, address, time: add_time }
            }),
          },
        }
      }),

      paike_comment: op({ pid: read.id(), page: page() }, ({ db, input, baseUrl, clock }) => {
        return { code: 200, data: { comment: comments(db, input.pid, COMMENT_PAGE, (input.page - 1) * COMMENT_PAGE, baseUrl, clock) } }
      }),

      paike_comment_add: op(
        { mid: read.user(), pid: read.id(), content: read.text({ max: CONTENT_MAX }), username: read.text() },
        ({ db, env, input, clock }) => {
          const m = memberOf(db, input.mid)
          if (!m) return failed('请先登录')
          const r = findReport(db, input.pid)
          if (!visible(r, m.userid)) return failed('拍客不存在')
          // Only the author can get this far with a waiting report, because `visible` has turned
          // everybody else away.
          if (r.status === STATUS.waiting) return failed('拍客审核中，暂不能评论')
          const content = input.content.trim()
          if (content === '') return failed('评论内容不能为空')
          // The name shown is the account's own, whatever name the request carries.
          const name = m.nickname || [...input.username].slice(0, 20).join('') || '网友'
          // `comments` reads only status 1, so without automatic approval the comment is stored
          // but not shown yet; the answer is the same in both cases. Name and avatar are copies
          // taken at this moment.
          prepared(db, 'INSERT INTO paike_comment (pid, mid, username, avatar, content, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            r.pid,
            m.userid,
            name,
            m.avatar,
            content,
            autoApprove(env) ? 1 : 0,
            Math.floor(clock.now() / 1000),
          )
          return done('评论成功')
        },
      ),

      type_list: op({}, ({ db }) => ({ code: 200, data: types(db).map(t => ({ typeid: String(t.typeid), name: t.name })) })),

      // The form's checks again, in the form's order and words; then the media lists.
      paike_add: op(
        {
          mid: read.user(),
          pid: read.raw(),
          title: read.text(),
          content: read.text(),
          typeid: read.raw(),
          address: read.text(),
          long: read.text({ max: 32 }),
          lat: read.text({ max: 32 }),
          type: read.raw(),
          img: read.list(),
          thumb: read.list(),
        },
        ({ db, input, clock }) => {
          const m = memberOf(db, input.mid)
          if (!m) return failed('请先登录')
          const title = input.title.trim()
          const content = input.content.trim()
          const address = input.address.trim()
          if (title === '') return failed('标题不能为空')
          // Spreading the string counts code points, where length would count an emoji outside the
          // basic plane as two.
          if ([...title].length > TITLE_MAX) return failed(`标题不能超过${TITLE_MAX}个字`)
          const typeText = (input.typeid ?? '').trim()
          const typeid = Number(typeText)
          // The digit test catches what Number would let through: "" would become 0 and "1e1"
          // would become 10. A well-formed number must also exist in paike_type.
          if (!/^\d{1,9}$/.test(typeText) || !types(db).some(t => t.typeid === typeid)) return failed('请选择类型')
          if (address === '' || address === NO_PLACE) return failed('请选择位置')
          if ([...address].length > 100) return failed('位置太长')
          if (content === '') return failed('内容不能为空')
          if ([...content].length > CONTENT_MAX) return failed(`内容不能超过${CONTENT_MAX}个字`)
          const { long, lat } = input
          // Each coordinate may be left empty; otherwise it has to be a finite number, which
          // refuses "abc" and "1e999". The text itself is stored, not the parsed number.
          if ((long !== '' && !Number.isFinite(Number(long))) || (lat !== '' && !Number.isFinite(Number(lat)))) return failed('位置无效')

          const type = (input.type ?? '').trim()
          // Null stands for no media sent with the request: an edit then keeps the stored files,
          // while a new report is refused below.
          let media: { type: number; img: string[]; thumb: string[] } | null = null
          if (type === '1' || type === '2') {
            // mediaPath throws on the first bad reference, so the request ends before anything is
            // written.
            const img = input.img.map(mediaPath)
            const thumb = type === '2' ? input.thumb.map(mediaPath) : []
            if (img.length === 0) return failed('请上传图片或视频')
            if (type === '1' && img.length > PICTURES_MAX) return failed(`最多上传${PICTURES_MAX}张图片`)
            if (type === '2' && img.length > VIDEOS_MAX) return failed(`最多上传${VIDEOS_MAX}个视频`)
            // Fewer posters than videos are accepted; two videos with three posters are not.
            if (thumb.length > img.length) return failed('封面与视频不符')
            media = { type: Number(type), img, thumb }
          } else if (type !== '0' && type !== '') return failed('类型无效')

          const now = Math.floor(clock.now() / 1000)
          const pidText = (input.pid ?? '').trim()
          if (pidText === '') {
            if (!media) return failed('请上传图片或视频')
            // The status is written as 0, so the report stays out of the feed until its state
            // changes, and `look` starts at its default of 0.
            const r = prepared(
              db,
              'INSERT INTO paike (mid, username, avatar, title, content, type, typeid, img, thumb, long, lat, address, status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
            ).run(
              m.userid,
              m.nickname || '网友',
              m.avatar,
              title,
              content,
              media.type,
              typeid,
              JSON.stringify(media.img),
              JSON.stringify(media.thumb),
              long,
              lat,
              address,
              now,
            )
            return done({ pid: String(r.lastInsertRowid) })
          }

          // An edit: only the author's own rejected report, which then waits for review again.
          if (!/^\d{1,15}$/.test(pidText)) throw new BadRequest('参数pid无效')
          // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so
          // the pid cannot be rounded to another report's.
          const own = ownReport(db, input.mid, Number(pidText))
          if (typeof own === 'string') return failed(own)
          if (own.status !== STATUS.rejected) return failed('只有被拒绝的拍客可以修改')
          // `created` moves to the time of the edit, so the report sorts as a new one. Author,
          // name, avatar and `look` stay as they were.
          prepared(db, 'UPDATE paike SET title = ?, content = ?, typeid = ?, long = ?, lat = ?, address = ?, status = 0, created = ? WHERE pid = ?').run(
            title,
            content,
            typeid,
            long,
            lat,
            address,
            now,
            own.pid,
          )
          // Without new media the report keeps its type, img and thumb together; with it all three
          // are replaced, so the type keeps matching the files.
          if (media)
            prepared(db, 'UPDATE paike SET type = ?, img = ?, thumb = ? WHERE pid = ?').run(
              media.type,
              JSON.stringify(media.img),
              JSON.stringify(media.thumb),
              own.pid,
            )
          return done({ pid: String(own.pid) })
        },
      ),

      my_paike: op({ mid: read.user(), status: read.int({ min: -1, max: 2, default: 0 }) }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.mid)
        if (!m) return { code: 200, data: { paike: [] } }
        // There is no paging: all the member's reports in one state are returned, and without a
        // status in the request those are the waiting ones.
        const rows = prepared(db, 'SELECT * FROM paike WHERE mid = ? AND status = ? ORDER BY created DESC, pid DESC').all(m.userid, input.status) as PaikeRow[]
        return {
          code: 200,
          data: {
            paike: rows.map(r => {
              const c = card(r, baseUrl, clock)
              // A video report carries its posters too: its row is drawn from them.
              return {
                pid: c.pid,
                status: r.status,
                title: c.title,
                address: c.address,
                content: c.content,
                type: r.type,
                img: c.img,
                thumb: c.thumb,
                add_time: c.add_time,
              }
            }),
          },
        }
      }),

      paike_del: op({ mid: read.user(), pid: read.id() }, ({ db, input }) => {
        // A report may be deleted in any review state, unlike editing, which takes rejected ones
        // only.
        const own = ownReport(db, input.mid, input.pid)
        if (typeof own === 'string') return failed(own)
        // The three deletes succeed or fail together, so no comments or favourites remain for a
        // report that is gone. `transaction` returns a function, so the call at the end is what
        // runs it.
        db.transaction(() => {
          prepared(db, 'DELETE FROM paike_comment WHERE pid = ?').run(own.pid)
          prepared(db, 'DELETE FROM paike_collect WHERE pid = ?').run(own.pid)
          prepared(db, 'DELETE FROM paike WHERE pid = ?').run(own.pid)
        })()
        return done('删除成功')
      }),
    },
  },
}
