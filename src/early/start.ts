// Runs from index.html before the app's code (inlined there by the build, ahead of settings.js):
// it sends the page's first requests at once and loads the drawing of its first screen where it
// has one; the app's code and the page's code and styles follow once that drawing is on screen, or
// at once for a page drawn by the app alone. The app's client takes the answer
// when it asks for the same address with the same header (see `takeEarlyAnswer` in the platform).

import { readSettings, type Settings } from '../app/settings'
import { browserStore } from '../platform/store'
import { readTextPercent, readToken } from '../net/store'
import { applyTextScale } from '../platform/display'
import { earlyKey, type EarlyAnswer } from '../platform/early'
import type { EarlyPaint } from './layer'
import { firstRequests, paintsEarly, routeOfAddress } from './first'
import { SAVED_HEADER } from '../platform/offline-rules'

/** The build's files of each page's code, its chain of imports and its styles, by route. */
declare const FIRST_FILES: Record<string, { js: string[]; css: string[]; paint?: string }>
/** The app's own code, started from here. */
declare const APP_ENTRY: string
/** The entry page's route: the page an address that names none opens. */
declare const ENTRY_ROUTE: string
/** The files the app's code imports, fetched with it. */
declare const APP_FILES: string[]

/** How long the app waits for the drawing of the first screen before it runs anyway. */
const PAINT_WAIT_MS = 2500

/**
 * Fetches the app's code, with the code of the page on show beside it. It runs once settings.js
 * has run (`runApp`), since it reads the settings when it starts.
 */
function fetchApp(pageCode: string[]) {
  if (fetched) return
  fetched = true
  const preload = (href: string) => {
    const l = document.createElement('link')
    l.rel = 'modulepreload'
    l.crossOrigin = ''
    l.href = href
    document.head.appendChild(l)
  }
  preload(APP_ENTRY)
  for (const href of [...APP_FILES, ...pageCode]) preload(href)
}
let fetched = false

/** Styles are only fetched here: the page's code applies them in their place after the app's own. */
function fetchStyles(hrefs: string[]) {
  for (const href of hrefs) {
    const l = document.createElement('link')
    l.rel = 'preload'
    l.as = 'style'
    // In the mode the page's code asks for them, so that the fetched copy is the one used.
    l.crossOrigin = ''
    l.href = href
    document.head.appendChild(l)
  }
}

/**
 * Resolves once the drawing's frame has reached the screen, not only been produced: when the
 * browser reports the first content painted, or two frames later, by when it has been shown.
 */
function presented(): Promise<void> {
  let frames = 0
  return new Promise<void>(resolve => {
    const look = () => (performance.getEntriesByName('first-contentful-paint').length || ++frames > 2 ? resolve() : requestAnimationFrame(look))
    look()
  })
}

function runApp() {
  const s = document.createElement('script')
  s.type = 'module'
  s.crossOrigin = ''
  s.src = APP_ENTRY
  document.head.appendChild(s)
}

const w = window as Window & {
  VARNHOLD_SETTINGS?: Record<string, string>
  VARNHOLD_EARLY?: EarlyAnswer[]
  VARNHOLD_PAINT?: EarlyPaint
  VARNHOLD_SETTINGS_READ?: () => void
}

let settingsRead = () => {}
/** What the app's code waits for before it is fetched and run. */
let appAfter: Promise<void> = Promise.resolve()
try {
  // The text size the user chose is set before anything is drawn, so that nothing reflows later.
  applyTextScale(readTextPercent(browserStore()))
  const { route, query } = routeOfAddress(location.hash, ENTRY_ROUTE)
  const files = FIRST_FILES[route]
  // The page's first requests go out at once, to the content server that settings.js names by
  // default (the origin); should settings.js name another, they are sent again there once known.
  const send = (settings: Settings) => {
    const store = browserStore()
    const token = readToken(store)
    const sent = w.VARNHOLD_EARLY ?? []
    const requests = firstRequests(route, query, settings, store)
    const answers = requests.map(req => {
      const key = earlyKey(req.url, req.header)
      const known = sent.find(e => e.key === key)
      if (known) return known
      // Asked as the app's client asks: with the page's header, and the session token of a
      // signed-in user where the client sends it (to the content server alone).
      const headers = { ...req.header, ...(req.token && token ? { Authorization: `Bearer ${token}` } : {}) }
      const answer = fetch(req.url, Object.keys(headers).length ? { headers } : undefined).then(r =>
        r.text().then(text => ({ statusCode: r.status, text, saved: r.headers.get(SAVED_HEADER) === '1' })),
      )
      // A failure is the app's to see when it takes the answer; unseen, it stays quiet.
      answer.catch(() => {})
      return { key, answer }
    })
    if (answers.length) w.VARNHOLD_EARLY = answers
    return requests
  }
  const requests = send(readSettings(undefined, location.origin))
  // The drawing of the first screen next, ahead of the app's code: it is what the user sees first.
  if (files?.paint && paintsEarly(route, browserStore())) {
    let read = () => {}
    let drawn = () => {}
    const whenDrawn = new Promise<void>(r => (drawn = r))
    w.VARNHOLD_PAINT = { route, query, requests, over: false, taps: [], settingsRead: new Promise<void>(r => (read = r)), drawn, whenDrawn }
    settingsRead = read
    const s = document.createElement('script')
    s.src = files.paint
    s.async = true
    s.fetchPriority = 'high'
    s.onerror = drawn
    setTimeout(drawn, PAINT_WAIT_MS)
    document.head.appendChild(s)
    // The app's code is fetched once the drawing is on screen (or has given up): fetched beside
    // it, its files would share the network with the drawing and its answer, which the user
    // sees first. Taps meanwhile are kept for the app (see layer.ts).
    // The page's styles too: the drawing carries their text.
    appAfter = whenDrawn.then(() => (w.VARNHOLD_PAINT?.layer ? presented() : undefined))
    appAfter.then(() => {
      fetchApp(files.js)
      fetchStyles(files.css)
    })
  } else {
    fetchApp(files?.js ?? [])
    fetchStyles(files?.css ?? [])
  }
  w.VARNHOLD_SETTINGS_READ = () => {
    const requests = send(readSettings(w.VARNHOLD_SETTINGS, location.origin))
    // The drawing takes the page's answers by these.
    if (w.VARNHOLD_PAINT) w.VARNHOLD_PAINT.requests = requests
    settingsRead()
    appAfter.then(runApp)
  }
} catch {
  // Anything amiss here leaves the app to start as it would without it.
  fetchApp([])
  w.VARNHOLD_SETTINGS_READ = runApp
}
