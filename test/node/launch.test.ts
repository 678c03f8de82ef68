/*
 * Plays the launch page from app start to the home tab on a fake clock. `start` fills the store
 * and registers the picture answer before it launches, because with consent stored the page asks
 * for its pictures on opening. The tests then move time with `wait`, turn the carousel or tap, and
 * read the route stack, the label and the countdown handle. Stored consent, the number of pictures
 * and the carousel position together decide when the countdown begins.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type HelloPage from '../../src/pages/hello/hello'
import { makeApp, flush, routes } from '../support/harness'

/**
 * Picture 0 alone carries a link, a type 10 descriptor for the announcement list, so a tap on it
 * has a page to open.
 */
const pictures = (n: number) => ({
  code: 200,
  data: {
    space_list: Array.from({ length: n }, (_, i) => ({
      setting: { '1': { imageurl: `http://p.test/${i}.jpg`, linkurl: i === 0 ? '{"type":"10","page":"/pages/announce/list"}' : '' } },
      catdir: '',
      catid: String(10 + i),
    })),
  },
})

async function start(store: Record<string, unknown>, n: number | null) {
  const h = makeApp(store)
  if (n !== null) h.platform.respond('content', 'home_images', pictures(n))
  h.nav.launch()
  await flush(h.nav)
  const page = h.nav.top!.page as HelloPage
  return { ...h, page }
}

/** Advances the fake clock in steps, letting answers and navigation run between them. */
async function wait(ms: number, nav: Parameters<typeof flush>[0]) {
  // Time moves in whole steps of 500 ms, so a value between steps overshoots: 700 would advance
  // 1000. The tests pass multiples of 500 to stop just before a limit, as with 5500 before 6000.
  for (let t = 0; t < ms; t += 500) {
    await vi.advanceTimersByTimeAsync(500)
    await flush(nav)
  }
}

describe('launch page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first start: consent dialog, no pictures until "同意", then the home tab 6 s later', async () => {
    const { page, platform, nav } = await start({}, 2)
    expect(page.state.agreement).toBe(1)
    expect(platform.sent('content', 'home_images')).toHaveLength(0)
    // Ten seconds is longer than a whole countdown, so staying on this page shows that nothing
    // runs before consent.
    await wait(10000, nav)
    expect(routes(nav)).toEqual(['pages/hello/hello'])

    page.agree()
    expect(platform.store.get('tabBarData')).toBe('isagree')
    await flush(nav)
    expect(page.state.banner).toHaveLength(2)
    const labels: string[] = []
    for (let s = 0; s < 6; s++) {
      // The label is read before each second passes. Six rounds therefore give 5 down to 0, and
      // the home tab comes with the sixth second, while 0 is showing.
      labels.push(`跳过(${page.state.time})`)
      await wait(1000, nav)
    }
    // The carousel reached its last picture at 3 s: the running countdown goes on unchanged.
    expect(labels).toEqual(['跳过(5)', '跳过(4)', '跳过(3)', '跳过(2)', '跳过(1)', '跳过(0)'])
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(page.closed).toBe(true)
  })

  it('"暂不使用" quits without storing consent', async () => {
    const { page, platform } = await start({}, 2)
    page.refuse()
    expect(platform.quits).toBe(1)
    expect(platform.store.has('tabBarData')).toBe(false)
  })

  it('counts any stored consent value as consent', async () => {
    const { page, platform } = await start({ tabBarData: 'whatever' }, 2)
    expect(page.state.agreement).toBe(0)
    expect(platform.sent('content', 'home_images')).toHaveLength(1)
  })

  it('later start with three pictures: two turns of 3 s, then the countdown of 6 s', async () => {
    const { page, nav } = await start({ tabBarData: 'isagree' }, 3)
    await wait(3000, nav)
    expect(page.carousel.current).toBe(1)
    // `sit` holds the running countdown. It is still null here because picture 1 is not the last
    // of 0 to 2.
    expect(page.sit).toBeNull()
    await wait(3000, nav)
    expect(page.carousel.current).toBe(2)
    expect(page.state.autoplay).toBe(false)
    expect(page.sit).not.toBeNull()
    // The countdown began at the last picture, 6 s after the start. Another 5.5 s falls just short
    // of its 6 s, and the next half second completes it.
    await wait(5500, nav)
    expect(routes(nav)).toEqual(['pages/hello/hello'])
    await wait(500, nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('later start with one picture never turns and waits on 跳过(5) until the label is tapped', async () => {
    const { page, nav } = await start({ tabBarData: 'isagree' }, 1)
    await wait(20000, nav)
    // Still the text '5' from the beginning; a running countdown leaves a number, such as the 3 in
    // the swiping test.
    expect(page.state.time).toBe('5')
    expect(routes(nav)).toEqual(['pages/hello/hello'])
    page.skip()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('a picture tap stops the countdown at 0; when it starts again the home tab follows 1 s later', async () => {
    const { page, nav } = await start({ tabBarData: 'isagree' }, 2)
    await wait(3000, nav)
    expect(page.sit).not.toBeNull()
    page.tapPicture(0)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/hello/hello', 'pages/announce/list'])
    // The tap sets the label to '0' whatever was left, which is why the new countdown further down
    // needs one second and not six.
    expect(page.state.time).toBe('0')
    await wait(5000, nav)
    nav.back()
    await flush(nav)
    // Swipe away and back to the last picture: the countdown starts anew from 0.
    page.carousel.set(0)
    page.carousel.set(1)
    await wait(1000, nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('swiping back and forth does not restart or speed up a running countdown', async () => {
    const { page, nav } = await start({ tabBarData: 'isagree' }, 3)
    page.carousel.set(2)
    await wait(2000, nav)
    page.carousel.set(1)
    page.carousel.set(2)
    page.carousel.set(1)
    page.carousel.set(2)
    // Two seconds took the label from 5 to 3 and the swipes did not put it back to 5. The
    // following 3.5 s make 5.5 s in all; a second timer would have reached the home tab by then.
    expect(page.state.time).toBe(3)
    await wait(3500, nav)
    expect(routes(nav)).toEqual(['pages/hello/hello'])
    await wait(500, nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it.each([
    ['no pictures', (p: ReturnType<typeof makeApp>['platform']) => p.respond('content', 'home_images', { code: 200, data: { space_list: [] } })],
    ['a failed request', () => {}],
  ])('later start with %s still reaches the home tab', async (_, script) => {
    const h = makeApp({ tabBarData: 'isagree' })
    script(h.platform)
    h.nav.launch()
    await flush(h.nav)
    // The failing case registers no answer, so its request is still open and is failed by hand.
    // With an empty picture list the request has already settled and this line does nothing.
    if (h.platform.sent('content', 'home_images')[0]?.settled === false) h.platform.pending('content', 'home_images').fail()
    await wait(6500, h.nav)
    expect(routes(h.nav)).toEqual(['pages/index/index'])
  })
})
