// The home tab's first screen before the app: drawn when its payload is one the home tab can draw.
import IndexPage from '../pages/index/index'
import IndexView from '../pages/index/index.vue'
import { readHomePayload } from '../net/home'
import { HOME_ROUTE } from './first'
import { paintFirstScreen } from './paint'

paintFirstScreen(HOME_ROUTE, IndexPage, IndexView, e => readHomePayload(e.data) !== null)
