// Where each page's code lives: `pages/<folder>/<name>` has its controller in
// `<folder>/<name>.ts` (default export) and its view in `<folder>/<name>.vue`. Each is loaded
// when its page first opens. Pages whose features are still to come open as a blank page with
// their navigation bar and title.
//
// Views placed inside other pages reuse the controller and view of the page they also are.

import type { Component } from 'vue'
import type { PageClass } from '../app/page'
import { BlankPage } from './blank'
import NetworkPage from './network/network'
import NetworkView from './network/network.vue'

const controllers = import.meta.glob<{ default: PageClass }>(['./*/*.ts', '!./**/*.test.ts', '!./network/network.ts'])
const views = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./network/network.vue'])
// The network page is what opens when another page's code cannot be fetched: its own code comes
// with the app's.
controllers['./network/network.ts'] = () => Promise.resolve({ default: NetworkPage })
views['./network/network.vue'] = () => Promise.resolve({ default: NetworkView })

const file = (route: string, ext: string) => './' + route.replace(/^pages\//, '') + ext

/** Views whose code has arrived, by their file. */
const arrived = new Map<string, Component>([['./network/network.vue', NetworkView]])
const fetchView = (key: string) =>
  views[key]?.().then(m => {
    arrived.set(key, m.default)
    return m
  })

function hasController(route: string): boolean {
  return file(route, '.ts') in controllers
}

export function loadController(route: string): Promise<PageClass> {
  const load = controllers[file(route, '.ts')]
  if (!load) return Promise.resolve(BlankPage)
  // In the browser the view's code comes together with the controller's, and the page opens once
  // both are here: a page whose view could not be fetched is a page whose code is missing.
  const view = typeof document !== 'undefined' ? fetchView(file(route, '.vue')) : undefined
  return Promise.all([load(), view]).then(([m]) => m.default)
}

/**
 * The app's own pictures that a page shows whatever the server answers (its icons, its
 * placeholders), named by the page's class as `static pictures`.
 */
export function picturesOf(C: PageClass): readonly string[] {
  const p = (C as PageClass & { pictures?: unknown }).pictures
  return Array.isArray(p) ? p.filter((x): x is string => typeof x === 'string') : []
}

/**
 * Fetches the code of pages ahead of their first opening: the tab pages and the network page must
 * open even once the network is gone. `keep` is handed each page's own pictures, to fetch them
 * ahead too.
 */
export function prefetch(routes: readonly string[], keep?: (pictures: readonly string[]) => void) {
  for (const r of routes)
    loadController(r).then(
      C => keep?.(picturesOf(C)),
      () => {},
    )
}

/** Fetches the code of pages one at a time while the device is idle, so that no long task follows. */
export function prefetchWhenIdle(routes: readonly string[]) {
  const queue = [...routes]
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }
  const next = () => {
    const r = queue.shift()
    if (!r) return
    loadController(r).then(schedule, schedule)
  }
  const schedule = () => (w.requestIdleCallback ? w.requestIdleCallback(next, { timeout: 10000 }) : setTimeout(next, 200))
  schedule()
}

/** Every route whose page has code of its own. */
export function routesWithCode(): string[] {
  return Object.keys(controllers).map(k => 'pages/' + k.slice(2, -3))
}

export function loadView(route: string): Promise<Component | null> {
  const key = file(route, '.vue')
  return key in views ? fetchView(key)!.then(m => m.default) : Promise.resolve(null)
}

/** The view of a route once its code has arrived (null for a route without one); undefined before. */
export function loadedView(route: string): Component | null | undefined {
  const key = file(route, '.vue')
  return key in views ? arrived.get(key) : null
}

/** Views that other pages place, by the name the placing page knows them by. */
const PLACED: Record<string, string> = {
  alist: 'pages/article/list',
  service_list: 'pages/service/list',
  iframe_index: 'pages/public/iframe_index',
  media_index: 'pages/media/media',
  country_list: 'pages/county/list',
  telecasting_index: 'pages/telecasting/telecasting',
  hospital_list: 'pages/hospital/hospital',
  hospital_detail: 'pages/hospital/hospital_detail',
}

/** True once the named view's code exists; until then a placing page leaves its slot empty. */
export function placedExists(name: string): boolean {
  const route = PLACED[name]
  return !!route && hasController(route)
}

/** The controller class and view of a placed view; null while the named view has no code. */
export function loadPlaced(name: string): Promise<{ Ctor: PageClass; view: Component | null }> | null {
  const route = PLACED[name]
  if (!route || !hasController(route)) return null
  return Promise.all([loadController(route), loadView(route)]).then(([Ctor, view]) => ({ Ctor, view }))
}
