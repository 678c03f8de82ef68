// The home tab's first screen before the app: drawn from the payload the store keeps, as the
// home tab itself is, or else from its answer, when that payload is one the home tab can draw.
import IndexPage from '../pages/index/index'
import IndexView from '../pages/index/index.vue'
import { readHomePayload } from '../net/home'
import { KEYS } from '../net/store'
import { HOME_ROUTE } from './first'
import { paintFirstScreen } from './paint'

paintFirstScreen(
  HOME_ROUTE,
  IndexPage,
  IndexView,
  e => readHomePayload(e.data) !== null,
  store => readHomePayload(store.get(KEYS.index_data)) !== null,
)
