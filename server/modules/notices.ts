// Notices of the station, grouped into notice types: the notices list (all types with their first
// page, or a later page of one type) and the notice itself. The home payload's ticker reads the
// newest titles from the same `notice` table.
import { id, ok, op, prepared, read, refuse, type Database, type ServerModule } from '../protocol.js'
import { seedNotices } from '../seed/notices.js'

/** Notices per page of a type. */
export const NOTICE_PAGE_SIZE = 10
const MAX_PAGE = 10000

interface TypeRow {
  id: number
  type_name: string
}

interface ItemRow {
  aid: number
  title: string
  addtime: number
}

interface NoticeRow {
  title: string
  addtime: number
  content: string
}

const item = (r: ItemRow) => ({ aid: String(r.aid), title: r.title, addtime: r.addtime })

function pageOf(db: Database, typeId: number, page: number) {
  const rows = prepared(db, 'SELECT aid, title, addtime FROM notice WHERE type_id = ? ORDER BY addtime DESC, aid DESC LIMIT ? OFFSET ?').all(
    typeId,
    NOTICE_PAGE_SIZE,
    (page - 1) * NOTICE_PAGE_SIZE,
  ) as ItemRow[]
  return rows.map(item)
}

/** An empty `type_id` asks for every type; anything else must name one by its number. */
const typeIdOf = (q: Record<string, string>, name: string): number | null => ((q[name] ?? '').trim() === '' ? null : id(q, name))

// ---- sample content --------------------------------------------------------------------------

export const notices: ServerModule = {
  name: 'notices',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS notice_type (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        type_name TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS notice (
        aid INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES notice_type (id),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        addtime INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS notice_by_type ON notice (type_id, addtime DESC, aid DESC);`)
  },

  seed: seedNotices,

  handlers: {
    content: {
      notice_index: op({ page: read.int({ min: 1, max: MAX_PAGE, default: 1 }), type_id: typeIdOf }, ({ db, input }) => {
        const { page, type_id: typeId } = input
        if (typeId !== null) return ok({ list: pageOf(db, typeId, page) })
        const types = prepared(db, 'SELECT id, type_name FROM notice_type ORDER BY sort, id').all() as TypeRow[]
        return ok({
          type_list: types.map(t => ({ id: String(t.id), type_name: t.type_name, list: pageOf(db, t.id, page) })),
        })
      }),

      notice_detail: op({ aid: read.id() }, ({ db, input: { aid } }) => {
        const row = prepared(db, 'SELECT title, addtime, content FROM notice WHERE aid = ?').get(aid) as NoticeRow | undefined
        if (!row) return refuse('该公告不存在或已删除')
        return ok({ title: row.title, addtime: row.addtime, content: row.content })
      }),
    },
  },
}
