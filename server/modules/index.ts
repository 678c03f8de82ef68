// Every handler module of the demo server, in the order their tables are created and seeded.
import type { ServerModule } from '../protocol.js'
import { account } from './account.js'
import { articles } from './articles.js'
import { broadcast } from './broadcast.js'
import { business } from './business.js'
import { catalog } from './catalog.js'
import { county } from './county.js'
import { favourites } from './favourites.js'
import { guide } from './guide.js'
import { health } from './health.js'
import { home } from './home.js'
import { live } from './live.js'
import { media } from './media.js'
import { members } from './members.js'
import { news } from './news.js'
import { notices } from './notices.js'
import { paike } from './paike.js'
import { points } from './points.js'
import { products } from './products.js'
import { recommended } from './recommended.js'
import { service } from './service.js'
import { sessions } from './sessions.js'
import { startup } from './startup.js'
import { trade } from './trade.js'

/**
 * Position matters here: members comes first because tables further down refer to its rows, as
 * paike does with its foreign key on member (userid). A module whose schema or seed reads or
 * references another module's table belongs below that module. A module left out of this array is
 * not set up through it, so its tables and handlers would be absent.
 */
export const modules: ServerModule[] = [
  members,
  sessions,
  account,
  catalog,
  articles,
  startup,
  home,
  guide,
  service,
  notices,
  broadcast,
  live,
  recommended,
  media,
  county,
  business,
  news,
  points,
  favourites,
  health,
  trade,
  products,
  paike,
]
