// Starts the app in the browser: settings, platform, application object, page stack and views.

// The variables and resets come first; each view's own styles follow them.
import './ui/base.css'
import { createApp } from 'vue'
import { App } from './app/app'
import { readSettings, type Settings } from './app/settings'
import { bindHistory, targetFromAddress } from './app/history'
import { bindKeys } from './app/keys'
import { browserPlatform } from './platform/browser'
import { loadController, loadPlaced, loadView, loadedView, prefetch, prefetchWhenIdle, routesWithCode } from './pages/registry'
import { TAB_BAR } from './app/routes'
import AppShell from './ui/AppShell.vue'
import { PAGE_CODE } from './ui/page-code'
import { earlyAnswerInUse } from './platform/early'
import { handOver, mayDraw } from './early/layer'
import { startOfflineApp, workerWanted } from './platform/offline'

declare global {
  interface Window {
    VARNHOLD_SETTINGS?: Partial<Settings>
    /** The application object, for the native shell and for debugging. */
    varnhold?: App
  }
}

const settings = readSettings(window.VARNHOLD_SETTINGS, location.origin)
const platform = browserPlatform({
  topPage: () => document.querySelector<HTMLElement>('.page-frame[data-top]'),
  topScroller: () => document.querySelector<HTMLElement>('.page-scroll[data-scroll]'),
})
const app = new App(platform, settings, { load: loadController })
const { nav } = app
window.varnhold = app

app.start()
const history = bindHistory(nav)
bindKeys(nav)
nav.launch(targetFromAddress(location.hash))
mayDraw().then(() =>
  createApp(AppShell, { app, back: history.back, outside: history.outside }).provide(PAGE_CODE, { loadView, loadedView, loadPlaced }).mount('#app'),
)

// Pictures fetched ahead are held for the whole run: the browser then draws them from memory
// wherever they appear, with or without a network.
const keptPictures = new Map<string, HTMLImageElement>()
const keepPictures = (urls: readonly string[]) => {
  for (const url of urls) {
    if (keptPictures.has(url)) continue
    const img = new Image()
    img.src = url
    keptPictures.set(url, img)
  }
}

// Once the first screen is up, fetch the code of the pages that must open without a network with
// their own pictures, and the tab bar's icons; then, when the device is idle, the code of every
// other page, so that a push draws at once.
const later = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
const ahead = () => {
  prefetch(
    TAB_BAR.entries.map(e => e.route),
    keepPictures,
  )
  prefetchWhenIdle(routesWithCode())
}
nav.firstDrawn.then(() => {
  // The few small pictures of the tab bar and the network page come at once: a network lost
  // right after the first screen still leaves those pages whole.
  keepPictures(TAB_BAR.entries.flatMap(e => [e.icon, e.selectedIcon]))
  prefetch(['pages/network/network'], keepPictures)
  if (later) later(ahead, { timeout: 2000 })
  else setTimeout(ahead, 500)
})

// The service worker is registered once the first screen is up, so that its precaching does not
// share the network with it. A new build that is ready while this page runs the old one is offered
// at once; otherwise it starts at the next start.
nav.firstDrawn.then(() =>
  startOfflineApp(workerWanted(location.search, window.VARNHOLD_SETTINGS as { serviceWorker?: unknown } | undefined), {
    askReload: () => platform.modal({ content: '新版本已就绪', confirmText: '重新加载', cancelText: '取消' }).then(r => r.confirm),
  }),
)

// A first screen drawn before the app (by index.html) gives way once the app's own page is on
// screen and has drawn the same answer: after the answer's handlers, Vue's update and its frame.
const frame = () => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
nav.firstDrawn
  .then(() => earlyAnswerInUse()?.catch(() => {}))
  .then(frame)
  .then(() => handOver())
