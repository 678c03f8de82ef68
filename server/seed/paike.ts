// Sample citizen reports: four categories, banners, a feed of published reports with pictures or
// videos, comments, and the demo user's own reports in every review state (the rejected one can be
// edited and sent again).
import { picPath } from '../media/pictures.js'
import { pageLink } from '../links.js'
import type { Database } from '../protocol.js'
import { MEDIA } from '../modules/catalog.js'
import { DEMO_USER } from '../modules/members.js'

/**
 * The ids are written out because REPORTS refers to them, while the sort value comes from the
 * position. Reordering the list therefore changes the display order but not which reports belong
 * to a type.
 */
export const PAIKE_TYPES = [
  { typeid: 1, name: '随手拍' },
  { typeid: 2, name: '曝光台' },
  { typeid: 3, name: '正能量' },
  { typeid: 4, name: '民生求助' },
] as const

/**
 * The index also names the avatar picture, so an author who appears several times keeps the same
 * one.
 */
const AUTHORS = ['河边的风', '老城区居民', '骑行少年', '摄影爱好者', '热心市民王', '二中家长', '菜市场老刘', '晨练的李阿姨']

/**
 * The position decides a report's author, picture names, status, views and time, with the newest
 * first. Inserting an entry in the middle shifts all of these for the ones after it, as well as
 * the positions in VIDEO_REPORTS.
 */
const REPORTS: { title: string; content: string; typeid: number; address: string }[] = [
  { title: '清晨的滨江公园', content: '今天早上的滨江公园雾气缭绕，像一幅水墨画，晨练的人也越来越多了。', typeid: 1, address: '滨江公园东门' },
  { title: '人行道被占用', content: '新华路中段人行道停满了电动车，行人只能走到机动车道上，希望有关部门管一管。', typeid: 2, address: '新华路中段' },
  { title: '好心人送迷路老人回家', content: '一位迷路的老人在车站徘徊，几位市民陪着他找到了家人，点赞！', typeid: 3, address: '汽车客运站' },
  { title: '小区路灯坏了一个月', content: '幸福里小区三号楼前的路灯坏了一个多月，晚上出门很不方便，求助物业尽快修理。', typeid: 4, address: '幸福里小区' },
  { title: '油菜花开满山坡', content: '南山脚下的油菜花全开了，周末带家人去看看吧。', typeid: 1, address: '南山村' },
  { title: '雨后积水严重', content: '昨晚一场大雨，建设路与民主街路口积水没过脚踝，排水口被树叶堵住了。', typeid: 2, address: '建设路与民主街路口' },
  { title: '环卫工人的早餐', content: '早餐店老板每天为环卫工人免费准备热粥和包子，已经坚持三年了。', typeid: 3, address: '东关早餐店' },
  { title: '寻找走失的小狗', content: '一只白色小狗在人民广场附近走失，脖子上有红色项圈，有线索请联系。', typeid: 4, address: '人民广场' },
  { title: '夜市烟火气', content: '步行街夜市又热闹起来了，烤串、凉粉、糖画，样样都有。', typeid: 1, address: '步行街' },
  { title: '井盖松动存在隐患', content: '文化路学校门口有一个井盖松动，车辆经过时响声很大，孩子们上学要经过这里。', typeid: 2, address: '文化路实验小学门口' },
  { title: '志愿者清理河道', content: '周末有五十多名志愿者一起清理了护城河的垃圾，河水清了不少。', typeid: 3, address: '护城河西段' },
  { title: '公交站牌字迹模糊', content: '医院站的公交站牌褪色严重，线路信息几乎看不清了。', typeid: 4, address: '人民医院公交站' },
  { title: '城墙下的晚霞', content: '傍晚的城墙被晚霞染成金色，随手一拍就是壁纸。', typeid: 1, address: '古城墙南门' },
  { title: '外卖电动车逆行', content: '中山路上经常有外卖电动车逆行，已经发生过好几次险情。', typeid: 2, address: '中山路' },
  { title: '高考爱心送考车', content: '出租车司机自发组成爱心送考车队，免费接送考生。', typeid: 3, address: '第一中学' },
  { title: '老旧小区加装电梯', content: '我们小区想加装电梯，不知道该向哪个部门申请，求指点。', typeid: 4, address: '纺织厂家属院' },
  { title: '初雪', content: '今年的第一场雪来了，孩子们在操场上打雪仗。', typeid: 1, address: '体育场' },
  { title: '广场舞音量太大', content: '每天晚上九点以后广场舞音响声音还是很大，影响周边居民休息。', typeid: 2, address: '文化广场' },
]

/**
 * Zero-based positions in REPORTS, not database ids: 2 is 好心人送迷路老人回家, 8 is 夜市烟火气 and 14 is
 * 高考爱心送考车.
 */
const VIDEO_REPORTS = new Set([2, 8, 14])

/**
 * Reports must be in place before the comments, which look up their ids in the table.
 */
export function seedPaike(db: Database) {
  const typeRow = db.prepare('INSERT INTO paike_type (typeid, name, sort) VALUES (?, ?, ?)')
  PAIKE_TYPES.forEach((t, k) => typeRow.run(t.typeid, t.name, k))

  const banner = db.prepare('INSERT INTO paike_banner (img, url, sort) VALUES (?, ?, ?)')
  banner.run(picPath('paike-banner-1', { text: '拍客 · 记录身边事', hue: 8, w: 750, h: 360 }), pageLink('/pages/article/list?cid=12'), 0)
  // The empty url makes this the one banner without a link descriptor.
  banner.run(picPath('paike-banner-2', { text: '随手拍 有奖征集', hue: 200, w: 750, h: 360 }), '', 1)
  banner.run(picPath('paike-banner-3', { text: '正能量 在身边', hue: 120, w: 750, h: 360 }), pageLink('/pages/announce/list'), 2)

  const insert = db.prepare(
    `INSERT INTO paike (mid, username, avatar, title, content, type, typeid, img, thumb, long, lat, address, status, look, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Math.floor(Date.now() / 1000)
  // Returns n picture paths. The path counts from 0 and the caption from 1, so pictures(4, 5) runs
  // from paike-4-0, captioned 5-1, to paike-4-4, captioned 5-5.
  const pictures = (k: number, n: number) => Array.from({ length: n }, (_, j) => picPath(`paike-${k}-${j}`, { text: `拍客 ${k + 1}-${j + 1}`, w: 480, h: 360 }))

  REPORTS.forEach((r, k) => {
    const who = k % AUTHORS.length
    // Reports 4, 9 and 14 have no avatar, so the feed also contains that case.
    const avatar = k % 5 === 4 ? '' : picPath(`paike-avatar-${who}`, { text: AUTHORS[who]!.slice(0, 1), hue: (who * 45) % 360, w: 96, h: 96 })
    const video = VIDEO_REPORTS.has(k)
    // Picture counts from one to five, so that the feed's limit of three shows.
    const img = video ? [MEDIA.video, MEDIA.video] : pictures(k, (k % 5) + 1)
    // One poster for each of the two clips, in the same order as `img`. Picture reports store an
    // empty list.
    const thumb = video
      ? [picPath(`paike-poster-${k}-0`, { text: '视频封面', w: 480, h: 270 }), picPath(`paike-poster-${k}-1`, { text: '视频封面', w: 480, h: 270 })]
      : []
    // Every third report, starting with k = 2, gets status 2 and the others get 1. The three video
    // reports all fall on status 2.
    const status = k % 3 === 2 ? 2 : 1
    // `mid` is null because these authors are names only, not members. Both lists are stored as
    // JSON text, and the coordinates stay empty although an address is given. Reports lie one hour
    // apart, from 1 to 18 hours ago.
    insert.run(
      null,
      AUTHORS[who],
      avatar,
      r.title,
      r.content,
      video ? 2 : 1,
      r.typeid,
      JSON.stringify(img),
      JSON.stringify(thumb),
      '',
      '',
      r.address,
      status,
      30 + k * 7,
      now - 3600 * (k + 1),
    )
  })

  // The demo user's own reports, one per review state.
  const own = (title: string, content: string, typeid: number, status: number, hoursAgo: number) =>
    insert.run(
      DEMO_USER.userid,
      DEMO_USER.nickname,
      '',
      title,
      content,
      1,
      typeid,
      JSON.stringify(pictures(100 + status, 2)),
      '[]',
      '120.2',
      '30.1',
      '演示街道',
      status,
      0,
      now - 3600 * hoursAgo,
    )
  // The four calls use the states 0, 1, 2 and -1. The status also picks the picture group, 100 +
  // status, so the groups 99 to 102 stay clear of the positions 0 to 17 used above.
  own('我家门口的新公园', '家门口的口袋公园建好了，绿树成荫。', 1, 0, 2)
  own('菜场门口乱停车', '早上菜场门口的车停得乱七八糟。', 2, 1, 30)
  own('社区义诊', '社区医院组织了免费义诊，来了很多老人。', 3, 2, 50)
  own('路边广告牌', '路边的广告牌歪了，风大时有危险。', 4, -1, 70)

  const comment = db.prepare('INSERT INTO paike_comment (pid, mid, username, avatar, content, status, created) VALUES (?, NULL, ?, ?, ?, ?, ?)')
  const texts = ['拍得真好！', '希望尽快解决。', '点赞，正能量！', '我也遇到过这种情况。', '已转发给朋友。', '谢谢分享。']
  // The lowest pid belongs to the newest report because REPORTS is inserted first and newest
  // first. This relies on ascending pids and on a table that was empty before the seeding.
  const first = (db.prepare('SELECT MIN(pid) AS pid FROM paike').get() as { pid: number }).pid
  // The newest report has two pages of published comments and one waiting for review.
  for (let k = 0; k < 14; k++) {
    // Name, caption and hue are built as for the reports above, so an author's comment shows the
    // same avatar as the author's report.
    const who = k % AUTHORS.length
    comment.run(
      first,
      AUTHORS[who],
      picPath(`paike-avatar-${who}`, { text: AUTHORS[who]!.slice(0, 1), hue: (who * 45) % 360, w: 96, h: 96 }),
      texts[k % texts.length],
      1,
      now - 600 * (k + 1),
    )
  }
  comment.run(first, AUTHORS[0], '', '这条还在审核。', 0, now)
  // Gives the next three reports one comment each, assuming their pids follow on without gaps.
  // With first = 1, pid 2 gets a comment by 骑行少年 reading 点赞，正能量！
  for (let p = first + 1; p < first + 4; p++) comment.run(p, AUTHORS[p % AUTHORS.length], '', texts[p % texts.length], 1, now - 900)
}
