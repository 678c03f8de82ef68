// The business directory: businesses page by page, and one business with its walking distance
// from the position the app sends (`lt`, `lg`).
import { distanceFrom, pointOf } from '../geo.js'
import { absolute } from '../links.js'
import { ok, op, prepared, read, refuse, type ServerModule } from '../protocol.js'
import { seedBusinesses } from '../seed/business.js'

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

  seed: db => seedBusinesses(db),

  handlers: {
    content: {
      business_list: op({ page: read.int({ min: 1, max: 100000, default: 1 }) }, ({ db, input, baseUrl }) => {
        const rows = prepared(db, 'SELECT id, image, real_name FROM business ORDER BY sort, id LIMIT ? OFFSET ?').all(
          BUSINESS_PAGE_SIZE,
          (input.page - 1) * BUSINESS_PAGE_SIZE,
        ) as Pick<BusinessRow, 'id' | 'image' | 'real_name'>[]
        // Past the last page the answer is "", as the station's server answers.
        return ok(rows.length ? rows.map(r => ({ id: String(r.id), image: absolute(baseUrl, r.image), real_name: r.real_name })) : '')
      }),

      // The position is read leniently: one that is absent or not a position gives no distance.
      business_detail: op({ id: read.id(), lt: read.raw(), lg: read.raw() }, ({ db, input, baseUrl }) => {
        const b = prepared(db, 'SELECT * FROM business WHERE id = ?').get(input.id) as BusinessRow | undefined
        if (!b) return refuse('商家不存在')
        const known = !(b.latitude === 0 && b.longitude === 0)
        return ok({
          id: String(b.id),
          real_name: b.real_name,
          image: absolute(baseUrl, b.image),
          tel_phone: b.tel_phone,
          address: b.address,
          distance: distanceFrom(pointOf({ lt: input.lt ?? '', lg: input.lg ?? '' }), b),
          content: b.content,
          latitude: known ? String(b.latitude) : '',
          longitude: known ? String(b.longitude) : '',
        })
      }),
    },
  },
}
