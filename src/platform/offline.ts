// The web edition's service worker: it lets the app be installed and start, and read again the
// pages seen, without a network (the build writes it as sw.js beside index.html, so each mount of
// the app, / and /h5/, has its own). A new build's worker waits until every page of the old one
// is closed, so that a running page never mixes the code of two builds; meanwhile the page on
// show can offer to reload into it at once.

import { Workbox } from 'workbox-window'

/**
 * Whether this start runs with the worker: not when the address asks for none (`?sw=0`, for
 * development) or settings.js says `serviceWorker: 'off'` (the demo's SERVICE_WORKER=0).
 */
export function workerWanted(search: string, settings: { serviceWorker?: unknown } | undefined): boolean {
  if (new URLSearchParams(search).get('sw') === '0') return false
  const given = settings?.serviceWorker
  return !(given === false || (typeof given === 'string' && /^(0|off|false|no)$/i.test(given.trim())))
}

export interface OfflineAppHooks {
  /** A new build is ready while this page runs the old one: true to reload into it now. */
  askReload(): Promise<boolean>
}

/**
 * Registers the worker of this mount, or, when it is not wanted, removes the one this mount had
 * so that the next start goes to the network alone.
 */
export async function startOfflineApp(wanted: boolean, hooks: OfflineAppHooks): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const scope = new URL('./', location.href).href
  if (!wanted) {
    const reg = await navigator.serviceWorker.getRegistration(scope).catch(() => undefined)
    if (reg && reg.scope === scope) await reg.unregister().catch(() => false)
    return
  }
  const wb = new Workbox('sw.js', { scope: './' })
  // A page that started on one build and finds another worker in charge (the user took the new
  // build in another page) starts again, rather than fetch the rest of its code from that build.
  let restarting = false
  const restart = () => {
    if (restarting) return
    restarting = true
    location.reload()
  }
  if (navigator.serviceWorker.controller) navigator.serviceWorker.addEventListener('controllerchange', restart)
  let asked = false
  wb.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    hooks.askReload().then(
      yes => {
        if (!yes) return
        // The page starts again once the new worker is in charge.
        wb.addEventListener('controlling', restart)
        wb.messageSkipWaiting()
      },
      () => {},
    )
  })
  await wb.register().catch(() => undefined)
}
