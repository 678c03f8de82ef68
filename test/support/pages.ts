// Opening one page against scripted answers, and paging through a list page, as the page tests do.

import type { Navigator } from '../../src/app/navigator'
import type { Page } from '../../src/app/page'
import type { SentRequest } from './fake-platform'
import { makeApp, flush } from './harness'

export interface OpenOptions {
  /** The store the application starts with. */
  store?: Record<string, unknown>
  /** Scripted answers: operation, `oper`, and the body or a function of the request. A request without one waits. */
  answers?: [op: string, oper: string, body: unknown | ((req: SentRequest) => unknown)][]
  /** Opened as the first page (`launch`) instead of pushed. */
  launch?: boolean
  /** Lets the opening settle; `flush` by default. */
  settle?: (nav: Navigator) => Promise<void>
}

/** A fresh application with `path` opened; `page` is its controller. */
export async function openPage<P extends Page>(path: string, opts: OpenOptions = {}) {
  const h = makeApp(opts.store)
  for (const [op, oper, body] of opts.answers ?? []) h.platform.respond(op, oper, body)
  if (opts.launch) h.nav.launch(path)
  else h.nav.push(path)
  await (opts.settle ?? flush)(h.nav)
  return { ...h, page: h.nav.top!.page as P }
}

/**
 * Reaches the bottom of a list page `times` times and returns its status line right after each
 * trigger and again once the answer is in.
 */
export async function statusesWhilePaging<P extends Page & { state: object }>(
  page: P,
  nav: Navigator,
  times: number,
  settle: (nav: Navigator) => Promise<void> = flush,
  /** Where the page keeps its status line; `state.status` by default. */
  line: (page: P) => string = p => (p.state as { status: string }).status,
) {
  const seen: string[] = []
  for (let k = 0; k < times; k++) {
    page.onBottom?.()
    seen.push(line(page))
    await settle(nav)
    seen.push(line(page))
  }
  return seen
}
