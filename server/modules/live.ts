// Live events: the list by category, one event with its report and chat, favourites, comments
// held for review, and the views counter.
import type { StationClock } from '../clock.js'
import { absolute } from '../links.js'
import { BadRequest, countQuietly, ok, op, prepared, read, refuse, type Database, type ServerModule } from '../protocol.js'
import { seedLive } from '../seed/live.js'
import { autoApprove, COMMENT_MAX } from './articles.js'
import { memberOf } from './members.js'

/** Events per page of the list. */
export const LIVE_PAGE_SIZE = 8

/**
 * One live_event row as SELECT * returns it. `created` holds the event's start rather than the
 * time the row was written, so it may lie in the future; liveLabel depends on that.
 */
interface EventRow {
  id: number
  classify_id: number
  title: string
  thumb: string
  type_name: string
  views: number
  src: string
  created: number
  ends: number | null
}

export const LIVE_LABEL = { upcoming: '预告', live: '直播中', ended: '回放' } as const

/**
 * The label of an event at `now` (Unix seconds): upcoming before it starts, live while it runs,
 * a replay once it has ended. An event without a known end keeps the label it was stored with
 * once it has started.
 */
export function liveLabel(e: Pick<EventRow, 'created' | 'ends' | 'type_name'>, now: number): string {
  // The bounds are half-open: with created 1000 and ends 4600, second 999 is upcoming, 1000 to
  // 4599 are live and 4600 is already a replay.
  if (now < e.created) return LIVE_LABEL.upcoming
  // This test has to precede the comparison below, because null would compare as 0 there and turn
  // every started event without an end into a replay.
  if (e.ends === null) return e.type_name
  return now < e.ends ? LIVE_LABEL.live : LIVE_LABEL.ended
}

/** An event as lists show it; its time is its start on the station's clock. */
function listItem(e: EventRow, base: string, clock: StationClock) {
  const createtime = clock.dateTime(e.created * 1000)
  // The label is worked out per request from the current time, so an event moves from upcoming to
  // live to replay without its row being updated.
  const type_name = liveLabel(e, Math.floor(clock.now() / 1000))
  return { id: String(e.id), thumb: absolute(base, e.thumb), title: e.title, createtime, type_name, views: e.views }
}

/** One page of events, all of them for category 0; null once there are none. */
function eventsPage(db: Database, classify: number, page: number, base: string, clock: StationClock) {
  // Category 0 is falsy and selects the query without a filter. The id breaks ties between events
  // that start in the same second, which keeps the order stable from page to page. Page 3 skips (3
  // - 1) * 8 = 16 events.
  const rows = (
    classify
      ? prepared(db, 'SELECT * FROM live_event WHERE classify_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?').all(
          classify,
          LIVE_PAGE_SIZE,
          (page - 1) * LIVE_PAGE_SIZE,
        )
      : prepared(db, 'SELECT * FROM live_event ORDER BY created DESC, id DESC LIMIT ? OFFSET ?').all(LIVE_PAGE_SIZE, (page - 1) * LIVE_PAGE_SIZE)
  ) as EventRow[]
  // Past the last page, or in an empty category, callers get null instead of an empty array and
  // pass it on as `list`.
  return rows.length ? rows.map(r => listItem(r, base, clock)) : null
}

/**
 * Throwing lets the callers use the row without a check of their own, and stops them before they
 * write anything for an event that does not exist.
 */
function eventOf(db: Database, id: number): EventRow {
  const e = prepared(db, 'SELECT * FROM live_event WHERE id = ?').get(id) as EventRow | undefined
  if (!e) throw new BadRequest('直播不存在')
  return e
}

export const live: ServerModule = {
  name: 'live',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS live_classify (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS live_event (
        id INTEGER PRIMARY KEY,
        classify_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        type_name TEXT NOT NULL DEFAULT '',
        views INTEGER NOT NULL DEFAULT 0,
        src TEXT NOT NULL DEFAULT '',
        -- the event's start, and its end (NULL: not known); both Unix seconds
        created INTEGER NOT NULL,
        ends INTEGER
      );
      CREATE INDEX IF NOT EXISTS live_event_list ON live_event (classify_id, created);
      CREATE TABLE IF NOT EXISTS live_report (
        id INTEGER PRIMARY KEY,
        event_id INTEGER NOT NULL,
        face TEXT NOT NULL DEFAULT '',
        uname TEXT NOT NULL,
        content TEXT NOT NULL,
        updatetime INTEGER NOT NULL
      );
      -- status: 0 waiting for review, 1 published
      CREATE TABLE IF NOT EXISTS live_chat (
        id INTEGER PRIMARY KEY,
        event_id INTEGER NOT NULL,
        user_id INTEGER,
        username TEXT NOT NULL,
        user_avatar TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS live_favorite (
        user_id INTEGER NOT NULL,
        event_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, event_id)
      );`)
    // Data folders made before events had an end.
    const columns = db.prepare('PRAGMA table_info(live_event)').all() as { name: string }[]
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added
    // separately. The check is needed because adding a column that is already there is an error.
    // Old rows get NULL, which liveLabel treats as an unknown end.
    if (!columns.some(c => c.name === 'ends')) db.exec('ALTER TABLE live_event ADD COLUMN ends INTEGER')
  },

  seed: (db, { clock }) => seedLive(db, clock),

  handlers: {
    content: {
      live_list: op({ page: read.int({ min: 1, max: 100000, default: 1 }), classify_id: read.text({ max: 12 }) }, ({ db, input, baseUrl, clock }) => {
        const { page } = input
        const raw = input.classify_id.trim()
        // Checked before Number sees it, so a value such as "1e3" or "-1" is refused rather than
        // turned into a category.
        if (raw !== '' && !/^\d{1,12}$/.test(raw)) throw new BadRequest('参数classify_id无效')
        // The opening request gets the mixed list and the first page of each category at once. An
        // explicit "0" does not count as opening: it takes the last return and gets the mixed list
        // alone.
        if (raw === '' && page === 1) {
          const cats = prepared(db, 'SELECT id, title FROM live_classify ORDER BY sort, id').all() as { id: number; title: string }[]
          return ok({
            list: eventsPage(db, 0, 1, baseUrl, clock),
            classify: cats.map(c => ({ id: String(c.id), title: c.title, list: eventsPage(db, c.id, 1, baseUrl, clock) })),
          })
        }
        return ok({ list: eventsPage(db, Number(raw || 0), page, baseUrl, clock) })
      }),

      live_detail: op({ id: read.id(), user_id: read.viewer() }, ({ db, input, baseUrl, clock }) => {
        const e = eventOf(db, input.id)
        countQuietly(() => prepared(db, 'UPDATE live_event SET views = views + 1 WHERE id = ?').run(e.id))
        const m = memberOf(db, input.user_id)
        const fav = m ? prepared(db, 'SELECT 1 FROM live_favorite WHERE user_id = ? AND event_id = ?').get(m.userid, e.id) : undefined
        const src = absolute(baseUrl, e.src)
        const reports = prepared(db, 'SELECT face, uname, content, updatetime FROM live_report WHERE event_id = ? ORDER BY updatetime DESC, id DESC').all(
          e.id,
        ) as {
          face: string
          uname: string
          content: string
          updatetime: number
        }[]
        // Messages still waiting for review stay out, and of the published ones the newest 100 are
        // sent, newest first.
        const chats = prepared(
          db,
          'SELECT username, user_avatar, content, created FROM live_chat WHERE event_id = ? AND status = 1 ORDER BY created DESC, id DESC LIMIT 100',
        ).all(e.id) as { username: string; user_avatar: string; content: string; created: number }[]
        // The row was read before the counter was raised, so 1 is added to include this view: a
        // stored 41 is answered as 42. The same address goes out twice, under `src` and `video`.
        return ok({
          info: { ...listItem({ ...e, views: e.views + 1 }, baseUrl, clock), src, video: src, collection: fav ? '1' : '0' },
          live_list: reports.map(r => ({ face: absolute(baseUrl, r.face), uname: r.uname, content: r.content, updatetime: String(r.updatetime) })),
          chat_list: chats.map(c => ({ user_avatar: absolute(baseUrl, c.user_avatar), username: c.username, content: c.content, creat_at: String(c.created) })),
        })
      }),

      add_live_favorite: op({ user_id: read.user(), id: read.id() }, ({ db, input, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        const e = eventOf(db, input.id)
        // The primary key (user_id, event_id) makes a repeat change nothing: the first title and
        // time stay, and the answer is still success.
        prepared(db, 'INSERT OR IGNORE INTO live_favorite (user_id, event_id, title, created) VALUES (?, ?, ?, ?)').run(
          m.userid,
          e.id,
          e.title,
          Math.floor(clock.now() / 1000),
        )
        return ok('收藏成功')
      }),

      cancel_live_favorite: op({ user_id: read.user(), id: read.id() }, ({ db, input }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        // The event itself is not looked up, so a favourite can be dropped even when its event is
        // gone. Removing one that was never there gets the same answer.
        prepared(db, 'DELETE FROM live_favorite WHERE user_id = ? AND event_id = ?').run(m.userid, input.id)
        return ok('取消收藏')
      }),

      add_live_comment: op(
        { user_id: read.user(), id: read.id(), content: read.text({ max: COMMENT_MAX }), nick_name: read.text({ max: 20 }) },
        ({ db, env, input, clock }) => {
          const m = memberOf(db, input.user_id)
          if (!m) return refuse('请先登录')
          const e = eventOf(db, input.id)
          const content = input.content.trim()
          if (content === '') return refuse('评论内容不能为空')
          // The name shown is the account's own, whatever name the request carries.
          const name = m.nickname || input.nick_name || '网友'
          const status = autoApprove(env) ? 1 : 0
          // Name and avatar are copied into the row, so a later profile change does not alter old
          // messages.
          prepared(db, 'INSERT INTO live_chat (event_id, user_id, username, user_avatar, content, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            e.id,
            m.userid,
            name,
            m.avatar,
            content,
            status,
            Math.floor(clock.now() / 1000),
          )
          return ok(status ? '评论成功' : '评论成功，请耐心等待审核')
        },
      ),
    },
  },
}
