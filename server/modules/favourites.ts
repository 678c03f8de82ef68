// The member's favourites as the favourites page lists them: articles of the news columns, articles
// of the county pages ("旗市区") and live events. Articles are marked on the article page
// (articles module), live events on the live event page (live module); county articles are those
// the county pages list (county module) and those of columns under the catdir "qishiqu".
import { absolute } from '../links.js'
import { ok, op, prepared, read, refuse, type Database, type ServerModule } from '../protocol.js'
import type { ArticleRow } from './catalog.js'
import { item } from './articles.js'
import { liveLabel } from './live.js'
import { memberOf } from './members.js'

export const FAVOURITES_PAGE = 10
/** The folder of the county pages' columns. */
export const COUNTY_DIR = 'qishiqu'

interface LiveRow {
  id: number
  thumb: string
  title: string
  created: number
  ends: number | null
  type_name: string
  views: number
}

const input = { user_id: read.user(), page: read.int({ min: 1, max: 100000, default: 1 }) }

/**
 * A page of favourites; a page with nothing on it goes out without data, which is how the
 * favourites page tells the end of these lists (an empty list would read as more to come).
 */
const pageOf = <T>(items: T[]) => ok(items.length ? items : null)

function favouriteArticles(db: Database, userid: number, county: boolean, p: number, base: string) {
  const rows = prepared(
    db,
    `SELECT a.* FROM article_favorite f
       JOIN article a ON a.id = f.article_id
       JOIN category c ON c.catid = a.catid
       LEFT JOIN category up ON up.catid = c.parentid
     WHERE f.user_id = ?
       AND (c.catdir = ? OR IFNULL(up.catdir, '') = ? OR EXISTS (SELECT 1 FROM district_article d WHERE d.article_id = a.id)) = ?
     ORDER BY f.created DESC, f.article_id DESC LIMIT ? OFFSET ?`,
  ).all(userid, COUNTY_DIR, COUNTY_DIR, county ? 1 : 0, FAVOURITES_PAGE, (p - 1) * FAVOURITES_PAGE) as ArticleRow[]
  return rows.map(r => item(r, base))
}

export const favourites: ServerModule = {
  name: 'favourites',

  handlers: {
    member: {
      my_coll_news: op(input, ({ db, input, baseUrl }) => {
        const m = memberOf(db, input.user_id)
        return m ? pageOf(favouriteArticles(db, m.userid, false, input.page, baseUrl)) : refuse('请先登录')
      }),

      my_coll_district: op(input, ({ db, input, baseUrl }) => {
        const m = memberOf(db, input.user_id)
        return m ? pageOf(favouriteArticles(db, m.userid, true, input.page, baseUrl)) : refuse('请先登录')
      }),

      // Live events marked on the live event page (live module); the time goes out as Unix seconds.
      my_coll_live: op(input, ({ db, input, baseUrl, clock }) => {
        const m = memberOf(db, input.user_id)
        if (!m) return refuse('请先登录')
        const rows = prepared(
          db,
          `SELECT e.id, e.thumb, e.title, e.created, e.ends, e.type_name, e.views FROM live_favorite f JOIN live_event e ON e.id = f.event_id
           WHERE f.user_id = ? ORDER BY f.created DESC, f.event_id DESC LIMIT ? OFFSET ?`,
        ).all(m.userid, FAVOURITES_PAGE, (input.page - 1) * FAVOURITES_PAGE) as LiveRow[]
        const now = Math.floor(clock.now() / 1000)
        return pageOf(
          rows.map(r => ({
            id: String(r.id),
            thumb: absolute(baseUrl, r.thumb),
            title: r.title,
            createtime: String(r.created),
            type_name: liveLabel(r, now),
            views: r.views,
          })),
        )
      }),
    },
  },
}
