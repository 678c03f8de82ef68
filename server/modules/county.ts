// County pages: the counties and districts with a feed of recommended county articles
// (`district_index`), and one county with its article types and articles of a type
// (`district_list`). The articles are catalogue articles tied to a county.
import { absolute } from '../links.js'
import { id, ok, op, prepared, read, refuse, type Reader, type ServerModule } from '../protocol.js'
import { seedCounties } from '../seed/county.js'
import { item, PAGE_SIZE } from './articles.js'
import type { ArticleRow } from './catalog.js'

/**
 * The query of `district_index` leaves `title` out, so only rows read by the `SELECT *` of
 * `district_list` carry it, whatever the cast says.
 */
interface DistrictRow {
  id: number
  district_name: string
  image: string
  remark: string
  title: string
}

/**
 * Pages count from 1, so the offset `(page - 1) * PAGE_SIZE` starts at 0 and cannot go negative.
 */
const page = () => read.int({ min: 1, max: 100000, default: 1 })
/** An article type: a column id, or null for "全部" (an empty or absent `catid`). */
const articleType: Reader<number | null> = (q, name) => ((q[name] ?? '').trim() === '' ? null : id(q, name))

export const county: ServerModule = {
  name: 'county',

  schema(db) {
    // With `article_id` as primary key an article is tied to one county at most, so the joins
    // below cannot list it twice.
    db.exec(`
      CREATE TABLE IF NOT EXISTS district (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        district_name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT ''
      );
      -- the county an article belongs to; recommended articles are listed on the county list
      CREATE TABLE IF NOT EXISTS district_article (
        article_id INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES district (id),
        username TEXT NOT NULL DEFAULT '',
        recommend INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS district_article_county ON district_article (district_id);`)
  },

  seed: db => seedCounties(db),

  handlers: {
    content: {
      district_index: op({ page: page() }, ({ db, input, baseUrl }) => {
        // The counties are not paged: each page of the feed repeats the whole list, and `page`
        // moves only the articles.
        const counties = prepared(db, 'SELECT id, district_name, image, remark FROM district ORDER BY sort, id').all() as DistrictRow[]
        // The id settles the order of articles with the same `inputtime`; without it they could
        // swap places between two requests and show up on both pages or on neither.
        const rows = prepared(
          db,
          `SELECT a.* FROM article a JOIN district_article d ON d.article_id = a.id WHERE d.recommend = 1
           ORDER BY a.inputtime DESC, a.id DESC LIMIT ? OFFSET ?`,
        ).all(PAGE_SIZE, (input.page - 1) * PAGE_SIZE) as ArticleRow[]
        return ok({
          admin_list: counties.map(c => ({ id: String(c.id), image: absolute(baseUrl, c.image), district_name: c.district_name, remark: c.remark })),
          list: rows.map(r => item(r, baseUrl)),
        })
      }),

      district_list: op({ id: read.id(), catid: articleType, page: page() }, ({ db, input, baseUrl }) => {
        const c = prepared(db, 'SELECT * FROM district WHERE id = ?').get(input.id) as DistrictRow | undefined
        if (!c) return refuse('区县不存在')
        // The types come from the articles tied to this county, whatever `catid` was asked for, so
        // the choice stays complete while one type is selected. A type with no article here does
        // not appear.
        const types = prepared(
          db,
          `SELECT c.catid, c.catname FROM category c WHERE c.catid IN
             (SELECT a.catid FROM article a JOIN district_article d ON d.article_id = a.id WHERE d.district_id = ?)
           ORDER BY c.catid`,
        ).all(c.id) as { catid: number; catname: string }[]
        // The type is bound twice: null makes `? IS NULL` true and lets every type through, while
        // 12 fails that test and leaves only `a.catid = 12`. The values must stay in the order of
        // the placeholders: county, type, type, limit, offset.
        const rows = prepared(
          db,
          `SELECT a.*, d.username FROM article a JOIN district_article d ON d.article_id = a.id
           WHERE d.district_id = ? AND (? IS NULL OR a.catid = ?) ORDER BY a.inputtime DESC, a.id DESC LIMIT ? OFFSET ?`,
        ).all(c.id, input.catid, input.catid, PAGE_SIZE, (input.page - 1) * PAGE_SIZE) as (ArticleRow & { username: string })[]
        // `username` belongs to the tie between article and county, not to the article, so it is
        // added to what `item` builds.
        return ok({
          admin_info: { image: absolute(baseUrl, c.image), district_name: c.district_name, title: c.title },
          cat_list: types.map(t => ({ catid: String(t.catid), catname: t.catname })),
          list: rows.map(r => ({ ...item(r, baseUrl), username: r.username })),
        })
      }),
    },
  },
}
