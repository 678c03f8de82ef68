// The launch page's first screen before the app: on the first start, its consent dialog, which
// needs no answer.
import HelloPage from '../pages/hello/hello'
import HelloView from '../pages/hello/hello.vue'
import { LAUNCH_ROUTE, paintsEarly } from './first'
import { paintFirstScreen } from './paint'

paintFirstScreen(
  LAUNCH_ROUTE,
  HelloPage,
  HelloView,
  () => false,
  store => paintsEarly(LAUNCH_ROUTE, store),
)
