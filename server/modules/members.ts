// The station's users. Other modules read and credit them (favourites, comments, points); the
// account module adds sign-in, profile and binding on top of this table.
import { prepared, type Database, type ServerModule } from '../protocol.js'
import { seedMembers } from '../seed/members.js'

export interface MemberRow {
  userid: number
  mobile: string | null
  nickname: string
  avatar: string
  sex: number
  openid: string | null
  unionid: string | null
  is_doctor: number
  credit: number
  created: number
}

/** The seeded demo user (signed in by tests through its id) and the seeded doctor. */
export const DEMO_USER = { userid: 1, mobile: '13800000001', nickname: '演示用户' }
export const DEMO_DOCTOR = { userid: 2, mobile: '13800000002', nickname: '李医生' }

export function findMember(db: Database, userid: number): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM member WHERE userid = ?').get(userid) as MemberRow | undefined
}

/** The member a `user_id` parameter names, or undefined when it names none. */
export function memberOf(db: Database, userId: string | undefined): MemberRow | undefined {
  if (!userId || !/^\d{1,12}$/.test(userId)) return undefined
  return findMember(db, Number(userId))
}

export function addCredit(db: Database, userid: number, points: number): void {
  prepared(db, 'UPDATE member SET credit = credit + ? WHERE userid = ?').run(points, userid)
}

export const members: ServerModule = {
  name: 'members',

  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS member (
      userid INTEGER PRIMARY KEY,
      mobile TEXT UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      openid TEXT UNIQUE,
      unionid TEXT,
      is_doctor INTEGER NOT NULL DEFAULT 0,
      credit INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    )`)
  },

  seed: seedMembers,

  handlers: {},
}
