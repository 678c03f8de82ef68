// Sample content of the service module, written once per data folder.
import { pageLink as page, webLink as web } from '../links.js'
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/**
 * Builds a phone link as a JSON string for app_url. The number stays a string, which keeps the
 * leading zeros and the dash of '0000-96123'.
 */
const phone = (number: string) => JSON.stringify({ type: '4', phone: number })

/**
 * One tile of the service page. Its target sits in one of the three optional fields; each entry
 * below fills exactly one of them.
 */
interface SeedService {
  catname: string
  /**
   * Becomes part of the picture's name, as in 'service-gov'; the word itself is not stored in a
   * column.
   */
  icon: string
  hue: number
  /**
   * Holds a finished link string from page, web or phone, stored as it is.
   */
  app_url?: string
  catdir?: string
  /**
   * A string, like the other two targets, so that all three share '' as their unset value.
   */
  catid?: string
}

/**
 * Order matters on both levels: groups and the services within them are numbered from 1 in the
 * order written here.
 */
const GROUPS: { catname: string; services: SeedService[] }[] = [
  {
    catname: '政务服务',
    services: [
      { catname: '政务门户', icon: 'gov', hue: 212, app_url: web('/portal/') },
      { catname: '12345热线', icon: 'hotline', hue: 8, app_url: phone('12345') },
      { catname: '区县风采', icon: 'county', hue: 30, catdir: 'qishiqu' },
      { catname: '通知公告', icon: 'notice', hue: 350, app_url: page('/pages/announce/list') },
      { catname: '办事指南', icon: 'guide', hue: 200, app_url: web('/portal/?from=service') },
    ],
  },
  {
    catname: '生活服务',
    services: [
      { catname: '二手交易', icon: 'trade', hue: 160, app_url: page('/pages/reselling/reselling') },
      { catname: '本地好物', icon: 'products', hue: 95, app_url: page('/pages/products/products') },
      { catname: '商家黄页', icon: 'business', hue: 45, app_url: page('/pages/business/business') },
      { catname: '水电报修', icon: 'repair', hue: 190, app_url: phone('0000-96123') },
      { catname: '本地新闻', icon: 'local-news', hue: 220, catid: '12' },
      { catname: '拍客爆料', icon: 'shoot', hue: 330, app_url: page('/pages/shoot/shoot') },
    ],
  },
  {
    catname: '医疗健康',
    services: [
      { catname: '医院导航', icon: 'hospital', hue: 140, app_url: page('/pages/hospital/hospital') },
      { catname: '在线问诊', icon: 'ask', hue: 175, app_url: page('/pages/hospital/hospital_ask') },
      { catname: '急救电话', icon: 'ambulance', hue: 0, app_url: phone('120') },
    ],
  },
  {
    catname: '广电服务',
    services: [
      { catname: '电视直播', icon: 'tv', hue: 265, app_url: page('/pages/telecasting/telecasting?type=1&cid=0') },
      { catname: '广播收听', icon: 'radio', hue: 285, app_url: page('/pages/telecasting/telecasting?type=2&cid=0') },
      { catname: '融媒矩阵', icon: 'media', hue: 250, catdir: 'mth' },
      { catname: '台内新闻', icon: 'station-news', hue: 230, app_url: page('/pages/online/online_list?api_id=101') },
      { catname: '我的积分', icon: 'points', hue: 20, app_url: page('/pages/mine/mine_integral') },
    ],
  },
]

/** The icon's caption: the service's name without the digits of a phone line. */
const caption = (name: string) => [...name.replace(/\d+/g, '')].slice(0, 2).join('')

export function seedService(db: Database): void {
  const addGroup = db.prepare('INSERT INTO service_group (sort, catname) VALUES (?, ?)')
  const addService = db.prepare('INSERT INTO service (group_id, sort, catname, image, app_url, catdir, catid) VALUES (?, ?, ?, ?, ?, ?, ?)')
  GROUPS.forEach((g, gi) => {
    // The group must be inserted before its services, since they refer to it by the id generated
    // here.
    const groupId = Number(addGroup.run(gi + 1, g.catname).lastInsertRowid)
    g.services.forEach((s, si) => {
      // The caption is at most two characters: '12345热线' loses its digits and becomes '热线', '本地新闻'
      // is cut to '本地'.
      const image = picPath(`service-${s.icon}`, { text: caption(s.catname), hue: s.hue, w: 100, h: 100 })
      // Targets left out are written as empty strings rather than null, so a tile such as '区县风采'
      // has catdir filled and '' in the other two columns.
      addService.run(groupId, si + 1, s.catname, image, s.app_url ?? '', s.catdir ?? '', s.catid ?? '')
    })
  })
}
