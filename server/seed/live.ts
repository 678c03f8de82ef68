// Sample live events: categories, events with their running reports, and published chat. Their
// times follow the seeding moment, so that each event's label holds: an upcoming event starts
// later, a live one has started and not yet ended, a replay has ended.
import { dayDate, type StationClock } from '../clock.js'
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'
import { hlsPath } from '../modules/broadcast.js'
import { LIVE_LABEL } from '../modules/live.js'

/**
 * The position gives the id, starting at 1, and EVENTS refers to these ids. No event uses the
 * fourth category, so it stays empty.
 */
const CATEGORIES = ['新闻直播', '文体活动', '政务发布', '乡村振兴']

type Label = (typeof LIVE_LABEL)[keyof typeof LIVE_LABEL]

const EVENTS: [category: number, title: string, label: Label][] = [
  [1, 'Varnhold县两会开幕式现场直播', '直播中'],
  [2, '2024 Varnhold山地马拉松', '直播中'],
  [1, '暴雨天气防汛一线连线', '回放'],
  [3, '县政府新闻发布会：优化营商环境', '回放'],
  [2, '乡村篮球联赛总决赛', '回放'],
  [1, '高铁站改造工程竣工仪式', '回放'],
  [2, '中秋晚会', '预告'],
  [3, '县长在线访谈', '回放'],
  [1, '春运首日交通直击', '回放'],
  [2, '非遗文化周开幕式', '回放'],
  [3, '政策解读：医保新规', '回放'],
  [1, 'Varnhold河治理成果发布', '回放'],
  [2, '少儿才艺大赛', '回放'],
  [1, '城区交通早高峰直击', '回放'],
  [2, '广场舞大赛', '回放'],
  [3, '12345热线开放日', '回放'],
  [1, '湿地公园候鸟观测', '回放'],
  [2, '迎新春书法展', '回放'],
  [1, '开学第一天', '回放'],
  [2, '龙舟赛', '回放'],
  [1, '台风过境实况', '回放'],
  [3, '人大代表接待日', '回放'],
  [2, '读书节闭幕式', '回放'],
  [1, '元旦升旗仪式', '回放'],
  [2, '美食节开幕', '回放'],
  [1, '消防安全演练', '回放'],
]

const REPORTERS = ['记者 张明', '记者 李华', '编辑 王芳']
const REPORTS = [
  '直播即将开始，敬请关注。',
  '现场已经准备就绪，观众陆续入场。',
  '活动正式开始，县领导致辞。',
  '现场气氛热烈，掌声不断。',
  '精彩画面持续为您呈现。',
]
const CHATTERS = ['茶乡人', '老街坊', '山水之间', '县城青年']
const CHATS = ['来了来了！', '画面很清楚', '为家乡点赞', '什么时候有回放？', '支持！']
/** Chat while an event is still to come. */
const WAITING_CHATS = ['已经预约了，期待！', '几点开始？']

const HOUR = 3600
const DAY = 86400

/** Start and end (Unix seconds) of the k-th event, for a label that holds at `now`. */
function schedule(label: Label, k: number, now: number, clock: StationClock): [starts: number, ends: number] {
  if (label === LIVE_LABEL.live) return [now - (k + 1) * HOUR, now + (k + 3) * HOUR]
  if (label === LIVE_LABEL.upcoming) {
    // An evening show three days on, at 19:30 on the station's clock.
    const starts = Math.floor(clock.at(dayDate(clock.day(now * 1000) + 3), 19, 30) / 1000)
    return [starts, starts + 2.5 * HOUR]
  }
  const starts = now - k * DAY - HOUR
  return [starts, starts + 2 * HOUR]
}

export function seedLive(db: Database, clock: StationClock) {
  const now = Math.floor(clock.now() / 1000)
  const cat = db.prepare('INSERT INTO live_classify (id, title, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach((t, k) => cat.run(k + 1, t, k + 1))
  const ev = db.prepare('INSERT INTO live_event (id, classify_id, title, thumb, type_name, views, src, created, ends) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const report = db.prepare('INSERT INTO live_report (event_id, face, uname, content, updatetime) VALUES (?, ?, ?, ?, ?)')
  const chat = db.prepare('INSERT INTO live_chat (event_id, user_id, username, user_avatar, content, status, created) VALUES (?, NULL, ?, ?, ?, 1, ?)')
  EVENTS.forEach(([c, title, label], k) => {
    const id = k + 1
    const [created, ends] = schedule(label, k, now, clock)
    // Every fifth event has no picture of its own.
    const thumb = k % 5 === 4 ? '' : picPath(`live-${id}`, { text: CATEGORIES[c - 1], hue: (k * 53) % 360, w: 640, h: 360 })
    ev.run(id, c, title, thumb, label, 300 + ((k * 977) % 9000), hlsPath(`event-${id}`), created, ends)
    if (label === LIVE_LABEL.upcoming) {
      // The editors' notice and the first chat came before the start, as everything written has.
      report.run(id, '', REPORTERS[2]!, REPORTS[0]!, now - 2 * HOUR)
      WAITING_CHATS.forEach((text, m) => chat.run(id, CHATTERS[m]!, '', text, now - HOUR + m * 600))
    } else if (k < 6) {
      // The first events have a running report and a chat; later ones have neither.
      for (let r = 0; r < 5 - (k % 3); r++) {
        const face = r % 2 ? '' : picPath(`reporter-${r % 3}`, { text: REPORTERS[r % 3]!.slice(-2), hue: r * 70, w: 96, h: 96 })
        report.run(id, face, REPORTERS[r % 3]!, REPORTS[r % REPORTS.length]!, created + r * 300)
      }
      for (let m = 0; m < 4 - (k % 4); m++) {
        const avatar = m % 2 ? '' : picPath(`chat-${m}`, { text: CHATTERS[m]!.slice(0, 1), hue: m * 90, w: 96, h: 96 })
        chat.run(id, CHATTERS[m]!, avatar, CHATS[(m + k) % CHATS.length]!, created + m * 240)
      }
    }
  })
}
