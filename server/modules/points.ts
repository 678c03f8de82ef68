// Points: every award credits the member and writes a history record; the daily check-in counts
// once a calendar day. Also the points home (balance and today's tasks), the history and the
// rules text.
import { int, ok, refuse, type Database, type ServerModule } from '../protocol.js'
import { addCredit, findMember, memberOf } from './members.js'
import { absoluteAvatar, RULES_HTML, TASKS } from './points-seed.js'

/** History records per page. */
export const HISTORY_PAGE = 20

/** Points credited per award type; no other type is accepted. */
export const AWARD_POINTS: ReadonlyMap<string, number> = new Map(TASKS.map((t) => [t.award, t.credit]))

/** The award type of the daily check-in. */
export const CHECK_IN = '2'

/** The calendar day of a moment, in the server's time zone: "2026-12-24". */
export function dayOf(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${dayOf(seconds)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

function awardedOn(db: Database, userid: number, award: string, day: string): boolean {
  return !!db.prepare('SELECT 1 FROM credit_record WHERE user_id = ? AND award = ? AND day = ?').get(userid, award, day)
}

export type AwardResult = 'credited' | 'unknown-type' | 'already-checked-in'

/**
 * Credits an award of `award` type to a member and keeps it in the history. A second check-in on
 * the same day credits nothing.
 */
export function award(db: Database, userid: number, awardType: string, now = Math.floor(Date.now() / 1000)): AwardResult {
  const task = TASKS.find((t) => t.award === awardType)
  if (!task) return 'unknown-type'
  const day = dayOf(now)
  return db.transaction((): AwardResult => {
    if (awardType === CHECK_IN && awardedOn(db, userid, awardType, day)) return 'already-checked-in'
    addCredit(db, userid, task.credit)
    const balance = findMember(db, userid)?.credit ?? 0
    db.prepare(
      'INSERT INTO credit_record (user_id, award, title, oper_type, credit, all_credit, day, created) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
    ).run(userid, awardType, task.record, task.credit, balance, day, now)
    return 'credited'
  })()
}

export const points: ServerModule = {
  name: 'points',

  schema(db) {
    db.exec(`
      -- oper_type: 1 points earned, 2 points spent
      CREATE TABLE IF NOT EXISTS credit_record (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        award TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        oper_type INTEGER NOT NULL,
        credit INTEGER NOT NULL,
        all_credit INTEGER NOT NULL,
        day TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS credit_record_user ON credit_record (user_id, created);`)
  },

  handlers: {
    member: {
      add_credit_record({ db, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('用户不存在')
        const result = award(db, m.userid, (q.type ?? '').trim())
        if (result === 'unknown-type') return refuse('积分类型无效')
        if (result === 'already-checked-in') return refuse('今日已签到')
        return ok('增加积分成功')
      },

      credit_page({ db, query: q, baseUrl }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('用户不存在')
        const today = dayOf(Math.floor(Date.now() / 1000))
        return ok({
          user_info: { user_avatar: absoluteAvatar(baseUrl, m.avatar), nickname: m.nickname, point: m.credit },
          task_credits: TASKS.map((t) => ({
            title: t.title,
            credit: t.credit,
            type: t.task,
            state: awardedOn(db, m.userid, t.award, today) ? 1 : 0,
          })),
        })
      },

      credit_record({ db, query: q }) {
        const m = memberOf(db, q.user_id)
        if (!m) return refuse('用户不存在')
        const p = int(q, 'page', { min: 1, max: 100000, default: 1 })
        const rows = db
          .prepare('SELECT title, oper_type, credit, all_credit, created FROM credit_record WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
          .all(m.userid, HISTORY_PAGE, (p - 1) * HISTORY_PAGE) as { title: string; oper_type: number; credit: number; all_credit: number; created: number }[]
        return ok(rows.map((r) => ({ title: r.title, oper_type: r.oper_type, credit: r.credit, all_credit: r.all_credit, create_time: timeText(r.created) })))
      },

      credit_content() {
        return ok(RULES_HTML)
      },
    },
  },
}
