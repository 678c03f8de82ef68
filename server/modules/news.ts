// Station news of the guide service: the news of a node page by page (a bare JSON array) and one
// news item with its videos (`vodList`). The body field is spelled `cotent`, as the service spells it.
import { absolute, id, int, type ServerModule } from '../protocol.js'
import { seedNews } from './news-seed.js'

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

  seed: (db) => seedNews(db),

  handlers: {},

  guide: {
    sitenodeNewsservice: {
      getCurrentNodeNews({ db, query: q, baseUrl }) {
        const node = id(q, 'nodeId')
        const p = int(q, 'currpage', { min: 1, max: 100000, default: 1 })
        const size = int(q, 'pageSize', { min: 1, max: 50, default: 20 })
        const rows = db
          .prepare('SELECT id, nodeid, name, newsPic, pubtime FROM station_news WHERE nodeid = ? ORDER BY sort, id LIMIT ? OFFSET ?')
          .all(node, size, (p - 1) * size) as Pick<NewsRow, 'id' | 'nodeid' | 'name' | 'newsPic' | 'pubtime'>[]
        return rows.map((r) => ({ nodeid: String(r.nodeid), id: String(r.id), name: r.name, newsPic: absolute(baseUrl, r.newsPic), pubtime: r.pubtime }))
      },

      getCurrentNews({ db, query: q, baseUrl }) {
        const row = db.prepare('SELECT * FROM station_news WHERE id = ? AND nodeid = ?').get(id(q, 'newsId'), id(q, 'nodeId')) as NewsRow | undefined
        if (!row) return {}
        db.prepare('UPDATE station_news SET clickCount = clickCount + 1 WHERE id = ?').run(row.id)
        return {
          name: row.name,
          pubtime: row.pubtime,
          clickCount: row.clickCount + 1,
          cotent: row.cotent,
          newsAuthor: row.newsAuthor,
          vodList: row.video ? [{ url: absolute(baseUrl, row.video) }] : [],
        }
      },
    },
  },
}
