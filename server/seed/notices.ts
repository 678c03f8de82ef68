// Sample content of the notices module, written once per data folder.
import type { StationClock } from '../clock.js'
import type { Database, SeedContext } from '../protocol.js'

/**
 * Seconds in a day. Notice times are kept in seconds, while the station clock works in
 * milliseconds, so values are converted where the two meet.
 */
const DAY = 86400
/**
 * The default signature. The seeding passes no other unit, so the notices of all types, the job
 * offers of other employers included, are signed with it.
 */
const SIGN = 'Varnhold广播电视台'

/**
 * Wraps each argument in its own paragraph and joins them without a separator. The text goes in as
 * HTML, which is what lets the bodies below carry bold labels and telephone links; a literal "<"
 * or "&" has to be written as an entity.
 */
const para = (...lines: string[]) => lines.map(l => `<p>${l}</p>`).join('')

/**
 * The place of a notice in its list matters too: each later place moves its time back by another
 * 97 minutes, so the lists are kept newest first.
 */
interface SeedNotice {
  title: string
  /** Days before the seeding. */
  daysAgo: number
  /**
   * HTML without the signature, which is added on seeding. An empty string asks for the generated
   * text of the notice's type.
   */
  body: string
}

/** The body signed by the unit, dated on the station's calendar. */
function signed(body: string, daysAgo: number, now: number, clock: StationClock, unit = SIGN): string {
  // `now` is in seconds and `wall` is given milliseconds, hence the factor. The calendar fields
  // come from the station clock, so the date does not depend on the time zone of the server.
  const d = clock.wall((now - daysAgo * DAY) * 1000)
  const date = `${d.year}年${d.month}月${d.day}日`
  // The date becomes fixed text in the stored body; it does not move when the notice is read
  // later.
  return `${body}<p style="text-align:right">${unit}</p><p style="text-align:right">${date}</p>`
}

const ANNOUNCEMENTS: SeedNotice[] = [
  {
    title: '关于Varnhold云客户端全新上线的公告',
    daysAgo: 0,
    body: para(
      '广大听众、观众朋友：',
      'Varnhold云客户端全新版本今日正式上线。新版本整合了本地新闻、电视直播、广播收听、拍客爆料、便民服务等内容，首页按频道分类，阅读和收看更加便捷。',
      '登录后阅读新闻、收看视频、收听广播、每日签到均可获得积分，积分可在“我的积分”中查看。欢迎下载使用，并通过“意见反馈”提出宝贵建议。',
    ),
  },
  {
    title: '春节期间广播电视节目调整安排',
    daysAgo: 1,
    body: para(
      '春节期间（除夕至正月初六），Varnhold新闻综合频道《Varnhold新闻》播出时间调整为每晚19:30，时长15分钟；《民生直通车》暂停播出，节后恢复。',
      'Varnhold交通音乐广播除夕夜推出《新春守岁》特别节目，22:00至次日0:30直播，欢迎收听并通过客户端参与互动。',
      '节目调整期间给您带来的不便，敬请谅解。',
    ),
  },
  { title: 'Varnhold广播电视台年度“最美拍客”评选结果公示', daysAgo: 3, body: '' },
  { title: '关于开展“文明城市 你我共建”随手拍活动的通知', daysAgo: 5, body: '' },
  { title: 'Varnhold云积分兑换规则调整说明', daysAgo: 6, body: '' },
  { title: '关于元宵节灯会期间城区交通管制的公告', daysAgo: 8, body: '' },
  { title: 'Varnhold广播电视台开放日预约参观通知', daysAgo: 10, body: '' },
  { title: '关于征集“我的家乡Varnhold”短视频作品的通知', daysAgo: 12, body: '' },
  { title: '新年度有线电视收视维护费缴纳提醒', daysAgo: 14, body: '' },
  { title: '关于清理长期未登录用户账号的公告', daysAgo: 16, body: '' },
  { title: 'Varnhold云“民生热线”栏目上线通知', daysAgo: 18, body: '' },
  { title: '关于防范冒充广电工作人员上门收费的提醒', daysAgo: 20, body: '' },
  { title: '第十二届Varnhold乡村文化节志愿者招募公告', daysAgo: 23, body: '' },
  { title: '关于调整客户端意见反馈处理时限的说明', daysAgo: 25, body: '' },
  { title: '“书香Varnhold”全民阅读月活动安排', daysAgo: 28, body: '' },
  { title: '关于广播电视发射塔例行检修的公告', daysAgo: 31, body: '' },
  { title: 'Varnhold云用户协议和隐私政策更新公告', daysAgo: 34, body: '' },
  { title: '关于举办“红歌唱响Varnhold”合唱比赛的通知', daysAgo: 37, body: '' },
  { title: '青石桥街道融媒体服务站揭牌启用', daysAgo: 40, body: '' },
  { title: '关于规范拍客爆料内容的公告', daysAgo: 44, body: '' },
  { title: 'Varnhold广播电视台新媒体实习生招募', daysAgo: 47, body: '' },
  { title: '关于表彰上年度优秀通讯员的决定', daysAgo: 51, body: '' },
  { title: '“小小主持人”暑期培训班报名通知', daysAgo: 55, body: '' },
  { title: '关于暴雨天气期间节目信号保障的公告', daysAgo: 60, body: '' },
  { title: 'Varnhold云客户端1.0版本停止维护的通知', daysAgo: 66, body: '' },
  { title: '关于开通听众热线短信平台的公告', daysAgo: 72, body: '' },
]

/**
 * These all take the outage text, which builds a sentence from the title. That sentence reads well
 * only while a title ends in one of the suffixes cut off there: 通知, 公告 or 计划.
 */
const OUTAGES: SeedNotice[] = [
  { title: '城关镇解放路片区本周六计划停电通知', daysAgo: 0, body: '' },
  { title: '东岭乡自来水管网改造停水公告', daysAgo: 2, body: '' },
  { title: '青石桥街道河滨小区临时停水通知', daysAgo: 4, body: '' },
  { title: '河湾村10千伏线路检修停电公告', daysAgo: 6, body: '' },
  { title: '南门工业园区天然气管道检修暂停供气通知', daysAgo: 9, body: '' },
  { title: '城关镇人民路供水主管道抢修停水通知', daysAgo: 11, body: '' },
  { title: '北山乡变电站设备升级停电计划', daysAgo: 15, body: '' },
  { title: '西岸新区二次供水设施清洗停水公告', daysAgo: 19, body: '' },
  { title: '柳林镇集镇区域线路迁改停电通知', daysAgo: 22, body: '' },
  { title: '关于城区部分路段有线电视线路迁移的公告', daysAgo: 26, body: '' },
  { title: '石门村饮水工程接管停水通知', daysAgo: 30, body: '' },
  { title: '滨江路片区供热管网试压暂停供暖通知', daysAgo: 35, body: '' },
  { title: '东岭乡光纤线路割接宽带中断通知', daysAgo: 41, body: '' },
  { title: '县医院周边道路施工临时停电公告', daysAgo: 48, body: '' },
]

const PROGRAMMES: SeedNotice[] = [
  { title: '《Varnhold新闻》本周起增设晚间版', daysAgo: 1, body: '' },
  { title: '交通音乐广播《早安Varnhold》改版上线', daysAgo: 3, body: '' },
  { title: '“两会”期间新闻综合频道特别节目编排', daysAgo: 5, body: '' },
  { title: '公共频道《法治时空》调整至每周六播出', daysAgo: 7, body: '' },
  { title: '纪录片《Varnhold的四季》将于下周首播', daysAgo: 9, body: '' },
  { title: '农村广播《田间地头》新增农技直播时段', daysAgo: 12, body: '' },
  { title: '中秋晚会《月满Varnhold》播出预告', daysAgo: 14, body: '' },
  { title: '《民生直通车》开通网络直播间', daysAgo: 17, body: '' },
  { title: '少儿节目《快乐星期天》暑期特别版', daysAgo: 20, body: '' },
  { title: '新闻综合频道高清信号切换时间安排', daysAgo: 24, body: '' },
  { title: '国庆假期电视剧场编排预告', daysAgo: 28, body: '' },
  { title: '交通音乐广播夜间节目时间调整', daysAgo: 32, body: '' },
]

const JOBS: SeedNotice[] = [
  { title: 'Varnhold广播电视台公开招聘工作人员公告', daysAgo: 2, body: '' },
  { title: '县融媒体中心招聘新媒体编辑2名', daysAgo: 6, body: '' },
  { title: '城关镇社区卫生服务中心招聘护士公告', daysAgo: 10, body: '' },
  { title: 'Varnhold第一中学招聘临聘教师', daysAgo: 13, body: '' },
  { title: '县人民医院规范化培训住院医师招收简章', daysAgo: 18, body: '' },
  { title: '青石桥街道招聘社区网格员10名', daysAgo: 21, body: '' },
  { title: '县供水公司招聘管网维修工', daysAgo: 27, body: '' },
  { title: '“春风行动”专场招聘会企业岗位信息', daysAgo: 33, body: '' },
  { title: '东岭乡招募大学生村官助理公告', daysAgo: 38, body: '' },
  { title: '县图书馆招聘讲解员与志愿者', daysAgo: 43, body: '' },
  { title: 'Varnhold广播电视台招聘播音主持实习生', daysAgo: 50, body: '' },
  { title: '县公交公司招聘驾驶员公告', daysAgo: 57, body: '' },
]

/**
 * Each tip brings its own body, because the general fallback text speaks of an announcement and
 * would not suit practical advice.
 */
const TIPS: SeedNotice[] = [
  {
    title: '春季流感高发 请注意做好个人防护',
    daysAgo: 1,
    body: para(
      '近期气温变化较大，正值流感等呼吸道传染病高发期。县疾控中心提醒广大市民：',
      '勤洗手、常通风，咳嗽或打喷嚏时用纸巾或肘部遮掩口鼻；老人、儿童和慢性病患者尽量少去人员密集场所。',
      '如出现发热、咳嗽、乏力等症状，请及时到医院发热门诊就诊，就诊时全程佩戴口罩。',
    ),
  },
  {
    title: '城区新增三处公共停车场开放使用',
    daysAgo: 4,
    body: para(
      '为缓解城区停车难，解放路农贸市场东侧、人民广场地下、滨江公园北门三处公共停车场即日起开放使用，共新增车位460个。',
      '三处停车场首小时免费，之后每小时2元，当日最高收费10元；新能源汽车凭绿色号牌享受半价。',
    ),
  },
  {
    title: '社保卡年度认证可在手机上办理',
    daysAgo: 8,
    body: para(
      '享受养老待遇的人员需每年进行一次资格认证。认证可通过手机人脸识别完成，无需到窗口办理。',
      '行动不便的老人可由家属协助认证，或拨打社区服务电话预约工作人员上门服务。',
    ),
  },
  {
    title: '汛期来临 请远离河道和低洼地带',
    daysAgo: 15,
    body: para(
      '我县已进入主汛期，近期强降雨天气较多。请市民朋友雨天尽量减少外出，远离河道、山塘水库和低洼易涝地带。',
      '家长要加强对孩子的看护，严禁私自下河游泳。发现险情请立即拨打<a href="tel:12345">12345</a>或<a href="tel:119">119</a>。',
    ),
  },
  {
    title: '县政务服务中心周六延时服务时间',
    daysAgo: 22,
    body: para(
      '为方便上班族办事，县政务服务中心自本月起每周六上午9:00至12:00提供延时服务。',
      '延时服务期间可办理社保、医保、户籍、不动产登记等常办事项，建议提前通过政务门户预约。',
    ),
  },
]

/** The body of a notice written without one: a short text that fits its type. */
function bodyFor(type: string, title: string): string {
  // The cases match the `kind` values of `TYPES`. The parameter is a plain string, so a misspelt
  // kind is not caught by the compiler and silently gets the general text.
  switch (type) {
    case 'outage':
      // The title loses one closing word so that it can continue the sentence: "东岭乡自来水管网改造停水公告"
      // becomes "东岭乡自来水管网改造停水". A 计划 in the middle of a title stays, since the pattern is tied to
      // the end.
      return para(
        `因设备检修和线路改造需要，${title.replace(/(通知|公告|计划)$/, '')}，具体安排如下：`,
        '<strong>时间：</strong>当日8:00至18:00（遇雨顺延，恢复时间视施工进度可能提前）。',
        '<strong>影响范围：</strong>相关片区的居民住户、沿街商铺及企事业单位。',
        '请受影响的用户提前做好储水、备电等准备，施工期间请勿靠近作业现场。如有疑问，请拨打服务热线<a href="tel:12345">12345</a>咨询。',
      )
    case 'programme':
      return para(
        `近期节目安排有新变化：${title}。`,
        '节目将在Varnhold新闻综合频道、交通音乐广播同步播出，Varnhold云客户端“直播”栏目可同步收看收听，错过直播的观众可在客户端点播回看。',
        '欢迎广大观众、听众朋友准时收看收听，并通过客户端评论区留言互动。',
      )
    case 'job':
      return para(
        `根据工作需要，现发布“${title}”，欢迎符合条件的人员报名。`,
        '<strong>报名条件：</strong>遵纪守法，品行端正，身体健康；具有相应岗位要求的学历和专业背景；有相关工作经验者优先。',
        '<strong>报名方式：</strong>请于公告发布之日起10个工作日内，携带身份证、学历证书原件及复印件到用人单位现场报名。',
        '<strong>咨询电话：</strong>0000-12345678（工作日9:00至17:00）。',
      )
    // Reached by announcements without a body; tips would come here too if one were added with an
    // empty body.
    default:
      return para(
        '各位用户：',
        `现就“${title}”有关事项公告如下。`,
        '具体安排以Varnhold广播电视台及Varnhold云客户端发布的信息为准，请广大用户相互转告，积极参与。',
        '感谢您一直以来对Varnhold广播电视台的关注和支持！',
      )
  }
}

/**
 * The order counts: it gives the stored `sort`, from 1 up, and shifts each type's notices by a
 * further 13 minutes. `kind` only selects the generated text and is not stored.
 */
const TYPES: { type_name: string; kind: string; notices: SeedNotice[] }[] = [
  { type_name: '通知公告', kind: 'announcement', notices: ANNOUNCEMENTS },
  { type_name: '停水停电', kind: 'outage', notices: OUTAGES },
  { type_name: '节目预告', kind: 'programme', notices: PROGRAMMES },
  { type_name: '招聘招考', kind: 'job', notices: JOBS },
  { type_name: '便民提示', kind: 'tip', notices: TIPS },
]

export function seedNotices(db: Database, { clock }: SeedContext): void {
  // Read once, so that all times and signed dates are measured from the same instant.
  const now = Math.floor(clock.now() / 1000)
  const addType = db.prepare('INSERT INTO notice_type (sort, type_name) VALUES (?, ?)')
  const addNotice = db.prepare('INSERT INTO notice (type_id, title, content, addtime) VALUES (?, ?, ?, ?)')
  // Rows are collected across all types before any is written, because the ids must follow time
  // over the whole table and not type by type.
  const rows: [number, string, string, number][] = []
  TYPES.forEach((t, sort) => {
    // The type is inserted first, as its notices need the new row id. `Number` turns that id into
    // a plain number for the row tuple.
    const typeId = Number(addType.run(sort + 1, t.type_name).lastInsertRowid)
    // For example the second outage (`sort` 1, `k` 1, 2 days ago) gets now − 172800 − 3600 − 5820
    // − 780, that is now − 183000 seconds.
    t.notices.forEach((n, k) => {
      // Spread over the working day, the newest an hour before the seeding; no two alike.
      const addtime = now - n.daysAgo * DAY - 3600 - k * 97 * 60 - sort * 13 * 60
      // The fallback relies on `||` treating an empty body as absent. The time stays at index 3,
      // where the sort below looks for it.
      rows.push([typeId, n.title, signed(n.body || bodyFor(t.kind, n.title), n.daysAgo, now, clock), addtime])
    })
  })
  // Oldest first, so that a later notice has a higher id, as notices published one by one do.
  rows.sort((a, b) => a[3] - b[3])
  // The tuple is spread into the placeholders, so its order must stay that of the INSERT columns:
  // type, title, content, time.
  for (const r of rows) addNotice.run(...r)
}
