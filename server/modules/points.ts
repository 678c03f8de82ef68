// Points: the history of every credited award, the points home (balance and today's tasks) and
// the rules text. The award itself (`add_credit_record`, with its daily caps) is in the articles
// module; each award it credits is written here as a history record.
import { absolute } from '../links.js'
import { ok, op, prepared, read, refuse, type Database, type ServerModule } from '../protocol.js'
import { RULES_HTML, TASKS } from '../seed/points.js'
import { findMember, memberOf } from './members.js'

/** History records per page. */
export const HISTORY_PAGE = 20

/** Keeps a credited award, given at `now` (milliseconds), in the member's history, with the balance after it. */
export function recordAward(db: Database, userid: number, awardType: string, points: number, now: number): void {
  const task = TASKS.find(t => t.award === awardType)
  const balance = findMember(db, userid)?.credit ?? 0
  prepared(db, 'INSERT INTO credit_record (user_id, title, oper_type, credit, all_credit, created) VALUES (?, ?, 1, ?, ?, ?)').run(
    userid,
    task?.record ?? '积分奖励',
    points,
    balance,
    Math.floor(now / 1000),
  )
}

export const points: ServerModule = {
  name: 'points',

  schema(db) {
    db.exec(`
      -- oper_type: 1 points earned, 2 points spent
      CREATE TABLE IF NOT EXISTS credit_record (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        oper_type INTEGER NOT NULL,
        credit INTEGER NOT NULL,
        all_credit INTEGER NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS credit_record_user ON credit_record (user_id, created);`)
  },

  handlers: {
    member: {
      // A task is done once its award was credited today.
      credit_page: op({ user_id: read.user() }, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('用户不存在')
        const today = clock.day(clock.now())
        const given = prepared(db, 'SELECT 1 FROM credit_award WHERE user_id = ? AND type = ? AND day = ? AND count > 0')
        return ok({
          user_info: { user_avatar: m.avatar ? absolute(baseUrl, m.avatar) : '', nickname: m.nickname, point: m.credit },
          task_credits: TASKS.map(t => ({ title: t.title, credit: t.credit, type: t.task, state: given.get(m.userid, t.award, today) ? 1 : 0 })),
        })
      }),

      credit_record: op({ user_id: read.user(), page: read.int({ min: 1, max: 100000, default: 1 }) }, ({ db, input, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('用户不存在')
        const rows = prepared(
          db,
          'SELECT title, oper_type, credit, all_credit, created FROM credit_record WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
        ).all(m.userid, HISTORY_PAGE, (input.page - 1) * HISTORY_PAGE) as {
          title: string
          oper_type: number
          credit: number
          all_credit: number
          created: number
        }[]
        return ok(
          rows.map(r => ({
            title: r.title,
            oper_type: r.oper_type,
            credit: r.credit,
            all_credit: r.all_credit,
            create_time: clock.dateTime(r.created * 1000),
          })),
        )
      }),

      credit_content: op({}, () => ok(RULES_HTML)),
    },
  },
}
