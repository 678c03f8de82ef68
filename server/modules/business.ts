// The business directory: businesses page by page, and one business with its walking distance
// from the position the app sends (`lt`, `lg`).
import { distanceFrom, pointOf } from '../geo.js'
import { absolute, id, int, ok, refuse, type ServerModule } from '../protocol.js'
import { seedBusinesses } from './business-seed.js'

/** Businesses per page of the directory. */
export const BUSINESS_PAGE_SIZE = 10

interface BusinessRow {
  id: number
  real_name: string
  image: string
  tel_phone: string
  address: string
  content: string
  latitude: number
  longitude: number
}

export const business: ServerModule = {
  name: 'business',

  schema(db) {
    db.exec(`
      -- latitude and longitude in GCJ-02; 0, 0 when the position is not known
      CREATE TABLE IF NOT EXISTS business (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        real_name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        tel_phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL DEFAULT 0,
        longitude REAL NOT NULL DEFAULT 0
      );`)
  },

  seed: (db) => seedBusinesses(db),

  handlers: {
    content: {
      business_list({ db, query: q, baseUrl }) {
        const p = int(q, 'page', { min: 1, max: 100000, default: 1 })
        const rows = db
          .prepare('SELECT id, image, real_name FROM business ORDER BY sort, id LIMIT ? OFFSET ?')
          .all(BUSINESS_PAGE_SIZE, (p - 1) * BUSINESS_PAGE_SIZE) as Pick<BusinessRow, 'id' | 'image' | 'real_name'>[]
        // Past the last page the answer is "", as the station's server answers.
        return ok(rows.length ? rows.map((r) => ({ id: String(r.id), image: absolute(baseUrl, r.image), real_name: r.real_name })) : '')
      },

      business_detail({ db, query: q, baseUrl }) {
        const b = db.prepare('SELECT * FROM business WHERE id = ?').get(id(q, 'id')) as BusinessRow | undefined
        if (!b) return refuse('商家不存在')
        const known = !(b.latitude === 0 && b.longitude === 0)
        return ok({
          id: String(b.id),
          real_name: b.real_name,
          image: absolute(baseUrl, b.image),
          tel_phone: b.tel_phone,
          address: b.address,
          distance: distanceFrom(pointOf(q), b),
          content: b.content,
          latitude: known ? String(b.latitude) : '',
          longitude: known ? String(b.longitude) : '',
        })
      },
    },
  },
}
