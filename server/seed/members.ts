// Sample content of the members module, written once per data folder.
import { DEMO_DOCTOR, DEMO_USER } from '../modules/members.js'
import type { Database } from '../protocol.js'

export function seedMembers(db: Database): void {
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare('INSERT INTO member (userid, mobile, nickname, is_doctor, credit, created) VALUES (?, ?, ?, ?, ?, ?)')
  insert.run(DEMO_USER.userid, DEMO_USER.mobile, DEMO_USER.nickname, 0, 100, now)
  insert.run(DEMO_DOCTOR.userid, DEMO_DOCTOR.mobile, DEMO_DOCTOR.nickname, 1, 0, now)
}
