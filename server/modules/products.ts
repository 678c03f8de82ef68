// Local products of local businesses: the catalogue (every category with its first page, a later
// page of one category, or a search by title) and one product with its seller.
import { absolute, contentOn } from '../links.js'
import { id, ok, op, prepared, read, refuse, type Database, type ServerModule } from '../protocol.js'
import { seedProducts } from '../seed/products.js'

/** Products per page of a category or of a search. */
export const PRODUCTS_PAGE_SIZE = 6
const MAX_PAGE = 10000
const KEYWORD_MAX = 50

interface ProductRow {
  id: number
  type_id: number
  title: string
  images: string
  bus_name: string
  bus_phone: string
  content: string
  latitude: number
  longitude: number
  address: string
}

const pictures = (images: string, base: string): string[] => {
  try {
    const v = JSON.parse(images) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').map(p => absolute(base, p)) : []
  } catch {
    return []
  }
}

const item = (r: Pick<ProductRow, 'id' | 'title' | 'images'>, base: string) => ({ id: String(r.id), title: r.title, images: pictures(r.images, base) })

const offset = (page: number) => (page - 1) * PRODUCTS_PAGE_SIZE

function categoryPage(db: Database, typeId: number, page: number, base: string) {
  const rows = prepared(db, 'SELECT id, title, images FROM product WHERE type_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?').all(
    typeId,
    PRODUCTS_PAGE_SIZE,
    offset(page),
  ) as ProductRow[]
  return rows.map(r => item(r, base))
}

function categories(db: Database, base: string) {
  const types = prepared(db, 'SELECT id, type_name FROM product_type ORDER BY sort, id').all() as { id: number; type_name: string }[]
  return types.map(t => ({ id: String(t.id), type_name: t.type_name, list: categoryPage(db, t.id, 1, base) }))
}

/** A LIKE pattern that matches the keyword as typed: its own % and _ are plain characters. */
const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** An empty `type_id` is the first tab, asked for that way until the user has chosen a category. */
const typeIdOf = (q: Record<string, string>, name: string): number | null => ((q[name] ?? '').trim() === '' ? null : id(q, name))

export const products: ServerModule = {
  name: 'products',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS product_type (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        type_name TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS product (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES product_type (id),
        title TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        bus_name TEXT NOT NULL DEFAULT '',
        bus_phone TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS product_by_type ON product (type_id, created DESC);`)
  },

  seed: seedProducts,

  handlers: {
    content: {
      products_list: op(
        { page: read.int({ min: 1, max: MAX_PAGE, default: 1 }), keyword: read.text({ max: KEYWORD_MAX }), type_id: typeIdOf },
        ({ db, input, baseUrl }) => {
          const { page } = input
          const keyword = input.keyword.trim()
          // Every answer carries the categories: the app takes its tabs again from a later page.
          const type_list = categories(db, baseUrl)
          if (keyword !== '') {
            const rows = prepared(
              db,
              "SELECT id, title, images FROM product WHERE title LIKE ? ESCAPE '\\' ORDER BY created DESC, id DESC LIMIT ? OFFSET ?",
            ).all(containing(keyword), PRODUCTS_PAGE_SIZE, offset(page)) as ProductRow[]
            return ok({ type_list, list: rows.map(r => item(r, baseUrl)) })
          }
          const typeId = input.type_id ?? Number(type_list[0]?.id ?? 0)
          return ok({ type_list, list: typeId ? categoryPage(db, typeId, page, baseUrl) : [] })
        },
      ),

      products_detail: op({ id: read.id() }, ({ db, input, baseUrl }) => {
        const r = prepared(db, 'SELECT * FROM product WHERE id = ?').get(input.id) as ProductRow | undefined
        if (!r) return refuse('该商品不存在或已下架')
        return ok({
          id: String(r.id),
          title: r.title,
          images: pictures(r.images, baseUrl),
          bus_name: r.bus_name,
          bus_phone: r.bus_phone,
          content: contentOn(baseUrl, r.content),
          latitude: String(r.latitude),
          longitude: String(r.longitude),
          address: r.address,
        })
      }),
    },
  },
}
