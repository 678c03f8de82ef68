// Sample counties and districts, each with articles of several types, some of them recommended
// for the county list. The articles live in the catalogue, one column per type, so that they open
// like every other article.
import { picPath } from '../media/pictures.js'
import type { Database } from '../protocol.js'

/** The article types: catalogue columns. */
export const COUNTY_TYPES: [catid: number, catname: string][] = [
  [801, '政务动态'],
  [802, '文旅风光'],
  [803, '民生服务'],
  [804, '产业发展'],
]

/** The lowest article id of the counties' articles; they follow any articles seeded before them. */
export const FIRST_COUNTY_ARTICLE = 6000

interface SeedCounty {
  name: string
  remark: string
  title: string
  /** Articles per type, in the order of COUNTY_TYPES. */
  counts: number[]
  bare?: boolean
}

export const COUNTIES: SeedCounty[] = [
  {
    name: '青山区',
    remark: '城区核心 商贸繁华',
    title: '青山区位于Varnhold城区中部，是全县的政治、经济和文化中心，辖六个街道，常住人口约二十万。',
    counts: [14, 9, 6, 3],
  },
  { name: '溪口县', remark: '千年古镇 溪水长流', title: '溪口县以古镇和溪流闻名，茶叶与竹制品远近有名。', counts: [4, 8, 3, 0] },
  { name: '云台县', remark: '云上茶乡 生态福地', title: '云台县山高云厚，是Varnhold的高山茶产区。', counts: [3, 3, 2, 4] },
  { name: '东岭县', remark: '工业新城 活力东岭', title: '东岭县有全县最大的工业园区。', counts: [2, 0, 2, 5] },
  // A county without articles: its page shows the empty picture.
  { name: '竹林镇', remark: '竹海深处', title: '竹林镇的竹海绵延十余里。', counts: [0, 0, 0, 0], bare: true },
]

const STYLES = ['2', '0', '2', '4', '2', '3', '5', '2', '1']

const TOPICS: Record<number, string[]> = {
  801: ['召开重点工作推进会', '开展作风建设专项行动', '政务服务中心延时服务', '优化营商环境新举措', '基层治理经验交流'],
  802: ['春日踏青好去处', '古村落焕发新生机', '非遗展演走进景区', '民宿集群带火乡村游', '山水之间的摄影季'],
  803: ['新增社区食堂三家', '老旧小区改造开工', '城乡公交线路优化', '义诊活动进乡村', '就业招聘会举行'],
  804: ['茶产业链再延伸', '新签约项目落地', '特色农产品直播带货', '园区企业满负荷生产', '数字农业示范基地揭牌'],
}

export function seedCounties(db: Database) {
  const column = db.prepare("INSERT INTO category (catid, parentid, catname, catdir) VALUES (?, 0, ?, 'county')")
  for (const [catid, catname] of COUNTY_TYPES) column.run(catid, catname)

  const county = db.prepare('INSERT INTO district (id, sort, district_name, image, remark, title) VALUES (?, ?, ?, ?, ?, ?)')
  const article = db.prepare(
    `INSERT INTO article (id, catid, title, thumb, copyfrom2, inputtime, content_style, pictureurls, content, hits, video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare('INSERT INTO district_article (article_id, district_id, username, recommend) VALUES (?, ?, ?, ?)')
  const now = Math.floor(Date.now() / 1000)
  const last = (db.prepare('SELECT MAX(id) AS n FROM article').get() as { n: number | null }).n ?? 0
  let id = Math.max(last + 1, FIRST_COUNTY_ARTICLE)
  const first = id
  COUNTIES.forEach((c, ci) => {
    const districtId = ci + 1
    const hue = (ci * 67 + 20) % 360
    county.run(districtId, ci + 1, c.name, c.bare ? '' : picPath(`county-${districtId}`, { text: c.name, hue, w: 640, h: 360 }), c.remark, c.title)
    COUNTY_TYPES.forEach(([catid], ti) => {
      for (let k = 0; k < (c.counts[ti] ?? 0); k++) {
        const n = id - first
        const topics = TOPICS[catid]!
        const title = `${c.name}${topics[k % topics.length]}${k >= topics.length ? `（${Math.floor(k / topics.length) + 1}）` : ''}`
        const style = STYLES[n % STYLES.length]!
        const thumb = picPath(
          `county-art-${id}`,
          style === '2' ? { text: c.name.slice(0, 2), hue: (hue + k * 23) % 360, w: 320, h: 240 } : { hue: (hue + k * 23) % 360, w: 640, h: 360 },
        )
        const pictures =
          style === '4' ? [1, 2, 3].map(p => ({ url: picPath(`county-art-${id}-${p}`, { text: `图${p}`, hue: (hue + p * 40) % 360, w: 320, h: 240 }) })) : []
        const body = `<p>本台讯 ${title}。</p><p>${c.title}</p><p>记者将持续关注后续进展。</p>`
        article.run(
          id,
          catid,
          title,
          thumb,
          `${c.name}融媒体中心`,
          now - 4000 * (k * COUNTY_TYPES.length + ti + 1) - ci * 900,
          style,
          JSON.stringify(pictures),
          body,
          30 + n * 3,
          style === '3' ? '/demo/media/varnhold-test-pattern.mp4' : '',
        )
        // Every third article is recommended on the county list.
        link.run(id, districtId, `${c.name}融媒体中心`, n % 3 === 0 ? 1 : 0)
        id++
      }
    })
  })
}
