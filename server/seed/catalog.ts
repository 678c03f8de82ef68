// Sample content of the catalog module, written once per data folder.
import { pageLink } from '../links.js'
import { picPath } from '../media/pictures.js'
import { sceneOf } from '../media/scenes.js'
import { MEDIA, FIRST_ARTICLE_ID, type ArticleRow, type CategoryRow } from '../modules/catalog.js'
import type { Database } from '../protocol.js'

/**
 * Builds the column tree, then the tiles of column 30, then the articles, with titles, styles,
 * pictures and hit counts all worked out from running indexes. Only the times depend on the clock.
 * Every article goes through one helper that holds the next id and the growing age, so the order
 * of the loops decides both: moving a loop or changing its length shifts the ids and times of all
 * articles after it.
 */
const SOURCES = ['Varnhold融媒体中心', 'Varnhold广播电视台', 'Varnhold日报', '县委宣传部', '县新闻网']

const LOCAL_TITLES = [
  'Varnhold县召开春季农业生产工作推进会',
  'Varnhold城区新增三处口袋公园 市民家门口添绿意',
  '县人民医院开通夜间门诊 方便上班族就医',
  'Varnhold高铁站改造工程进入收尾阶段',
  '全县中小学开展防溺水安全教育活动',
  'Varnhold老街修缮完工 青石板路重现古韵',
  '县气象台：本周前期多云 周末有小到中雨',
  'Varnhold茶叶春季开采 预计产量同比增长一成',
  '社区食堂开进老旧小区 老人吃饭不再难',
  'Varnhold县举办首届乡村篮球联赛',
  '县图书馆推出“城市书房”二十四小时开放',
  'Varnhold河生态修复工程通过验收',
  '全县新能源公交线路增至十二条',
  '县消防救援大队走进企业开展消防演练',
  'Varnhold非遗剪纸亮相省级文化博览会',
  '县市场监管局开展春季食品安全专项检查',
  'Varnhold工业园区新签约项目八个',
  '县医保局：异地就医备案可在手机上办理',
  'Varnhold山区道路提档升级惠及五个乡镇',
  '县文化馆公益培训班开始报名',
  'Varnhold杨梅节下月开幕 十余项活动等你来',
  '县政务服务中心推行“一窗通办”',
  'Varnhold志愿者服务队获评省级优秀团队',
  '县农技专家田间地头指导春耕',
  'Varnhold城区停车泊位新增一千二百个',
  '县疾控中心提醒：春季注意预防流感',
  'Varnhold中学生在全省科技创新大赛中获奖',
  '县供电公司完成农村电网改造升级',
  'Varnhold美丽乡村建设再添三个示范村',
  '县妇幼保健院开设孕妇学校公益课堂',
  'Varnhold县举行重点项目集中开工仪式',
  '县公安局发布电信诈骗防范提示',
  'Varnhold湿地公园迎来候鸟越冬高峰',
  '县教育局公布义务教育招生政策',
  'Varnhold特色农产品直播带货成交额创新高',
  '县人社局举办春风行动招聘会',
  'Varnhold古镇入选省级旅游度假区',
  '县应急管理局开展防汛应急演练',
  'Varnhold青年创业园入驻企业突破百家',
  '县住建局推进老旧小区加装电梯',
]

const POLITICS_TITLES = [
  'Varnhold县政府常务会议研究部署近期重点工作',
  '县人大常委会开展优化营商环境专题调研',
  'Varnhold县政协委员建言乡村振兴',
  '县委理论学习中心组举行专题学习会',
  'Varnhold县召开安全生产工作会议',
  '县纪委监委通报典型问题',
  'Varnhold县推进政务公开标准化建设',
  '县领导调研重点民生工程进展',
]

/**
 * The prefix is matched literally in two other places, the body text and the music title. Change
 * it here and both would start showing it.
 */
const LIVELIHOOD_TITLES = [
  '听新闻：Varnhold城乡居民医保缴费开始',
  '听新闻：县城区自来水管网改造本月完工',
  '听新闻：Varnhold新建五个便民菜市场',
  '听新闻：老年人乘坐公交可刷身份证免费',
  '听新闻：县养老服务中心新增床位两百张',
  '听新闻：Varnhold城区垃圾分类全覆盖',
  '听新闻：农村客运班车实现村村通',
  '听新闻：县人民医院推行检查结果互认',
]

const CULTURE_TITLES = [
  'Varnhold古戏台里的百年乡音',
  '走进Varnhold竹编工坊',
  '一条老街 半城烟火',
  'Varnhold山水间的摄影课',
  '非遗传承人的剪纸人生',
  '乡村旅游带火农家乐',
  '秋日Varnhold 层林尽染',
  '一碗米粉的坚守',
]

const VIDEO_TITLES = [
  '视频｜航拍Varnhold春日花海',
  '视频｜Varnhold县新闻联播',
  '视频｜老手艺人的一天',
  '视频｜Varnhold河畔晨练的人们',
  '视频｜县城夜市烟火气',
  '视频｜Varnhold茶园采茶忙',
  '视频｜乡村学校的音乐课',
  '视频｜Varnhold古镇灯会',
  '视频｜消防员的二十四小时',
  '视频｜Varnhold湿地观鸟记',
  '视频｜丰收节上的笑脸',
  '视频｜Varnhold新城建设一年间',
]

/**
 * The percentage runs from 40 to 89 (n = 57 gives 47), and the optional picture goes between the
 * first and second paragraphs.
 */
function body(title: string, n: number, picture?: string): string {
  const clean = title.replace(/^(视频｜|听新闻：)/, '')
  const paragraphs = [
    `本台讯 近日，${clean}。记者从相关部门了解到，这项工作已列入今年全县为民办实事项目，受到群众广泛关注。`,
    `据介绍，Varnhold县坚持以群众需求为导向，统筹推进城乡建设、公共服务和产业发展，各项工作有序开展。截至目前，已累计完成年度计划的${40 + (n % 50)}%。`,
    `“这件事办到了我们心坎上。”一位居民告诉记者，过去遇到的不少难题如今都有了解决办法，生活越来越方便。`,
    `下一步，县里将继续加大投入，完善长效机制，让更多群众共享发展成果。本台将持续关注。`,
  ]
  const pic = picture ? `<p><img src="${picture}" alt=""></p>` : ''
  return `<p>${paragraphs[0]}</p>${pic}<p>${paragraphs[1]}</p><p>${paragraphs[2]}</p><p>${paragraphs[3]}</p>`
}

/** An article picture showing what `subject` (its title, usually) speaks of. */
const pic = (name: string, text: string, hue: number, subject = text) =>
  picPath(name, { ...(text ? { text } : {}), hue, w: 640, h: 360, scene: sceneOf(subject, name) })

/**
 * Captions for the small thumbnails, by column id. A column not listed gets an empty caption, and
 * pic then leaves the text out altogether.
 */
const LABELS: Record<number, string> = { 12: '本地新闻', 21: '时政', 22: '民生', 23: '文旅', 231: '非遗', 232: '旅游', 40: '视频' }

// ---------------------------------------------------------------------------------------------

export function seedCatalog(db: Database): void {
  const cat = db.prepare(
    `INSERT INTO category (catid, parentid, catname, catdir, app_url, link, link_params, image, sort, carousels, special)
     VALUES (@catid, @parentid, @catname, @catdir, @app_url, @link, @link_params, @image, @sort, @carousels, @special)`,
  )
  // The defaults give every named parameter of the statement a value, and c is spread last so that
  // its own fields win. Callers therefore name just what differs.
  const column = (c: Partial<CategoryRow> & Pick<CategoryRow, 'catid' | 'catname'>) =>
    cat.run({ parentid: 0, catdir: '', app_url: '', link: '', link_params: '{}', image: '', sort: 0, carousels: null, special: '', ...c })
  // Returns one comma-separated string, the form stored in carousels. Hues step by 25 and wrap at
  // 360: a start of 350 gives 350, 15 and 40.
  const band = (name: string, texts: string[], hue: number) =>
    texts.map((t, i) => picPath(`${name}-${i + 1}`, { text: t, hue: (hue + i * 25) % 360, w: 750, h: 360 })).join(',')

  column({ catid: 12, catname: '本地新闻', carousels: band('col12', ['看家乡 听家乡', 'Varnhold新闻 天天更新'], 200) })
  column({ catid: 20, catname: '专题报道', carousels: band('col20', ['专题报道', '民生关注', '文旅风采'], 350) })
  column({ catid: 21, parentid: 20, sort: 1, catname: '时政要闻' })
  column({ catid: 22, parentid: 20, sort: 2, catname: '民生关注' })
  column({ catid: 23, parentid: 20, sort: 3, catname: '文旅风采' })
  column({ catid: 231, parentid: 23, sort: 1, catname: '非遗传承' })
  column({ catid: 232, parentid: 23, sort: 2, catname: '乡村旅游' })
  column({ catid: 410, parentid: 20, sort: 4, catname: '健康医院' })
  column({
    catid: 25,
    parentid: 20,
    sort: 5,
    catname: '人民医院',
    link: 'hospital_hospital_detail',
    link_params: JSON.stringify({ id: '1', lg: '120.1', lt: '30.2' }),
  })
  column({ catid: 30, catname: '便民分类', special: '2' })
  column({ catid: 40, catname: '视频新闻' })
  column({ catid: 50, catname: '暂无内容' })
  column({ catid: 60, catname: '电视广播' })

  const entry = db.prepare('INSERT INTO category_entry (parent, sort, catid, catname, image, app_url, catdir) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The entry's name is laid over its picture, so the pictures carry no caption of their own.
  const tile = (name: string, hue: number) => picPath(name, { hue, w: 750, h: 300 })
  entry.run(30, 1, '12', '本地新闻', tile('entry-local', 205), '', '')
  entry.run(30, 2, '20', '专题报道', tile('entry-topic', 355), '', '')
  entry.run(30, 3, '40', '视频新闻', tile('entry-video', 265), '', '')
  // Unlike the three tiles above, this one has no column id and no picture; it carries a page
  // address in app_url instead.
  entry.run(30, 4, '', '通知公告', '', pageLink('/pages/announce/list'), '')

  const art = db.prepare(
    `INSERT INTO article (id, catid, title, thumb, copyfrom2, inputtime, content_style, pictureurls, content, hits,
       video, music, music_icon, music_title, speech_src, allow_comment)
     VALUES (@id, @catid, @title, @thumb, @copyfrom2, @inputtime, @content_style, @pictureurls, @content, @hits,
       @video, @music, @music_icon, @music_title, @speech_src, @allow_comment)`,
  )
  // The first call of add gets FIRST_ARTICLE_ID itself. The comment seeding counts from that same
  // id, so the local articles have to stay first.
  let nextId = FIRST_ARTICLE_ID
  // Newest first: the first article of each column is the most recent.
  const now = Math.floor(Date.now() / 1000)
  let age = 0
  const add = (catid: number, title: string, style: string, extra: Partial<ArticleRow> = {}) => {
    const id = nextId++
    // Each article is three to four hours older than the one before: an id with remainder 3 adds
    // 10800 + 1800 = 12600 seconds. The sum is never reset, so later columns are older as a whole.
    age += 3600 * 3 + (id % 7) * 600
    const n = id - FIRST_ARTICLE_ID
    // Wide pictures carry the title over them or above them: only the small ones get a label.
    const thumb = pic(`art-${id}`, style === '2' ? (LABELS[catid] ?? '') : '', (n * 47) % 360, title)
    // Style 4 gets three to five pictures. For n = 3 there are three, with hues 141, 181 and 221;
    // only the first takes its scene from the title.
    const pictures =
      style === '4'
        ? Array.from({ length: 3 + (n % 3) }, (_, k) => ({ url: pic(`art-${id}-${k + 1}`, `图${k + 1}`, (n * 47 + k * 40) % 360, k === 0 ? title : '') }))
        : []
    // extra is spread last and so overrides the defaults, which is how video, music, speech and
    // the comment switch get set. Hits stay between 120 and 4919.
    art.run({
      id,
      catid,
      title,
      thumb,
      copyfrom2: SOURCES[n % SOURCES.length]!,
      inputtime: now - age,
      content_style: style,
      pictureurls: JSON.stringify(pictures),
      content: body(title, n, n % 4 === 0 ? pic(`art-${id}-body`, 'Varnhold', (n * 31) % 360, title) : undefined),
      hits: 120 + ((n * 373) % 4800),
      video: '',
      music: '',
      music_icon: '',
      music_title: '',
      speech_src: '',
      allow_comment: '1',
      ...extra,
    })
    return id
  }

  // 12 本地新闻: every template, 62 articles; the first has a video, music and a spoken version.
  const styles = ['2', '0', '2', '4', '2', '5', '3', '2', '1', '2']
  // There are 40 titles for 62 articles, so k = 40 to 61 reuse the first 22 with a suffix. Past 80
  // articles the suffixed titles would themselves repeat.
  for (let k = 0; k < 62; k++) {
    const title = LOCAL_TITLES[k % LOCAL_TITLES.length]! + (k >= LOCAL_TITLES.length ? '（续）' : '')
    // The first article is forced to style 0, where the cycle would give it 2; k = 10 does get 2.
    const style = k === 0 ? '0' : styles[k % styles.length]!
    const extra: Partial<ArticleRow> = {}
    // Besides the first article, style 3 falls on k = 6, 16, 26 and so on up to 56.
    if (k === 0 || style === '3') extra.video = MEDIA.video
    // Melody, title and icon name share k % 3 and so stay matched: k = 5 takes melody 3 with the
    // third title.
    if (k % 5 === 0) {
      extra.music = MEDIA.melody(1 + (k % 3))
      extra.music_title = ['Varnhold之歌', '山水谣', '茶乡小调'][k % 3]!
      extra.music_icon = picPath(`music-${k % 3}`, { text: '♪', hue: (k * 40) % 360, w: 120, h: 120 })
    }
    // Even k uses speech 1 and odd k speech 2, so k = 3 gets the second recording.
    if (k % 3 === 0) extra.speech_src = MEDIA.speech(1 + (k % 2))
    // Turns comments off for k = 4, 13, 22 and every ninth after that; the value is a string, like
    // the default '1'.
    if (k % 9 === 4) extra.allow_comment = '0'
    add(12, title, style, extra)
  }

  // 20 专题报道 and its sub-columns.
  for (let k = 0; k < 34; k++) {
    // Reused titles carry their round number: k = 8 is marked 2 and the last, k = 33, is marked 5.
    // The first round has no mark.
    add(
      21,
      POLITICS_TITLES[k % POLITICS_TITLES.length]! + (k >= POLITICS_TITLES.length ? `（${Math.floor(k / POLITICS_TITLES.length) + 1}）` : ''),
      k % 6 === 0 ? '0' : '2',
    )
  }
  for (let k = 0; k < 33; k++) {
    const title =
      LIVELIHOOD_TITLES[k % LIVELIHOOD_TITLES.length]! + (k >= LIVELIHOOD_TITLES.length ? `（${Math.floor(k / LIVELIHOOD_TITLES.length) + 1}）` : '')
    // Every article here has music, named after the article without its prefix, while the
    // article's own title keeps it.
    add(22, title, '2', {
      music: MEDIA.melody(1 + (k % 3)),
      music_title: title.replace(/^听新闻：/, ''),
      music_icon: picPath(`music-${k % 3}`, { text: '♪', hue: (k * 40) % 360, w: 120, h: 120 }),
    })
  }
  // The bound must not exceed the title list: the ! hides an undefined title from the type
  // checker, and body would then fail on it.
  for (let k = 0; k < 8; k++) add(23, CULTURE_TITLES[k]!, ['5', '4', '2', '0'][k % 4]!)
  for (let k = 0; k < 5; k++) add(231, `非遗传承｜Varnhold${['剪纸', '竹编', '木雕', '土布', '皮影'][k]}技艺`, '2')
  for (let k = 0; k < 5; k++) add(232, `乡村旅游｜${['云上茶园', '古村落', '油菜花田', '竹海', '温泉小镇'][k]}一日游`, '2')

  // 40 视频新闻.
  for (const title of VIDEO_TITLES) add(40, title, '3', { video: MEDIA.video })
}
