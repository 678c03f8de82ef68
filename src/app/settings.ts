// The three addresses the app talks to. They are read at start from `settings.js` beside
// index.html (`window.VARNHOLD_SETTINGS`); whatever it leaves out points at the origin that
// serves the app, so a server that serves the build beside an `api.php` needs no edits.

export interface Settings {
  /** Content server base, ending in "/": `api.php`, `forward/` and the web edition `h5/` lie under it. */
  contentBase: string
  /** Station guide service base, ending in "/". */
  guideBase: string
  /** The outside web page shown by the home tab's web channel. */
  webChannel: string
  /** The origin that serves the app itself: pages there share the app's store. Not a setting of its own. */
  appOrigin: string
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function readSettings(given: Partial<Settings> | undefined, origin: string): Settings {
  const root = withSlash(origin)
  const s = given ?? {}
  return {
    contentBase: withSlash(s.contentBase || root),
    guideBase: withSlash(s.guideBase || root),
    webChannel: s.webChannel || root + 'portal/',
    appOrigin: originOf(origin),
  }
}
