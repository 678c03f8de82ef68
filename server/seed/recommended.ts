// Sample content of the recommended column shown by the second tab: column 248 with its carousel
// and sub-columns, two of them listed directly, one with child columns of its own, one still empty.
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'
import { MEDIA } from '../modules/catalog.js'

export const RECOMMENDED_CATID = 248

/**
 * The prefix up to '｜' is stripped wherever a title is reused for a video, a town item or body
 * text, so a new title needs the same prefix.
 */
const LEAF_TITLES = [
  '推荐｜Varnhold的春天从一杯新茶开始',
  '推荐｜这条老街，藏着几代人的记忆',
  '推荐｜走进县城最美图书馆',
  '推荐｜山里的孩子第一次看海',
  '推荐｜一位乡村医生的三十年',
  '推荐｜Varnhold美食地图',
  '推荐｜古镇夜游攻略',
  '推荐｜家门口的口袋公园',
  '推荐｜非遗剪纸的新生',
  '推荐｜县城青年返乡创业记',
  '推荐｜湿地候鸟回来了',
  '推荐｜竹海深处有人家',
  '推荐｜老手艺人的新徒弟',
  '推荐｜稻田里的音乐节',
  '推荐｜Varnhold的桥',
  '推荐｜一碗米粉的乡愁',
  '推荐｜社区食堂的一天',
  '推荐｜山路十八弯 通村公交来了',
  '推荐｜高铁站旁的新城',
  '推荐｜夜市烟火气',
  '推荐｜Varnhold河畔的晨跑者',
  '推荐｜秋收时节',
  '推荐｜古戏台再响锣鼓声',
  '推荐｜冬日暖阳下的老城',
]

/**
 * Position decides the column id, 24831 for the first town to 24834 for the last; the articles
 * below compute the same ids.
 */
const TOWNS = ['城关镇', '溪口镇', '石门乡', '云岭乡']

export function seedRecommended(db: Database) {
  const cat = db.prepare('INSERT INTO category (catid, parentid, catname, sort, carousels) VALUES (?, ?, ?, ?, ?)')
  // The three carousel pictures are stored as one comma-separated string, with hues 20, 60 and
  // 100.
  const band = ['精彩推荐', '看Varnhold', '听Varnhold']
    .map((t, i) => picPath(`col248-${i + 1}`, { text: t, hue: (20 + i * 40) % 360, w: 750, h: 360 }))
    .join(',')
  cat.run(RECOMMENDED_CATID, 0, '精彩推荐', 0, band)
  cat.run(2481, RECOMMENDED_CATID, '热门', 1, null)
  cat.run(2482, RECOMMENDED_CATID, '视听', 2, null)
  cat.run(2483, RECOMMENDED_CATID, '乡镇', 3, null)
  cat.run(2484, RECOMMENDED_CATID, '专题', 4, null)
  TOWNS.forEach((t, k) => cat.run(24830 + k + 1, 2483, t, k + 1, null))

  // MAX over an empty table yields one row holding null, which counts as 0 here.
  const last = (db.prepare('SELECT MAX(id) AS n FROM article').get() as { n: number | null }).n ?? 0
  // Ids start at 5000 or just past the highest existing one: 4200 gives 5000, 6200 gives 6201.
  let nextId = Math.max(last + 1, 5000)
  const now = Math.floor(Date.now() / 1000)
  const art = db.prepare(
    `INSERT INTO article (id, catid, title, thumb, copyfrom2, inputtime, content_style, content, hits, video)
     VALUES (?, ?, ?, ?, 'Varnhold融媒体中心', ?, ?, ?, ?, ?)`,
  )
  // k, the position in its column, sets age, hue and hits: k = 3 is dated 4 hours 40 minutes back
  // with 200 + 633 = 833 hits.
  const add = (catid: number, title: string, k: number, style: string, video = '') => {
    const id = nextId++
    const thumb = picPath(`rec-${id}`, { text: style === '2' ? '推荐' : '', hue: (k * 37) % 360, w: 640, h: 360 })
    art.run(
      id,
      catid,
      title,
      thumb,
      now - k * 5400 - 600,
      style,
      `<p>${title.replace(/^推荐｜/, '')}。本台记者带您一起看。</p>`,
      200 + ((k * 211) % 3000),
      video,
    )
  }
  // 热门: three pages of items; 视听: videos; 乡镇: a column per town.
  LEAF_TITLES.forEach((t, k) => add(2481, t, k, k % 4 === 0 ? '0' : '2'))
  // Reuses the first six titles under a video prefix, all with the same sample video.
  for (let k = 0; k < 6; k++) add(2482, `视频｜${LEAF_TITLES[k]!.replace(/^推荐｜/, '')}`, k, '3', MEDIA.video)
  TOWNS.forEach((t, n) => {
    // Each town starts three titles further on, so the third opens with title index 6; the modulo
    // wraps if a longer run passes the end.
    for (let k = 0; k < 14; k++) add(24830 + n + 1, `${t}｜${LEAF_TITLES[(k + n * 3) % LEAF_TITLES.length]!.replace(/^推荐｜/, '')}`, k, '2')
  })
}
