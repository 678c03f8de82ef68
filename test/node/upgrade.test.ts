/*
 * Checks the home tab's update prompt on the harness platform: when it appears and what a download
 * leads to. race starts the version check and the home tab together, then answers the two pending
 * requests in the chosen order. prompt builds on race with the check answered first and replaces
 * the platform's download, so a test reports progress and ends the transfer by hand. The tests
 * drive page.upgrader and compare the page state with the modals, installs, toasts and restarts
 * that the platform recorded.
 */
import { describe, it, expect } from 'vitest'
import type IndexPage from '../../src/pages/index/index'
import { RESTART_QUESTION } from '../../src/pages/index/upgrade'
import { makeApp, flush } from '../support/harness'

/**
 * The package address carries the version, so a test can tell from the fetched URL which offer
 * reached the page. code also takes a string for the case that sends '200' as text.
 */
const offer = (version: string, code: number | string = 200) => ({
  code,
  data: { value: { version, app_url: 'http://content.test/demo/update/varnhold-' + version + '.zip' }, other1: '1. 更快\n2. 更稳' },
})
const home = { code: 200, data: { top: [], announce: [], index_img: [], index_nav_button: [], mid: [], weather: '' } }

/** The version check and the home tab's payload request, answered in the order given. */
async function race(first: 'check' | 'payload', check: unknown = offer('2.0.0')) {
  const h = makeApp()
  h.app.checkVersion()
  h.nav.launch('/pages/index/index')
  await flush(h.nav)
  const page = h.nav.top!.page as IndexPage
  // The pending request is looked up when the function is called, not here, so the second lookup
  // happens after the first answer has been worked through.
  const answerCheck = () => h.platform.pending('content', 'app_update').answer(check)
  const answerPayload = () => h.platform.pending('content', 'index').answer(home)
  if (first === 'check') {
    answerCheck()
    // Lets the first answer take full effect before the second one lands; without this wait the
    // order under test would not be certain.
    await flush(h.nav)
    answerPayload()
  } else {
    answerPayload()
    await flush(h.nav)
    answerCheck()
  }
  await flush(h.nav)
  // s is taken once and read again later, so the tests rely on the page changing its state object
  // in place.
  return { ...h, page, s: page.state }
}

/** A home tab whose prompt is up, with a download the test finishes by hand. */
async function prompt() {
  const h = await race('check')
  const progress: ((p: number) => void)[] = []
  // Set only when the page calls download, so a test has to call upgrader.start() before finish.
  let finish!: (r: { statusCode: number; tempFilePath: string } | Error) => void
  const urls: string[] = []
  h.platform.download = req => {
    urls.push(req.url)
    if (req.onProgress) progress.push(req.onProgress)
    // An Error rejects like a broken transfer; anything else resolves, whatever its status code.
    return new Promise((resolve, reject) => (finish = r => (r instanceof Error ? reject(r) : resolve(r))))
  }
  // The wrapper reads finish at call time. Returning the variable itself would hand out undefined,
  // because no download has begun yet.
  return { ...h, urls, report: (p: number) => progress.forEach(f => f(p)), finish: (r: Parameters<typeof finish>[0]) => finish(r) }
}

describe('update prompt: when it shows', () => {
  it('shows when the check answered before the payload, with the offered text and package', async () => {
    const { s, app } = await race('check')
    expect([s.upgrade, s.upgradetext, s.upgradeurl, s.showupgrade, s.progress]).toEqual([
      1,
      '1. 更快\n2. 更稳',
      'http://content.test/demo/update/varnhold-2.0.0.zip',
      1,
      '0',
    ])
    expect(app.globalData.upgrade).toBe(1)
  })

  it('does not show during this run when the check answers after the payload', async () => {
    const { s, app } = await race('payload')
    expect(app.globalData.upgrade).toBe(1)
    // The app holds the offer but the page keeps its blank fields: an offer that comes after the
    // payload is not copied into a page already filled.
    expect([s.upgrade, s.upgradetext, s.upgradeurl]).toEqual([0, '', ''])
  })

  // 0.9.0 is offered and 1.0.0 is not, so what counts is being different from the running version,
  // not being higher.
  it.each([
    ['a lower version', offer('0.9.0'), 1],
    ['a code given as text', offer('1.0.1', '200'), 1],
    ['the running version', offer('1.0.0'), 0],
    ['a refusal', offer('2.0.0', 500), 0],
  ])('%s: upgrade %s', async (_, check, shown) => {
    const { s } = await race('check', check)
    expect(s.upgrade).toBe(shown)
  })
})

describe('update prompt: download and install', () => {
  it('reports progress, then asks to restart; confirm installs forced, shows the toast and restarts', async () => {
    const h = await prompt()
    // Queued ahead, because the dialog opens during the flush that follows finish.
    h.platform.modalAnswers.push(true)
    h.page.upgrader.start()
    expect(h.s.showupgrade).toBe(0)
    expect(h.urls).toEqual(['http://content.test/demo/update/varnhold-2.0.0.zip'])
    // A second start while the first download is still open must not fetch again.
    h.page.upgrader.start()
    expect(h.urls).toHaveLength(1)
    h.report(37)
    expect(h.s.progress).toBe(37)
    h.report(100)
    // Progress of 100 is not the end: the dialog waits for the download's promise to resolve.
    expect(h.platform.modals).toEqual([])
    h.finish({ statusCode: 200, tempFilePath: 'tmp://pkg' })
    await flush(h.nav)
    expect(h.platform.modals).toEqual([{ content: RESTART_QUESTION, confirmText: '重启', confirmColor: '#EE8F57' }])
    expect(h.platform.installs).toEqual([{ path: 'tmp://pkg', force: true }])
    expect(h.platform.toasts).toEqual([{ title: '更新成功，重启中', icon: 'none' }])
    expect(h.platform.restarts).toBe(1)
  })

  it.each([
    ['another status', { statusCode: 404, tempFilePath: '' }],
    ['a failed download', new Error('network')],
  ])('shows nothing after %s; the prompt keeps its progress label', async (_, end) => {
    const h = await prompt()
    h.page.upgrader.start()
    h.report(20)
    h.finish(end)
    await flush(h.nav)
    // The 404 resolves and the Error rejects; both paths must end without a dialog, leaving the
    // last reported 20 in place.
    expect(h.platform.modals).toEqual([])
    expect([h.s.upgrade, h.s.showupgrade, h.s.progress]).toEqual([1, 0, 20])
  })

  it('a failed installation shows nothing and does not restart', async () => {
    const h = await prompt()
    h.platform.modalAnswers.push(true)
    h.platform.installResult = false
    h.page.upgrader.start()
    h.finish({ statusCode: 200, tempFilePath: 'tmp://pkg' })
    await flush(h.nav)
    expect(h.platform.installs).toHaveLength(1)
    expect([h.platform.toasts, h.platform.restarts]).toEqual([[], 0])
  })

  it('cancel leaves the prompt with its label at 100%', async () => {
    const h = await prompt()
    h.platform.modalAnswers.push(false)
    h.page.upgrader.start()
    h.report(100)
    h.finish({ statusCode: 200, tempFilePath: 'tmp://pkg' })
    await flush(h.nav)
    expect(h.platform.modals).toHaveLength(1)
    expect(h.platform.installs).toEqual([])
    expect([h.s.upgrade, h.s.showupgrade, h.s.progress]).toEqual([1, 0, 100])
  })

  it('closing during the download removes the prompt for this run; the dialog still follows', async () => {
    const h = await prompt()
    h.page.upgrader.start()
    h.report(40)
    // Clears the flag in the page and in the app, but does not cancel the transfer, so its end
    // still brings up the dialog.
    h.page.upgrader.close()
    expect([h.s.upgrade, h.app.globalData.upgrade]).toEqual([0, 0])
    h.report(100)
    h.finish({ statusCode: 200, tempFilePath: 'tmp://pkg' })
    await flush(h.nav)
    expect(h.platform.modals.map(m => m.content)).toEqual([RESTART_QUESTION])
  })

  it('fetches nothing when the package address is not a web address', async () => {
    const h = await prompt()
    h.s.upgradeurl = 'javascript:alert(1)'
    h.page.upgrader.start()
    await flush(h.nav)
    expect(h.urls).toEqual([])
    expect([h.s.showupgrade, h.platform.modals]).toEqual([0, []])
  })
  // Addresses follow normal URL resolution: a relative path hangs off the server's root, a rooted
  // path keeps its query, and an absolute address stays as given, even on another host.
  it.each([
    ['a path under the base', 'update/varnhold-2.0.0.zip', 'http://content.test/update/varnhold-2.0.0.zip'],
    ['a path from the root', '/demo/update/a.zip?v=2', 'http://content.test/demo/update/a.zip?v=2'],
    ['an https address', 'https://cdn.test/a.zip', 'https://cdn.test/a.zip'],
  ])('fetches the package at %s, read against the content server', async (_, given, fetched) => {
    const h = await prompt()
    h.s.upgradeurl = given
    h.page.upgrader.start()
    await flush(h.nav)
    expect(h.urls).toEqual([fetched])
  })
})
