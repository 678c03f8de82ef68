// Starts the app in the browser: settings, platform, application object, page stack and views.

// The variables and resets come first; each view's own styles follow them.
import './ui/base.css'
import { createApp } from 'vue'
import { App } from './app/app'
import { readSettings, type Settings } from './app/settings'
import { bindHistory, targetFromAddress } from './app/history'
import { browserPlatform } from './platform/browser'
import { loadController, loadPlaced, loadView, prefetch, prefetchWhenIdle, routesWithCode } from './pages/registry'
import { TAB_BAR } from './app/routes'
import AppShell from './ui/AppShell.vue'
import { PAGE_CODE } from './ui/page-code'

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
createApp(AppShell, { app, back: history.back }).provide(PAGE_CODE, { loadView, loadPlaced }).mount('#app')
nav.launch(targetFromAddress(location.hash))

// Once the first screen is up, fetch the code of the pages that must open without a network,
// then, when the device is idle, that of every other page, so that a push draws at once.
const later = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
const ahead = () => {
  prefetch([...TAB_BAR.entries.map(e => e.route), 'pages/network/network'])
  new Image().src = 'static/027.png'
  prefetchWhenIdle(routesWithCode())
}
nav.firstDrawn.then(() => {
  if (later) later(ahead, { timeout: 2000 })
  else setTimeout(ahead, 500)
})
