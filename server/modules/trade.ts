// The second-hand market: the public list (banners, categories, approved offers), an offer's
// detail, favourites, publishing and the seller's own offers.
//
// Users are named by the `mid` (or `user_id`) the app sends, as everywhere in this protocol. An
// offer is shown to others only once approved; its seller sees it in every state. Only the seller
// may change or delete an offer, and every check of the publishing form is made again here.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { STORED_NAME } from '../routes/upload.js'
import { linkOn } from '../links.js'
import { absolute, BadRequest, id, int, list, text, type Database, type ServerModule } from '../protocol.js'
import { memberOf, type MemberRow } from './members.js'
import { seedTrade } from './trade-seed.js'

/** Offers per page of a list. */
export const TRADE_PAGE_SIZE = 6
const MAX_PAGE = 10000
export const TITLE_MAX = 20
export const CONTENT_MAX = 500
export const ADDRESS_MAX = 100
export const PICTURES_MAX = 9
/** The publishing form's place text while no place is known. */
export const NO_PLACE = '获取位置失败请重试'

export interface TradeRow {
  tid: number
  user_id: number
  username: string
  title: string
  content: string
  img: string
  typeid: number
  long: number | null
  lat: number | null
  address: string
  status: number
  look: number
  add_time: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The station's local time (UTC+8) as "YYYY-MM-DD HH:MM". */
export function localTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

const storedPictures = (img: string): string[] => {
  try {
    const v = JSON.parse(img) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** A stored picture as the app loads it: keys of uploaded files and demo paths become addresses. */
const pictureAddress = (stored: string, base: string) => (stored.startsWith('uploads/') ? `${base}/${stored}` : absolute(base, stored))

function avatarOf(db: Database, userId: number, base: string): string {
  if (!userId) return ''
  const m = db.prepare('SELECT avatar FROM member WHERE userid = ?').get(userId) as Pick<MemberRow, 'avatar'> | undefined
  const a = m?.avatar ?? ''
  return a.startsWith('uploads/') ? `${base}/${a}` : a
}

/** An offer as lists show it. */
function listItem(db: Database, r: TradeRow, base: string) {
  return {
    tid: String(r.tid),
    useravatar: avatarOf(db, r.user_id, base),
    username: r.username,
    title: r.title,
    content: r.content,
    img: storedPictures(r.img).map((p) => pictureAddress(p, base)),
    address: r.address,
    add_time: localTime(r.add_time),
    status: r.status,
  }
}

/** An empty `typeid`, or 0 (the tab "全部"), asks for every category. */
function typeIdOf(q: Record<string, string>): number | null {
  const v = (q.typeid ?? '').trim()
  if (v === '' || v === '0') return null
  return id(q, 'typeid')
}

function approvedPage(db: Database, typeId: number | null, page: number, base: string) {
  const rows = (
    typeId === null
      ? db.prepare('SELECT * FROM trade WHERE status = 1 ORDER BY add_time DESC, tid DESC LIMIT ? OFFSET ?').all(TRADE_PAGE_SIZE, (page - 1) * TRADE_PAGE_SIZE)
      : db
          .prepare('SELECT * FROM trade WHERE status = 1 AND typeid = ? ORDER BY add_time DESC, tid DESC LIMIT ? OFFSET ?')
          .all(typeId, TRADE_PAGE_SIZE, (page - 1) * TRADE_PAGE_SIZE)
  ) as TradeRow[]
  return rows.map((r) => listItem(db, r, base))
}

function banners(db: Database, base: string) {
  const rows = db.prepare('SELECT img, url FROM trade_banner ORDER BY sort, id').all() as { img: string; url: string }[]
  return rows.map((b) => ({ img: b.img === '' ? '' : absolute(base, b.img), url: linkOn(base, b.url) }))
}

/** The offer, when the one asking may see it: approved offers for everyone, the others for their seller. */
function visibleOffer(db: Database, tid: number, viewer: MemberRow | undefined): TradeRow | undefined {
  const r = db.prepare('SELECT * FROM trade WHERE tid = ?').get(tid) as TradeRow | undefined
  if (!r) return undefined
  return r.status === 1 || (viewer && viewer.userid === r.user_id) ? r : undefined
}

/** A write's answer: `error` 0 when done, with `code` and a message for the app to show. */
const done = (data: unknown) => ({ code: 200, error: 0, data })
const failed = (message: string) => ({ code: 500, error: 1, data: message })

/**
 * A picture of an offer as sent back by the app: the key of an upload ("uploads/<name>"), or an
 * address this server answered for an upload or a demo picture. Stored as the key or server path;
 * anything else is refused (null).
 */
export function storedPicture(value: string, base: string): string | null {
  const v = value.trim()
  const upload = (name: string) => (STORED_NAME.test(name) ? `uploads/${name}` : null)
  if (v.startsWith('uploads/')) return upload(v.slice('uploads/'.length))
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return null
  }
  if (`${url.protocol}//${url.host}` !== base) return null
  if (url.pathname.startsWith('/uploads/')) return upload(url.pathname.slice('/uploads/'.length))
  if (/^\/demo\/pic\/[a-z0-9][a-z0-9_-]{0,39}\.svg$/.test(url.pathname)) return url.pathname + url.search
  return null
}

/** A coordinate the app sent: a number within range, or "" (none). */
function coordinate(q: Record<string, string>, name: string, limit: number): number | null | undefined {
  const v = (q[name] ?? '').trim()
  if (v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export const trade: ServerModule = {
  name: 'trade',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS trade_type (
        typeid INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS trade_banner (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        img TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS trade (
        tid INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        username TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '[]',
        typeid INTEGER NOT NULL REFERENCES trade_type (typeid),
        long REAL,
        lat REAL,
        address TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        look INTEGER NOT NULL DEFAULT 0,
        add_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS trade_by_status ON trade (status, typeid, add_time DESC);
      CREATE INDEX IF NOT EXISTS trade_by_user ON trade (user_id, add_time DESC);
      CREATE TABLE IF NOT EXISTS trade_collect (
        user_id INTEGER NOT NULL,
        tid INTEGER NOT NULL REFERENCES trade (tid) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, tid)
      );`)
  },

  seed: (db) => seedTrade(db),

  handlers: {
    trade: {
      trade_list({ db, query: q, baseUrl }) {
        const page = int(q, 'page', { min: 1, max: MAX_PAGE, default: 1 })
        const typeId = typeIdOf(q)
        const data: Record<string, unknown> = { banner: banners(db, baseUrl), trade: approvedPage(db, typeId, page, baseUrl) }
        if (page === 1 && typeId === null) {
          const types = db.prepare('SELECT typeid, name FROM trade_type ORDER BY sort, typeid').all() as { typeid: number; name: string }[]
          data.type = types.map((t) => ({ typeid: String(t.typeid), name: t.name, list: approvedPage(db, t.typeid, 1, baseUrl) }))
        }
        return { code: 200, data }
      },

      trade_detail({ db, query: q, baseUrl }) {
        const tid = id(q, 'tid')
        const viewer = memberOf(db, q.mid)
        const r = visibleOffer(db, tid, viewer)
        if (!r) return failed('该信息不存在或未通过审核')
        if (r.status === 1) db.prepare('UPDATE trade SET look = look + 1 WHERE tid = ?').run(tid)
        const collect = viewer ? (db.prepare('SELECT 1 FROM trade_collect WHERE user_id = ? AND tid = ?').get(viewer.userid, tid) ? 1 : 0) : 0
        return {
          code: 200,
          data: {
            detail: {
              ...listItem(db, r, baseUrl),
              look: r.look + (r.status === 1 ? 1 : 0),
              typeid: String(r.typeid),
              long: r.long ?? '',
              lat: r.lat ?? '',
            },
            collect,
          },
        }
      },

      trade_collect({ db, query: q }) {
        const m = memberOf(db, q.mid)
        if (!m) return failed('请先登录')
        const tid = id(q, 'tid')
        if (!visibleOffer(db, tid, m)) return failed('该信息不存在或未通过审核')
        const removed = db.prepare('DELETE FROM trade_collect WHERE user_id = ? AND tid = ?').run(m.userid, tid).changes > 0
        if (removed) return done('取消收藏')
        db.prepare('INSERT INTO trade_collect (user_id, tid, created) VALUES (?, ?, ?)').run(m.userid, tid, Math.floor(Date.now() / 1000))
        return done('收藏成功')
      },

      trade_collect_list({ db, query: q, baseUrl }) {
        const page = int(q, 'page', { min: 1, max: MAX_PAGE, default: 1 })
        const m = memberOf(db, q.user_id)
        if (!m) return { code: 200, data: { collect: [] } }
        const rows = db
          .prepare(
            `SELECT t.* FROM trade_collect c JOIN trade t ON t.tid = c.tid
             WHERE c.user_id = ? AND (t.status = 1 OR t.user_id = c.user_id)
             ORDER BY c.created DESC, t.tid DESC LIMIT ? OFFSET ?`,
          )
          .all(m.userid, TRADE_PAGE_SIZE, (page - 1) * TRADE_PAGE_SIZE) as TradeRow[]
        return { code: 200, data: { collect: rows.map((r) => listItem(db, r, baseUrl)) } }
      },

      type_list({ db }) {
        const types = db.prepare('SELECT typeid, name FROM trade_type ORDER BY sort, typeid').all() as { typeid: number; name: string }[]
        return { code: 200, data: types.map((t) => ({ typeid: String(t.typeid), name: t.name })) }
      },

      trade_add({ db, query: q, baseUrl, dataDir }) {
        const m = memberOf(db, q.mid)
        if (!m) return failed('请先登录')
        const title = (q.title ?? '').trim()
        if (title === '') return failed('标题不能为空')
        if ([...title].length > TITLE_MAX) return failed(`标题不能超过${TITLE_MAX}个字`)
        // The category is the one `typeid` names; the picker position the app also sends (`type`)
        // says nothing about it.
        const typeRaw = (q.typeid ?? '').trim()
        const typeOk = /^\d{1,15}$/.test(typeRaw) && db.prepare('SELECT 1 FROM trade_type WHERE typeid = ?').get(Number(typeRaw))
        if (!typeOk) return failed('请选择类型')
        const address = (q.address ?? '').trim()
        if (address === '' || address === NO_PLACE) return failed('请选择位置')
        if ([...address].length > ADDRESS_MAX) return failed('位置信息太长')
        const content = (q.content ?? '').trim()
        if (content === '') return failed('内容不能为空')
        if ([...content].length > CONTENT_MAX) return failed(`内容不能超过${CONTENT_MAX}个字`)
        const sent = list(q, 'img')
        if (sent.length === 0) return failed('请上传图片')
        if (sent.length > PICTURES_MAX) return failed(`最多上传${PICTURES_MAX}张图片`)
        const pictures = sent.map((p) => storedPicture(p, baseUrl))
        const missing = (p: string | null) => p === null || (p.startsWith('uploads/') && !existsSync(join(dataDir, p)))
        if (pictures.some(missing)) return failed('图片无效，请重新上传')
        const long = coordinate(q, 'long', 180)
        const lat = coordinate(q, 'lat', 90)
        if (long === undefined || lat === undefined) return failed('位置坐标无效')

        const tidRaw = (q.tid ?? '').trim()
        const now = Math.floor(Date.now() / 1000)
        const img = JSON.stringify(pictures)
        if (tidRaw !== '') {
          const tid = id(q, 'tid')
          const own = db.prepare('SELECT user_id FROM trade WHERE tid = ?').get(tid) as { user_id: number } | undefined
          if (!own || own.user_id !== m.userid) return failed('只能修改自己发布的信息')
          // A changed offer is reviewed again.
          db.prepare(
            `UPDATE trade SET title = ?, content = ?, img = ?, typeid = ?, long = ?, lat = ?, address = ?, status = 0, username = ?, add_time = ?
             WHERE tid = ?`,
          ).run(title, content, img, Number(typeRaw), long, lat, address, m.nickname || text(q, 'username', { max: 20 }), now, tid)
          return done({ tid: String(tid) })
        }
        const r = db
          .prepare(
            `INSERT INTO trade (user_id, username, title, content, img, typeid, long, lat, address, status, look, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(m.userid, m.nickname || text(q, 'username', { max: 20 }) || '网友', title, content, img, Number(typeRaw), long, lat, address, now)
        return done({ tid: String(r.lastInsertRowid) })
      },

      my_trade({ db, query: q, baseUrl }) {
        const m = memberOf(db, q.mid)
        if (!m) return { code: 200, data: { trade: [] } }
        const status = int(q, 'status', { min: -1, max: 3, default: 3 })
        if (status === 2) throw new BadRequest('参数status无效')
        const rows = (
          status === 3
            ? db.prepare('SELECT * FROM trade WHERE user_id = ? ORDER BY add_time DESC, tid DESC').all(m.userid)
            : db.prepare('SELECT * FROM trade WHERE user_id = ? AND status = ? ORDER BY add_time DESC, tid DESC').all(m.userid, status)
        ) as TradeRow[]
        return { code: 200, data: { trade: rows.map((r) => listItem(db, r, baseUrl)) } }
      },

      trade_del({ db, query: q }) {
        const m = memberOf(db, q.mid)
        if (!m) return failed('请先登录')
        const tid = id(q, 'tid')
        const r = db.prepare('DELETE FROM trade WHERE tid = ? AND user_id = ?').run(tid, m.userid)
        return r.changes > 0 ? done('删除成功') : failed('只能删除自己发布的信息')
      },
    },
  },
}
