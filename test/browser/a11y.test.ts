// Every page of the page table, opened on one of the demo's seeded items and checked by axe-core
// against the WCAG 2.2 A and AA rules. A violation of impact serious or critical on any page fails
// the walk; what axe found on each page is written to test-results/a11y.json.

import { describe, it, expect } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import { PAGES } from '../../src/app/routes'
import { browserSkip, pageErrors, useDemo } from './support'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Rules left out of the walk, each with the reason. */
const DISABLED: Record<string, string> = {}

/** Who is signed in: the demo user, the demo doctor, or nobody. */
type Who = 'user' | 'doctor' | 'nobody'
const STORES: Record<Who, Record<string, unknown>> = {
  user: { tabBarData: 'isagree', uid: '1', nickname: '演示用户' },
  doctor: { tabBarData: 'isagree', uid: '2', nickname: '李医生' },
  nobody: { tabBarData: 'isagree' },
}

/** Every route with the address it is walked at (`{portal}` is the demo's portal page) and its user. */
const WALK: [route: string, query: string, who: Who][] = [
  ['pages/hello/hello', '', 'nobody'],
  ['pages/login/login', '', 'nobody'],
  ['pages/online/online_detail', 'nodeid=101&id=90001', 'user'],
  ['pages/online/online_list', 'api_id=101', 'user'],
  ['pages/index/index', '', 'user'],
  ['pages/announce/content', 'aid=1', 'user'],
  ['pages/announce/list', '', 'user'],
  ['pages/public/iframe', 'link={portal}', 'user'],
  ['pages/public/iframe_index', '', 'user'],
  ['pages/index/search', 'keyword=Varnhold', 'user'],
  ['pages/hospital/hospital', '', 'user'],
  ['pages/hospital/hospital_ask', 'id=2', 'user'],
  ['pages/hospital/hospital_detail', 'id=1&lg=&lt=', 'user'],
  ['pages/hospital/doctor', 'id=2&lg=&lt=', 'user'],
  ['pages/products/products', '', 'user'],
  ['pages/products/products_detail', 'id=1', 'user'],
  ['pages/reselling/reselling', '', 'user'],
  ['pages/reselling/reselling_detail', 'tid=1', 'user'],
  ['pages/reselling/reselling_release', '', 'user'],
  ['pages/shoot/shoot', '', 'user'],
  ['pages/shoot/shoot_detail', 'pid=5', 'user'],
  ['pages/live_telecast/live_telecast', '', 'user'],
  ['pages/live_telecast/live_telecast_detail', 'id=1', 'user'],
  ['pages/mine/mine', '', 'user'],
  ['pages/mine/mine_talk', '', 'user'],
  ['pages/mine/mine_shoot', '', 'user'],
  ['pages/mine/advice', '', 'user'],
  ['pages/mine/mine_collection', '', 'user'],
  ['pages/mine/mine_consulting', '', 'user'],
  ['pages/mine/mine_consulting_detail', 'id=1', 'user'],
  ['pages/mine/mine_hospital', '', 'doctor'],
  ['pages/mine/mine_hospital_detail', 'id=1', 'doctor'],
  ['pages/mine/mine_integral', '', 'user'],
  ['pages/mine/mine_integral_detail', '', 'user'],
  ['pages/mine/mine_integral_explain', '', 'user'],
  ['pages/mine/mine_reselling', '', 'user'],
  ['pages/mine/mine_ask', 'id=1', 'doctor'],
  ['pages/mine/mine_answer', 'id=1', 'doctor'],
  ['pages/shoot/shoot_comment', 'pid=5&title=x', 'user'],
  ['pages/setup/setup', '', 'user'],
  ['pages/setup/agreement', '', 'user'],
  ['pages/setup/agreement_detail', 'type=1', 'user'],
  ['pages/setup/data', '', 'user'],
  ['pages/setup/change_phone', 'phone=13800000001', 'user'],
  ['pages/setup/change_data', '', 'user'],
  ['pages/setup/binding_phone', '', 'user'],
  ['pages/shoot/shoot_release', '', 'user'],
  ['pages/telecasting/telecasting', 'cid=1', 'user'],
  ['pages/media/media', '', 'user'],
  ['pages/media/media_list', 'catid=7001', 'user'],
  ['pages/business/business', '', 'user'],
  ['pages/business/business_detail', 'id=1&lg=&lt=', 'user'],
  ['pages/article/list', 'cid=12', 'user'],
  ['pages/article/detail', 'cid=12&id=1000', 'user'],
  ['pages/article/tuijian', '', 'user'],
  ['pages/comment/list', 'catid=12&id=1000&title=x', 'user'],
  ['pages/county/list', '', 'user'],
  ['pages/county/detail', 'id=1', 'user'],
  ['pages/service/list', '', 'user'],
  ['pages/network/network', 'route=pages%2Findex%2Findex', 'user'],
]

describe.skipIf(browserSkip)('names, roles and structure on every page (axe-core, WCAG 2.2 A/AA)', () => {
  const demo = useDemo()

  it('walks every route of the page table', () => {
    expect(WALK.map(w => w[0]).sort()).toEqual(PAGES.map(p => p.route).sort())
  })

  it('no page has a serious or critical violation', async () => {
    mkdirSync('test-results', { recursive: true })
    const faults: string[] = []
    const report: Record<string, unknown> = {}
    for (const [route, given, who] of WALK) {
      const query = given.replace('{portal}', encodeURIComponent(demo.url + 'portal/'))
      const address = '#/' + route + (query ? '?' + query : '')
      const { page, context } = await demo.open(address, STORES[who])
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
      await page.waitForTimeout(300)
      const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(DISABLED)).analyze()
      const bad = result.violations.filter(v => v.impact === 'serious' || v.impact === 'critical')
      report[address] = result.violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.map(n => n.target.join(' ')) }))
      for (const v of bad) faults.push(`${address}: ${v.id} (${v.impact}) at ${v.nodes.map(n => n.target.join(' ')).join(', ')}`)
      expect(pageErrors(page), address).toEqual([])
      await context.close()
    }
    writeFileSync('test-results/a11y.json', JSON.stringify(report, null, 2))
    expect(faults).toEqual([])
  }, 600000)
})

describe.runIf(browserSkip)('names, roles and structure on every page (axe-core, WCAG 2.2 A/AA)', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
