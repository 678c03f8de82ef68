// Sample content of the media matrix: three families of accounts (the station's own, the
// county's, the townships'), each in a few categories. Accounts without a link of their own are
// columns of the catalogue with articles that open as web pages.
import { picPath } from '../media/pictures.js'
import { pageLink, webLink } from '../links.js'
import type { Database } from '../protocol.js'

export type Variant = 'mth' | 'mth1' | 'mth2'

interface SeedAccount {
  name: string
  /** A link descriptor; without one the account's articles are listed. */
  app_url?: string
  /** No picture: the app shows its placeholder. */
  bare?: boolean
  articles?: number
}

interface SeedGroup {
  catid: number
  catname: string
  accounts: SeedAccount[]
}

/** The first column id of the accounts' article lists. */
export const FIRST_ACCOUNT_CATID = 7001
/** The lowest article id of the accounts' articles; they follow any articles seeded before them. */
export const FIRST_ACCOUNT_ARTICLE = 5000

export const GROUPS: Record<Variant, SeedGroup[]> = {
  // Category 1 is the one the home tab's "融媒" channel pre-selects: it is not the first.
  mth: [
    {
      catid: 4,
      catname: '广电账号',
      accounts: [
        { name: 'Varnhold新闻', articles: 23 },
        { name: 'Varnhold广播', articles: 6 },
        { name: 'Varnhold电视', app_url: webLink('/portal/?from=media') },
        { name: '看Varnhold', articles: 3 },
        { name: 'Varnhold融媒体中心', articles: 0 },
      ],
    },
    {
      catid: 1,
      catname: '政务账号',
      accounts: [
        { name: 'Varnhold发布', articles: 12 },
        { name: '平安Varnhold', articles: 4 },
        // A page descriptor that also names a web address: the matrix opens the address.
        { name: 'Varnhold政务服务', app_url: JSON.stringify({ type: '10', page: '/pages/service/list', diylink: '/portal/?from=media-gov' }) },
        { name: 'Varnhold气象', articles: 2, bare: true },
      ],
    },
    {
      catid: 2,
      catname: '部门账号',
      accounts: [
        { name: '县教育局', articles: 5 },
        { name: '县卫健委', articles: 5 },
        { name: '县文旅局', articles: 4 },
        { name: '县市场监管', articles: 3 },
        { name: '县交通运输', articles: 2 },
        { name: '县农业农村', articles: 3 },
        { name: '县人社局', articles: 2 },
      ],
    },
    // A category without accounts shows the empty picture.
    { catid: 3, catname: '企业账号', accounts: [] },
  ],
  mth1: [
    {
      catid: 11,
      catname: '新闻媒体',
      accounts: [
        { name: 'Varnhold日报', articles: 8 },
        { name: 'Varnhold晚报', articles: 4 },
        { name: '县新闻网', articles: 3 },
      ],
    },
    {
      catid: 12,
      catname: '自媒体',
      accounts: [
        { name: '茶乡人说事', articles: 3 },
        { name: 'Varnhold美食', articles: 4 },
        { name: '山水Varnhold', articles: 2 },
        { name: 'Varnhold老照片', articles: 2 },
      ],
    },
  ],
  mth2: [
    {
      catid: 21,
      catname: '东部乡镇',
      accounts: [
        { name: '青石镇', articles: 3 },
        { name: '溪口镇', articles: 3 },
        { name: '东岭乡', articles: 2 },
      ],
    },
    {
      catid: 22,
      catname: '西部乡镇',
      accounts: [
        { name: '竹林镇', articles: 3 },
        { name: '云台乡', articles: 2 },
        // A page descriptor without a web address opens nothing.
        { name: '西山乡', app_url: pageLink('/pages/announce/list') },
      ],
    },
  ],
}

const HEADLINES = [
  '今日要闻速览',
  '一图读懂本周民生实事',
  '周末去哪儿？这份出行指南请收好',
  '权威发布：最新便民措施',
  '镜头里的家乡之美',
  '本周天气早知道',
  '这些好消息与你有关',
  '身边的好人好事',
  '政策问答：你关心的都在这里',
  '乡村振兴一线见闻',
]

export function seedMedia(db: Database) {
  const group = db.prepare('INSERT INTO media_group (catid, variant, sort, catname) VALUES (?, ?, ?, ?)')
  const account = db.prepare('INSERT INTO media_account (group_catid, sort, catid, catname, image, app_url) VALUES (?, ?, ?, ?, ?, ?)')
  const column = db.prepare("INSERT INTO category (catid, parentid, catname, catdir) VALUES (?, 0, ?, 'media')")
  const article = db.prepare(
    `INSERT INTO article (id, catid, title, thumb, copyfrom2, inputtime, content_style, content, hits, media_link)
     VALUES (?, ?, ?, ?, ?, ?, '2', ?, ?, ?)`,
  )
  const now = Math.floor(Date.now() / 1000)
  let catid = FIRST_ACCOUNT_CATID
  const last = (db.prepare('SELECT MAX(id) AS n FROM article').get() as { n: number | null }).n ?? 0
  let articleId = Math.max(last + 1, FIRST_ACCOUNT_ARTICLE)
  let hue = 0
  for (const [variant, groups] of Object.entries(GROUPS) as [Variant, SeedGroup[]][]) {
    groups.forEach((g, gi) => {
      group.run(g.catid, variant, gi + 1, g.catname)
      g.accounts.forEach((a, ai) => {
        hue = (hue + 37) % 360
        const image = a.bare
          ? ''
          : picPath(`media-${catid}`, { text: [...(a.name.replace(/Varnhold/g, '') || '融媒')].slice(0, 4).join(''), hue, w: 240, h: 240 })
        const ownColumn = a.app_url ? '' : String(catid)
        account.run(g.catid, ai + 1, ownColumn, a.name, image, a.app_url ?? '')
        if (!a.app_url) {
          column.run(catid, a.name)
          for (let k = 0; k < (a.articles ?? 0); k++) {
            const id = articleId++
            const title = `${a.name}｜${HEADLINES[k % HEADLINES.length]}${k >= HEADLINES.length ? `（${Math.floor(k / HEADLINES.length) + 1}）` : ''}`
            const thumb = k % 4 === 3 ? '' : picPath(`media-art-${id}`, { hue: (hue + k * 29) % 360, w: 320, h: 240 })
            const content = `<p>${title}。</p><p>本文来自${a.name}，更多内容请关注该账号。</p>`
            article.run(id, catid, title, thumb, a.name, now - 5400 * (k + 1) - ai * 600, content, 50 + k * 7, `/demo/account/${id}`)
          }
        }
        catid++
      })
    })
  }
}
