// Sample station news of the guide service: node 101 "台内新闻" with several pages, some items
// with a video and some without a picture; node 102 with a few.
import type { StationClock } from '../clock.js'
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

export const NEWS_NODES = { station: 101, programmes: 102 } as const

const HEADLINES = [
  'Varnhold广播电视台启动新春特别节目录制',
  '台内新闻：融媒体中心新演播室投入使用',
  '《Varnhold新闻》改版上线 新增民生直通车栏目',
  '广播电台开展“听众开放日”活动',
  '台属记者走基层：记录春耕一线',
  '电视台举办主持人业务培训',
  '“Varnhold云”客户端用户突破十万',
  '本台荣获省级广播电视新闻奖三项',
  '融媒体中心与县图书馆共建阅读角',
  '新闻频道高清化改造完成',
]

/** News items are published every seven hours before the seeding; `pubtime` is station time. */
export function seedNews(db: Database, clock: StationClock) {
  const insert = db.prepare(
    `INSERT INTO station_news (id, nodeid, sort, name, newsPic, pubtime, clickCount, cotent, newsAuthor, video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = clock.now()
  let id = 90001
  const add = (nodeid: number, k: number, name: string) => {
    const withVideo = k % 4 === 0
    const pic = k % 5 === 2 ? '' : picPath(`news-${id}`, { text: withVideo ? '视频' : '台内', hue: (k * 41 + 200) % 360, w: 320, h: 240 })
    const body =
      `<p>本台讯 ${name}。</p>` +
      `<p>据了解，此次活动由Varnhold广播电视台主办，台内各部门积极参与，取得了良好效果。</p>` +
      `<p>下一步，本台将继续创新节目形式，为听众和观众提供更多优质内容。</p>`
    insert.run(
      id,
      nodeid,
      k,
      name,
      pic,
      clock.dateTime(now - k * 7 * 3600 * 1000),
      100 + k * 17,
      body,
      k % 2 ? 'Varnhold广播电视台' : '融媒体中心',
      withVideo ? '/demo/media/varnhold-test-pattern.mp4' : '',
    )
    id++
  }
  for (let k = 0; k < 45; k++) {
    const h = HEADLINES[k % HEADLINES.length]!
    add(NEWS_NODES.station, k, k >= HEADLINES.length ? `${h}（${Math.floor(k / HEADLINES.length) + 1}）` : h)
  }
  ;['春季节目表公布', '少儿频道新栏目开播', '戏曲之夜本周六播出'].forEach((t, k) => add(NEWS_NODES.programmes, k, t))
}
