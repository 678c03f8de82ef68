// Builds the application with the scripted platform and a headless navigator.

import { App } from '../../src/app/app'
import type { Navigator } from '../../src/app/navigator'
import { readSettings } from '../../src/app/settings'
import { loadController } from '../../src/pages/registry'
import { FakePlatform } from './fake-platform'

export const BASE = 'http://content.test/'

export function makeApp(store: Record<string, unknown> = {}) {
  const platform = new FakePlatform(store)
  const app = new App(platform, readSettings({ contentBase: BASE, guideBase: 'http://guide.test/' }, BASE), { load: loadController, headless: true })
  return { app, nav: app.nav, platform }
}

/** Lets pending answers and navigation steps run. */
export async function flush(nav?: Navigator) {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    if (nav) await nav.idle()
  }
}

export function routes(nav: Navigator) {
  return nav.stack.map(e => e.route)
}
