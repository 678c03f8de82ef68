// Station news of the guide service: the news of a node page by page (a bare JSON array) and one
// news item with its videos (`vodList`). The body field is spelled `cotent`, as the service spells it.
import { absolute } from '../links.js'
import { countQuietly, op, prepared, read, type ServerModule } from '../protocol.js'
import { seedNews } from '../seed/news.js'

/**
 * The full station_news row, as getCurrentNews reads it; the list query takes five of these
 * columns and types them with Pick. `pubtime` is stored text and is answered unchanged.
 */
interface NewsRow {
  id: number
  nodeid: number
  name: string
  newsPic: string
  pubtime: string
  clickCount: number
  cotent: string
  newsAuthor: string
  video: string
}

export const news: ServerModule = {
  name: 'news',

  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS station_news (
        id INTEGER PRIMARY KEY,
        nodeid INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        newsPic TEXT NOT NULL DEFAULT '',
        pubtime TEXT NOT NULL DEFAULT '',
        clickCount INTEGER NOT NULL DEFAULT 0,
        cotent TEXT NOT NULL DEFAULT '',
        newsAuthor TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS station_news_node ON station_news (nodeid, sort);`)
  },

  seed: (db, { clock }) => seedNews(db, clock),

  handlers: {},

  guide: {
    sitenodeNewsservice: {
      getCurrentNodeNews: op(
        { nodeId: read.id(), currpage: read.int({ min: 1, max: 100000, default: 1 }), pageSize: read.int({ min: 1, max: 50, default: 20 }) },
        ({ db, input, baseUrl }) => {
          const { nodeId, currpage, pageSize } = input
          // Rows follow the sort column, then the id where sort is equal, so the order stays
          // stable between pages. Page 3 with a pageSize of 20 skips 40 rows. A page past the end
          // gives an empty array.
          const rows = prepared(db, 'SELECT id, nodeid, name, newsPic, pubtime FROM station_news WHERE nodeid = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(
            nodeId,
            pageSize,
            (currpage - 1) * pageSize,
          ) as Pick<NewsRow, 'id' | 'nodeid' | 'name' | 'newsPic' | 'pubtime'>[]
          return rows.map(r => ({ nodeid: String(r.nodeid), id: String(r.id), name: r.name, newsPic: absolute(baseUrl, r.newsPic), pubtime: r.pubtime }))
        },
      ),

      getCurrentNews: op({ newsId: read.id(), nodeId: read.id() }, ({ db, input, baseUrl }) => {
        // Both ids have to match: a news id asked for under another node finds nothing.
        const row = prepared(db, 'SELECT * FROM station_news WHERE id = ? AND nodeid = ?').get(input.newsId, input.nodeId) as NewsRow | undefined
        // A missing item is answered as an empty object, not as an error, and no counter is
        // touched.
        if (!row) return {}
        // The row was read before the update, so the count answered is raised by hand, and only if
        // the write went through: a stored 7 is answered as 8, or as 7 when `counted` is false.
        const counted = countQuietly(() => prepared(db, 'UPDATE station_news SET clickCount = clickCount + 1 WHERE id = ?').run(row.id))
        return {
          name: row.name,
          pubtime: row.pubtime,
          clickCount: row.clickCount + (counted ? 1 : 0),
          cotent: row.cotent,
          newsAuthor: row.newsAuthor,
          vodList: row.video ? [{ url: absolute(baseUrl, row.video) }] : [],
        }
      }),
    },
  },
}
