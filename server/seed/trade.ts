// Sample content of the trade module, written once per data folder: categories, banners and offers
// in every review state, some of them the demo user's own.
import { pageLink } from '../links.js'
import { picPath } from '../media/pictures.js'
import { DEMO_USER } from '../modules/members.js'
import type { Database } from '../protocol.js'

/**
 * SeedOffer.type is an index into this list, and the order also gives the sort column. Append new
 * names at the end, or the sample offers below change category.
 */
export const TRADE_TYPES = ['数码电器', '家居家具', '母婴用品', '图书文体', '车辆出行', '其他闲置']

/**
 * An offer as written by hand; seedTrade adds what is left out here: position, picture paths, the
 * category's row id and the time.
 */
interface SeedOffer {
  /**
   * Zero-based index into TRADE_TYPES, not a database id: 3 stands for '图书文体'.
   */
  type: number
  title: string
  content: string
  /** Captions of its pictures (none: an offer without pictures). */
  pics: string[]
  /**
   * When empty, the name of the place picked from PLACES is stored instead, as happens for all
   * offers below. Filling it in changes only the text; the coordinates still come from PLACES.
   */
  address: string
  /** Seller: a name of a neighbour without an account here, or the demo user. */
  seller: string | typeof DEMO_USER
  /**
   * Offers with 1 are the listed ones; 0 and -1 cover those waiting for review or turned down.
   */
  status: 0 | 1 | -1
  /**
   * Age at seeding time. The values below are all different, which gives the sort by age one clear
   * order.
   */
  hoursAgo: number
  /**
   * View count; the offers below that are not listed keep it at 0.
   */
  look: number
}

/**
 * Name, latitude, longitude, in that order, while the insert in seedTrade takes longitude first.
 * Offers are dealt out over these places in turn, so adding one moves many offers.
 */
const PLACES: [string, number, number][] = [
  ['城关镇解放路农贸市场', 30.2741, 120.1552],
  ['青石桥街道河滨小区', 30.2812, 120.1628],
  ['东岭乡集镇', 30.2519, 120.1903],
  ['西岸新区滨江花园', 30.2655, 120.1334],
  ['南门工业园区', 30.2433, 120.1581],
]

/**
 * An offer's position in this array feeds its place, picture names, hues and the seconds of its
 * time. Add new ones at the end to leave those of the others unchanged; the order of insertion is
 * worked out separately from hoursAgo.
 */
const OFFERS: SeedOffer[] = [
  {
    type: 0,
    title: '九成新笔记本电脑 14寸',
    content: '去年买的轻薄本，16G内存，512G固态，电池健康，送电脑包和鼠标。因换工作用不上了，可当面验机。',
    pics: ['笔记本 正面', '笔记本 侧面', '配件'],
    address: '',
    seller: '刘先生',
    status: 1,
    hoursAgo: 2,
    look: 36,
  },
  {
    type: 1,
    title: '实木书桌转让',
    content: '1.2米实木书桌，带两个抽屉，桌面无划痕。搬家带不走，自提价150元。',
    pics: ['实木书桌'],
    address: '',
    seller: '王女士',
    status: 1,
    hoursAgo: 3,
    look: 12,
  },
  {
    type: 2,
    title: '婴儿推车 可坐可躺',
    content: '高景观婴儿推车，一键收车，孩子大了用不上，八成新，送雨罩。',
    pics: ['婴儿推车', '收车后'],
    address: '',
    seller: '陈妈妈',
    status: 1,
    hoursAgo: 5,
    look: 58,
  },
  {
    type: 3,
    title: '初中全套教辅 低价出',
    content: '七到九年级数学、物理、英语教辅共二十余本，部分有笔记，整套30元。',
    pics: ['教辅 一摞', '内页', '目录', '笔记', '封底'],
    address: '',
    seller: '赵老师',
    status: 1,
    hoursAgo: 6,
    look: 21,
  },
  {
    type: 4,
    title: '电动自行车 续航60公里',
    content: '新国标电动车，电池去年换新，有牌照，手续齐全，可过户。',
    pics: ['电动车'],
    address: '',
    seller: '孙师傅',
    status: 1,
    hoursAgo: 8,
    look: 77,
  },
  {
    type: 5,
    title: '闲置茶具一套',
    content: '朋友送的紫砂茶具，一壶四杯，从未使用，原盒包装。',
    pics: ['紫砂茶具', '原盒'],
    address: '',
    seller: '周先生',
    status: 1,
    hoursAgo: 9,
    look: 9,
  },
  {
    type: 0,
    title: '智能手机 128G 白色',
    content: '用了一年半，屏幕贴膜无划痕，电池效率89%，原装充电器。',
    pics: ['手机 正面', '手机 背面'],
    address: '',
    seller: '吴同学',
    status: 1,
    hoursAgo: 11,
    look: 44,
  },
  {
    type: 1,
    title: '布艺三人沙发',
    content: '浅灰色布艺沙发，坐垫可拆洗，长2.1米，需自己搬运。',
    pics: ['布艺沙发'],
    address: '',
    seller: '郑女士',
    status: 1,
    hoursAgo: 13,
    look: 18,
  },
  {
    type: 2,
    title: '儿童安全座椅',
    content: '适合9个月到4岁，ISOFIX接口，无事故，带说明书。',
    pics: ['安全座椅', '接口'],
    address: '',
    seller: '冯爸爸',
    status: 1,
    hoursAgo: 15,
    look: 25,
  },
  {
    type: 3,
    title: '羽毛球拍两支加一桶球',
    content: '碳素球拍两支，线刚拉过，送一桶只用过两个的羽毛球。',
    pics: ['羽毛球拍'],
    address: '',
    seller: '褚先生',
    status: 1,
    hoursAgo: 18,
    look: 14,
  },
  {
    type: 4,
    title: '山地自行车 27速',
    content: '铝合金车架，油压碟刹，骑行不到500公里，送车灯和水壶架。',
    pics: ['山地车', '变速器', '碟刹'],
    address: '',
    seller: '卫先生',
    status: 1,
    hoursAgo: 20,
    look: 31,
  },
  {
    type: 5,
    title: '钓鱼竿套装',
    content: '3.6米碳素手竿两根、竿包一个、浮漂若干，打包出。',
    pics: [],
    address: '',
    seller: '蒋师傅',
    status: 1,
    hoursAgo: 23,
    look: 7,
  },
  {
    type: 0,
    title: '家用打印机 可连手机',
    content: '彩色喷墨一体机，打印复印扫描，墨盒还剩一半，孩子网课用过。',
    pics: ['打印机'],
    address: '',
    seller: '沈女士',
    status: 1,
    hoursAgo: 26,
    look: 19,
  },
  {
    type: 1,
    title: '四门衣柜',
    content: '白色四门衣柜，高2米，宽1.6米，可拆装，需要自提。',
    pics: ['衣柜', '内部'],
    address: '',
    seller: '韩先生',
    status: 1,
    hoursAgo: 30,
    look: 11,
  },
  {
    type: 2,
    title: '宝宝餐椅',
    content: '可调节高度的宝宝餐椅，带餐盘，清洗干净。',
    pics: ['宝宝餐椅'],
    address: '',
    seller: '杨妈妈',
    status: 1,
    hoursAgo: 34,
    look: 16,
  },
  {
    type: 3,
    title: '吉他 41寸民谣',
    content: '练了半年转让，送调音器、变调夹和琴包，适合初学者。',
    pics: ['民谣吉他', '琴包'],
    address: '',
    seller: '朱同学',
    status: 1,
    hoursAgo: 38,
    look: 40,
  },
  {
    type: 4,
    title: '汽车儿童遮阳帘',
    content: '车窗磁吸遮阳帘四片，通用款，全新未拆。',
    pics: ['遮阳帘'],
    address: '',
    seller: '秦女士',
    status: 1,
    hoursAgo: 44,
    look: 5,
  },
  {
    type: 5,
    title: '老式缝纫机',
    content: '蝴蝶牌脚踏缝纫机，能正常使用，适合收藏或做手工。',
    pics: ['缝纫机'],
    address: '',
    seller: '尤奶奶',
    status: 1,
    hoursAgo: 50,
    look: 63,
  },
  {
    type: 0,
    title: '电饭煲 4升',
    content: '智能预约电饭煲，内胆无掉涂层，家里换了新的。',
    pics: ['电饭煲'],
    address: '',
    seller: '许女士',
    status: 1,
    hoursAgo: 56,
    look: 8,
  },
  {
    type: 1,
    title: '落地台灯',
    content: '北欧风落地灯，三档调光，灯泡是新换的。',
    pics: ['落地灯'],
    address: '',
    seller: '何先生',
    status: 1,
    hoursAgo: 62,
    look: 6,
  },
  {
    type: 3,
    title: '儿童绘本五十本',
    content: '中英文绘本共五十本，书角有磨损但不缺页，一起出。',
    pics: ['绘本', '书脊'],
    address: '',
    seller: '吕妈妈',
    status: 1,
    hoursAgo: 70,
    look: 22,
  },
  {
    type: 0,
    title: '蓝牙音箱',
    content: '户外防水蓝牙音箱，续航十小时，送充电线。',
    pics: ['蓝牙音箱'],
    address: '',
    seller: '施同学',
    status: 1,
    hoursAgo: 80,
    look: 13,
  },
  // Waiting for review or turned down: only their sellers see them.
  {
    type: 5,
    title: '九成新跑步机',
    content: '家用折叠跑步机，静音，带坡度调节。',
    pics: ['跑步机'],
    address: '',
    seller: '张先生',
    status: 0,
    hoursAgo: 1,
    look: 0,
  },
  {
    type: 0,
    title: '游戏机 带两个手柄',
    content: '支持联网对战，附三张游戏卡。',
    pics: ['游戏机'],
    address: '',
    seller: '孔同学',
    status: -1,
    hoursAgo: 40,
    look: 0,
  },
  // The demo user's own offers, one in every state.
  {
    type: 1,
    title: '餐桌椅一套 一桌四椅',
    content: '橡木餐桌一张、椅子四把，桌面有一处小磕碰，其余完好。',
    pics: ['餐桌椅', '桌面细节'],
    address: '',
    seller: DEMO_USER,
    status: 1,
    hoursAgo: 4,
    look: 27,
  },
  {
    type: 2,
    title: '婴儿床 带床垫',
    content: '实木婴儿床，可调三档高度，床垫拆洗过。',
    pics: ['婴儿床'],
    address: '',
    seller: DEMO_USER,
    status: 0,
    hoursAgo: 7,
    look: 0,
  },
  {
    type: 5,
    title: '转让健身卡',
    content: '城关镇健身房年卡，还剩八个月，可过户。',
    pics: ['健身卡'],
    address: '',
    seller: DEMO_USER,
    status: -1,
    hoursAgo: 28,
    look: 0,
  },
]

/** The market's banners: a picture and where it leads. */
const BANNERS: { img: string; url: string }[] = [
  {
    img: picPath('trade-banner-1', { text: '闲置好物 邻里流转', hue: 25, w: 750, h: 320, scene: 'town' }),
    url: pageLink('/pages/reselling/reselling_release'),
  },
  { img: picPath('trade-banner-2', { text: '本地好物 放心选购', hue: 140, w: 750, h: 320, scene: 'market' }), url: pageLink('/pages/products/products') },
  { img: '', url: '' },
]

/**
 * Fills three tables. Categories come first because offers need their generated ids; banners
 * depend on neither. Times are Unix seconds, all counted back from a single now, so the gaps
 * between offers do not depend on how long seeding takes.
 */
export function seedTrade(db: Database) {
  const now = Math.floor(Date.now() / 1000)
  const addType = db.prepare('INSERT INTO trade_type (sort, name) VALUES (?, ?)')
  // Keeps the generated ids in the order of TRADE_TYPES, so that typeIds[o.type] finds the right
  // row without assuming that ids start at 1.
  const typeIds = TRADE_TYPES.map((name, k) => Number(addType.run(k + 1, name).lastInsertRowid))
  const addBanner = db.prepare('INSERT INTO trade_banner (sort, img, url) VALUES (?, ?, ?)')
  // The third banner, with neither picture nor link, is stored as well, so readers of this table
  // meet a row of empty strings.
  BANNERS.forEach((b, k) => addBanner.run(k + 1, b.img, b.url))

  const addOffer = db.prepare(
    `INSERT INTO trade (user_id, username, title, content, img, typeid, long, lat, address, status, look, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Oldest first, so that a later offer has a higher id.
  const ordered = OFFERS.map((o, k) => ({ o, k })).sort((a, b) => b.o.hoursAgo - a.o.hoursAgo)
  // k is still the position in OFFERS, not in the sorted list, so places and pictures do not
  // change when an offer's age does. The first row written is the 80-hour-old speaker.
  for (const { o, k } of ordered) {
    // Goes round the five places: the offer at index 7 gets 7 % 5 = 2, '东岭乡集镇'.
    const [place, lat, long] = PLACES[k % PLACES.length]!
    // Names count from 1 although the indexes start at 0. For the dining set at index 24, the
    // second picture is 'trade-25-2' with hue (1128 + 23) % 360 = 71. An offer without pictures
    // yields an empty array, stored as '[]'.
    const pics = o.pics.map((text, n) => picPath(`trade-${k + 1}-${n + 1}`, { text, hue: (k * 47 + n * 23) % 360, w: 600, h: 450, scene: 'none' }))
    // Neighbours are given as plain names and the demo user as an object, so the type alone tells
    // them apart; a user name written as a string would count as a neighbour.
    const own = typeof o.seller !== 'string'
    // Neighbours get user id 0 and just a name. The time goes back hoursAgo plus 97 seconds per
    // index: index 24 at 4 hours is 14400 + 2328 = 16728 seconds old. That extra stays under an
    // hour up to index 37, so times rise with the ids.
    addOffer.run(
      own ? DEMO_USER.userid : 0,
      own ? DEMO_USER.nickname : o.seller,
      o.title,
      o.content,
      JSON.stringify(pics),
      typeIds[o.type]!,
      long,
      lat,
      o.address || place,
      o.status,
      o.look,
      now - o.hoursAgo * 3600 - k * 97,
    )
  }
}
