// Sessions: the proof of who is asking. A sign-in answers a random token beside the protocol's
// user id; the app sends it back as `Authorization: Bearer <token>`. Only its SHA-256 digest is
// kept, bound to the user; it ends at sign-out or after 30 days without use.
//
// A user id in a request is believed only when the request carries that user's token: the
// dispatcher resolves the token to its user (the caller) before any handler runs, and the
// readers of user ids (`read.user`, `read.viewer`) compare against it.
import { createHash, randomBytes } from 'node:crypto'
import { ok, op, prepared, type Database, type ServerModule } from '../protocol.js'

export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
/** Last use is written at most this often, so that reads do not each cost a write. */
const TOUCH_MS = 60 * 1000

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session of `userid`; the token itself is answered once and never stored. */
export function issueSession(db: Database, userid: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    prepared(db, 'DELETE FROM session WHERE last_used < ?').run(now - SESSION_IDLE_MS)
    prepared(db, 'INSERT INTO session (hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(digest(token), userid, now, now)
  })()
  return token
}

/** The token an `Authorization` header carries, or "" when it carries none. */
export function bearerToken(header: unknown): string {
  if (typeof header !== 'string') return ''
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim())
  return m ? m[1] : ''
}

/** The user a live token belongs to, or null. */
export function sessionUser(db: Database, token: string, now = Date.now()): number | null {
  if (token === '') return null
  const hash = digest(token)
  const row = prepared(db, 'SELECT user_id, last_used FROM session WHERE hash = ?').get(hash) as { user_id: number; last_used: number } | undefined
  if (!row) return null
  if (now - row.last_used > SESSION_IDLE_MS) {
    prepared(db, 'DELETE FROM session WHERE hash = ?').run(hash)
    return null
  }
  if (now - row.last_used > TOUCH_MS) {
    try {
      prepared(db, 'UPDATE session SET last_used = ? WHERE hash = ?').run(now, hash)
    } catch {
      // A store that cannot be written (a full disk) still lets a live session be used.
    }
  }
  return row.user_id
}

export function endSession(db: Database, token: string): void {
  if (token !== '') prepared(db, 'DELETE FROM session WHERE hash = ?').run(digest(token))
}

export const sessions: ServerModule = {
  name: 'sessions',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS session (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES member (userid) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        last_used INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS session_user ON session (user_id);
    `)
  },

  handlers: {
    member: {
      // Sign-out: the token the request carries stops working. Answered alike whether it was live.
      sign_out: op({}, ({ db, token }) => {
        endSession(db, token)
        return ok('已退出')
      }),
    },
  },
}
