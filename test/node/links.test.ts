/*
 * Passes link descriptors and column fields to `getU` and compares the ordered log of what it
 * asked of its target. The recorder looks routes up in the app's own page table, so a push to a
 * tab page fails as it would in the navigator, and the fallback to a tab switch appears as a
 * second entry. The looser parser is loaded beforehand because `getU` is called without awaiting
 * and the log is read straight after.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { getU, loadLooseParser, parseDescriptor, type DispatchTarget } from '../../src/app/links'
import { routeInfo, parseTarget } from '../../src/app/routes'

/** A dispatcher target that acts like the navigator on its checks and records what happened. */
function recorder(wechat = false) {
  const log: string[] = []
  const t: DispatchTarget = {
    push(target) {
      const info = routeInfo(parseTarget(target).route)
      // An unknown route and a tab page are both refused, and the false returned here is what
      // sends `getU` on to `switchTab`.
      if (!info || info.tab) {
        log.push(`push failed ${target}`)
        return false
      }
      log.push(`push ${target}`)
      return true
    },
    switchTab(target) {
      const info = routeInfo(parseTarget(target).route)
      log.push(info?.tab ? `tab ${target}` : `tab failed ${target}`)
      return !!info?.tab
    },
    // An async function runs at once up to its first await, so the `mini` entry is in the log
    // before `getU` returns.
    wechat: () => (wechat ? { launchMiniProgram: async (id: string) => void log.push(`mini ${id}`) } : null),
    alert: text => log.push(`alert ${text}`),
    dial: n => log.push(`dial ${n}`),
    toast: text => log.push(`toast ${text}`),
  }
  return { t, log }
}

describe('getU', () => {
  beforeAll(() => loadLooseParser())

  // The arguments are descriptor, directory, column id and article id; the last field says whether
  // WeChat is present. A descriptor that is not empty settles the matter even when it cannot be
  // read: `[1,2]` with 'fuwu' logs nothing. With an empty or absent one, a known directory decides
  // first, then the article id, then the column id.
  it.each<[string, [unknown, unknown?, unknown?, unknown?], string[], boolean?]>([
    ['type "10" pushes its page', ['{"type":"10","page":"/pages/announce/list"}'], ['push /pages/announce/list']],
    ['type 10 as a number is the same', ['{"type":10,"page":"/pages/article/list?cid=7"}'], ['push /pages/article/list?cid=7']],
    [
      'type "10" naming a tab page ends on the tab',
      ['{"type":"10","page":"/pages/shoot/shoot"}'],
      ['push failed /pages/shoot/shoot', 'tab /pages/shoot/shoot'],
    ],
    [
      'type "10" outside the page table does nothing more',
      ['{"type":"10","page":"/pages/no/where"}'],
      ['push failed /pages/no/where', 'tab failed /pages/no/where'],
    ],
    ['looser notation is read as data', ["{type:'10', page:'/pages/index/search?keyword=x'}"], ['push /pages/index/search?keyword=x']],
    [
      'type "1" opens the web view with the whole address',
      ['{"type":"1","diylink":"https://a.test/p?x=1&y=2"}'],
      ['push /pages/public/iframe?link=https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D2'],
    ],
    ['type "1" with a script address opens nothing', ['{"type":"1","diylink":"javascript:alert(1)"}'], []],
    ['type "3" without WeChat shows the alert', ['{"type":"3","appid":"wx1"}'], ['alert 当前环境不支持微信操作!']],
    ['type "3" with WeChat launches the mini-program', ['{"type":"3","appid":"wx1"}'], ['mini wx1'], true],
    ['type "4" dials the number', ['{"type":"4","phone":"0571-8888 1234"}'], ['dial 057188881234']],
    ['type "4" with a number that cannot be dialled does nothing', ['{"type":"4","phone":"12;rm"}'], []],
    ['another type does nothing', ['{"type":"7","page":"/pages/announce/list"}'], []],
    ['a descriptor wins over the column fields', ['{"type":"10","page":"/pages/announce/list"}', 'fuwu', '3', '4'], ['push /pages/announce/list']],
    ['bad JSON does nothing and shows nothing', ['{type: 10, page:', 'fuwu', '3'], []],
    ['a list is not a descriptor', ['[1,2]', 'fuwu'], []],
    ['dir "fuwu" wins over an article id', ['', 'fuwu', '3', '9'], ['push /pages/service/list']],
    ['dir "qishiqu" opens the county list', ['', 'qishiqu'], ['push /pages/county/list']],
    ['dir "mth" opens the media matrix', [undefined, 'mth', '3'], ['push /pages/media/media']],
    ['an article id wins over a column id', ['', '', '3', '9'], ['push /pages/article/detail?cid=3&id=9']],
    ['another directory falls through to the column', ['', 'mth1', '12', ''], ['push /pages/article/list?cid=12']],
    ['nothing to go on shows the toast', ['', '', '', ''], ['toast 未定义导航']],
    ['absent fields show the toast too', [undefined], ['toast 未定义导航']],
  ])('%s', (_, args, expected, wechat) => {
    const { t, log } = recorder(wechat)
    getU(t, ...args)
    expect(log).toEqual(expected)
  })

  it('parses descriptors as data only', () => {
    expect(parseDescriptor('{"type":"10"}')).toEqual({ type: '10' })
    expect(parseDescriptor('')).toBeNull()
    // A quoted text is valid JSON but no object, so it gives null just like the empty text and the
    // call below.
    expect(parseDescriptor('"text"')).toBeNull()
    expect(parseDescriptor('alert(1)')).toBeNull()
  })
})
