// The second-hand market: the public list (banners, categories, approved offers), an offer's
// detail, favourites, publishing and the seller's own offers.
//
// Users are named by the `mid` (or `user_id`) the app sends, as everywhere in this protocol. An
// offer is shown to others only once approved; its seller sees it in every state. Only the seller
// may change or delete an offer, and every check of the publishing form is made again here.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { StationClock } from '../clock.js'
import { absolute, linkOn, uploadAddress } from '../links.js'
import { BadRequest, countQuietly, id, op, prepared, read, type Database, type ServerModule } from '../protocol.js'
import { STORED_NAME } from '../routes/upload.js'
import { seedTrade } from '../seed/trade.js'
import { memberOf, type MemberRow } from './members.js'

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

const storedPictures = (img: string): string[] => {
  try {
    const v = JSON.parse(img) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** A stored picture as the app loads it: keys of uploaded files and demo paths become addresses. */
const pictureAddress = (stored: string, base: string) => absolute(base, uploadAddress(stored, base))

function avatarOf(db: Database, userId: number, base: string): string {
  if (!userId) return ''
  const m = prepared(db, 'SELECT avatar FROM member WHERE userid = ?').get(userId) as Pick<MemberRow, 'avatar'> | undefined
  return uploadAddress(m?.avatar ?? '', base)
}

/** An offer as lists show it. */
function listItem(db: Database, r: TradeRow, base: string, clock: StationClock) {
  return {
    tid: String(r.tid),
    useravatar: avatarOf(db, r.user_id, base),
    username: r.username,
    title: r.title,
    content: r.content,
    img: storedPictures(r.img).map(p => pictureAddress(p, base)),
    address: r.address,
    // The station's time of day, "YYYY-MM-DD HH:MM".
    add_time: clock.dateTime(r.add_time * 1000),
    status: r.status,
  }
}

/** An empty `typeid`, or 0 (the tab "全部"), asks for every category. */
function typeIdOf(q: Record<string, string>, name: string): number | null {
  const v = (q[name] ?? '').trim()
  if (v === '' || v === '0') return null
  return id(q, name)
}

/** The states of the own offers' tabs: 3 is all of them. */
function reviewStateOf(q: Record<string, string>, name: string): number {
  const v = (q[name] ?? '').trim() || '3'
  if (!['3', '1', '0', '-1'].includes(v)) throw new BadRequest(`参数${name}无效`)
  return Number(v)
}

function approvedPage(db: Database, typeId: number | null, page: number, base: string, clock: StationClock) {
  const offset = (page - 1) * TRADE_PAGE_SIZE
  const rows = (
    typeId === null
      ? prepared(db, 'SELECT * FROM trade WHERE status = 1 ORDER BY add_time DESC, tid DESC LIMIT ? OFFSET ?').all(TRADE_PAGE_SIZE, offset)
      : prepared(db, 'SELECT * FROM trade WHERE status = 1 AND typeid = ? ORDER BY add_time DESC, tid DESC LIMIT ? OFFSET ?').all(
          typeId,
          TRADE_PAGE_SIZE,
          offset,
        )
  ) as TradeRow[]
  return rows.map(r => listItem(db, r, base, clock))
}

function banners(db: Database, base: string) {
  const rows = prepared(db, 'SELECT img, url FROM trade_banner ORDER BY sort, id').all() as { img: string; url: string }[]
  return rows.map(b => ({ img: b.img === '' ? '' : absolute(base, b.img), url: linkOn(base, b.url) }))
}

const categories = (db: Database) => prepared(db, 'SELECT typeid, name FROM trade_type ORDER BY sort, typeid').all() as { typeid: number; name: string }[]

/** The offer, when the one asking may see it: approved offers for everyone, the others for their seller. */
function visibleOffer(db: Database, tid: number, viewer: MemberRow | undefined): TradeRow | undefined {
  const r = prepared(db, 'SELECT * FROM trade WHERE tid = ?').get(tid) as TradeRow | undefined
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
  if (/^\/demo\/pic\/[a-z0-9][a-z0-9_-]{0,39}\.(?:svg|webp)$/.test(url.pathname)) return url.pathname + url.search
  return null
}

/** A coordinate the app sent: a number within range, or "" (none); undefined when it is neither. */
function coordinate(value: string | undefined, limit: number): number | null | undefined {
  const v = (value ?? '').trim()
  if (v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

const chars = (s: string) => [...s].length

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

  seed: seedTrade,

  handlers: {
    trade: {
      trade_list: op({ page: read.int({ min: 1, max: MAX_PAGE, default: 1 }), typeid: typeIdOf }, ({ db, input, baseUrl, clock }) => {
        const { page, typeid } = input
        const data: Record<string, unknown> = { banner: banners(db, baseUrl), trade: approvedPage(db, typeid, page, baseUrl, clock) }
        if (page === 1 && typeid === null) {
          data.type = categories(db).map(t => ({ typeid: String(t.typeid), name: t.name, list: approvedPage(db, t.typeid, 1, baseUrl, clock) }))
        }
        return { code: 200, data }
      }),

      trade_detail: op({ tid: read.id(), mid: read.viewer() }, ({ db, input, baseUrl, clock }) => {
        const viewer = memberOf(db, input.mid)
        const r = visibleOffer(db, input.tid, viewer)
        if (!r) return failed('该信息不存在或未通过审核')
        if (r.status === 1) countQuietly(() => prepared(db, 'UPDATE trade SET look = look + 1 WHERE tid = ?').run(r.tid))
        const collect = viewer && prepared(db, 'SELECT 1 FROM trade_collect WHERE user_id = ? AND tid = ?').get(viewer.userid, r.tid) ? 1 : 0
        return {
          code: 200,
          data: {
            detail: {
              ...listItem(db, r, baseUrl, clock),
              look: r.look + (r.status === 1 ? 1 : 0),
              typeid: String(r.typeid),
              long: r.long ?? '',
              lat: r.lat ?? '',
            },
            collect,
          },
        }
      }),

      trade_collect: op({ tid: read.id(), mid: read.user() }, ({ db, input, clock }) => {
        const m = memberOf(db, input.mid)
        if (!m) return failed('请先登录')
        if (!visibleOffer(db, input.tid, m)) return failed('该信息不存在或未通过审核')
        const removed = prepared(db, 'DELETE FROM trade_collect WHERE user_id = ? AND tid = ?').run(m.userid, input.tid).changes > 0
        if (removed) return done('取消收藏')
        prepared(db, 'INSERT INTO trade_collect (user_id, tid, created) VALUES (?, ?, ?)').run(m.userid, input.tid, Math.floor(clock.now() / 1000))
        return done('收藏成功')
      }),

      trade_collect_list: op({ page: read.int({ min: 1, max: MAX_PAGE, default: 1 }), user_id: read.user() }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return { code: 200, data: { collect: [] } }
        const rows = prepared(
          db,
          `SELECT t.* FROM trade_collect c JOIN trade t ON t.tid = c.tid
           WHERE c.user_id = ? AND (t.status = 1 OR t.user_id = c.user_id)
           ORDER BY c.created DESC, t.tid DESC LIMIT ? OFFSET ?`,
        ).all(m.userid, TRADE_PAGE_SIZE, (input.page - 1) * TRADE_PAGE_SIZE) as TradeRow[]
        return { code: 200, data: { collect: rows.map(r => listItem(db, r, baseUrl, clock)) } }
      }),

      type_list: op({}, ({ db }) => ({ code: 200, data: categories(db).map(t => ({ typeid: String(t.typeid), name: t.name })) })),

      // The form's fields are checked here in the form's own order and words.
      trade_add: op(
        {
          mid: read.user(),
          tid: read.raw(),
          title: read.text(),
          typeid: read.raw(),
          address: read.text(),
          content: read.text(),
          img: read.list(),
          long: read.raw(),
          lat: read.raw(),
        },
        ({ db, input, baseUrl, dataDir, clock }) => {
          const m = memberOf(db, input.mid)
          if (!m) return failed('请先登录')
          const title = input.title.trim()
          if (title === '') return failed('标题不能为空')
          if (chars(title) > TITLE_MAX) return failed(`标题不能超过${TITLE_MAX}个字`)
          // The category is the one `typeid` names; the picker position the app also sends (`type`)
          // says nothing about it and is not read.
          const typeRaw = (input.typeid ?? '').trim()
          const typeid = /^\d{1,15}$/.test(typeRaw) && prepared(db, 'SELECT 1 FROM trade_type WHERE typeid = ?').get(Number(typeRaw)) ? Number(typeRaw) : 0
          if (!typeid) return failed('请选择类型')
          const address = input.address.trim()
          if (address === '' || address === NO_PLACE) return failed('请选择位置')
          if (chars(address) > ADDRESS_MAX) return failed('位置信息太长')
          const content = input.content.trim()
          if (content === '') return failed('内容不能为空')
          if (chars(content) > CONTENT_MAX) return failed(`内容不能超过${CONTENT_MAX}个字`)
          if (input.img.length === 0) return failed('请上传图片')
          if (input.img.length > PICTURES_MAX) return failed(`最多上传${PICTURES_MAX}张图片`)
          const pictures = input.img.map(p => storedPicture(p, baseUrl))
          const missing = (p: string | null) => p === null || (p.startsWith('uploads/') && !existsSync(join(dataDir, p)))
          if (pictures.some(missing)) return failed('图片无效，请重新上传')
          const long = coordinate(input.long, 180)
          const lat = coordinate(input.lat, 90)
          if (long === undefined || lat === undefined) return failed('位置坐标无效')

          // The name shown is the account's own, whatever name the request carries.
          const name = m.nickname || '网友'
          const now = Math.floor(clock.now() / 1000)
          const img = JSON.stringify(pictures)
          const tidRaw = (input.tid ?? '').trim()
          if (tidRaw !== '') {
            if (!/^\d{1,15}$/.test(tidRaw)) return failed('只能修改自己发布的信息')
            const tid = Number(tidRaw)
            const own = prepared(db, 'SELECT user_id FROM trade WHERE tid = ?').get(tid) as { user_id: number } | undefined
            if (!own || own.user_id !== m.userid) return failed('只能修改自己发布的信息')
            // A changed offer is reviewed again.
            prepared(
              db,
              `UPDATE trade SET title = ?, content = ?, img = ?, typeid = ?, long = ?, lat = ?, address = ?, status = 0, username = ?, add_time = ?
               WHERE tid = ?`,
            ).run(title, content, img, typeid, long, lat, address, name, now, tid)
            return done({ tid: String(tid) })
          }
          const r = prepared(
            db,
            `INSERT INTO trade (user_id, username, title, content, img, typeid, long, lat, address, status, look, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
          ).run(m.userid, name, title, content, img, typeid, long, lat, address, now)
          return done({ tid: String(r.lastInsertRowid) })
        },
      ),

      my_trade: op({ mid: read.user(), status: reviewStateOf }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.mid)
        if (!m) return { code: 200, data: { trade: [] } }
        const rows = (
          input.status === 3
            ? prepared(db, 'SELECT * FROM trade WHERE user_id = ? ORDER BY add_time DESC, tid DESC').all(m.userid)
            : prepared(db, 'SELECT * FROM trade WHERE user_id = ? AND status = ? ORDER BY add_time DESC, tid DESC').all(m.userid, input.status)
        ) as TradeRow[]
        return { code: 200, data: { trade: rows.map(r => listItem(db, r, baseUrl, clock)) } }
      }),

      trade_del: op({ mid: read.user(), tid: read.id() }, ({ db, input }) => {
        const m = memberOf(db, input.mid)
        if (!m) return failed('请先登录')
        const r = prepared(db, 'DELETE FROM trade WHERE tid = ? AND user_id = ?').run(input.tid, m.userid)
        return r.changes > 0 ? done('删除成功') : failed('只能删除自己发布的信息')
      }),
    },
  },
}
