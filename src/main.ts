// Starts the app in the browser: settings, platform, application object, page stack and views.

import { createApp } from 'vue'
import { App } from './app/app'
import { Navigator } from './app/navigator'
import { readSettings, type Settings } from './app/settings'
import { bindHistory, targetFromAddress } from './app/history'
import { browserPlatform } from './platform/browser'
import { loadController, prefetch, prefetchWhenIdle, routesWithCode } from './pages/registry'
import { TAB_BAR } from './app/routes'
import AppShell from './ui/AppShell.vue'
import './ui/base.css'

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
const nav = new Navigator({ load: loadController })
const app = new App(platform, settings, nav)
window.varnhold = app

app.start()
const history = bindHistory(nav)
createApp(AppShell, { app, back: history.back }).mount('#app')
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
