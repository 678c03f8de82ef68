// Sample content of the station's TV and radio: the channels and a day's programme template per
// channel, from which the guide of any of the last seven days is drawn.

export interface ChannelSeed {
  catid: number
  catname: string
  /** The guide service's id of the channel; a channel without one has no guide. */
  guideId?: string
}

export const TV_CHANNELS: readonly ChannelSeed[] = [
  { catid: 317, catname: 'Varnhold新闻综合', guideId: '100' },
  { catid: 320, catname: 'Varnhold公共频道', guideId: '101' },
  { catid: 321, catname: 'Varnhold文旅频道', guideId: '102' },
  { catid: 330, catname: 'Varnhold影视频道' },
]

export const RADIO_CHANNELS: readonly ChannelSeed[] = [
  { catid: 319, catname: 'Varnhold新闻广播', guideId: '107' },
  { catid: 323, catname: 'Varnhold交通音乐广播', guideId: '108' },
  { catid: 324, catname: 'Varnhold乡村之声', guideId: '109' },
]

/** One programme of the day: its start as HH:MM and its title; it runs until the next one starts. */
type Slot = [start: string, name: string]

const TV_DAY: readonly Slot[] = [
  ['00:00', '午夜剧场'],
  ['02:00', '经典回放'],
  ['05:30', '晨曲'],
  ['06:30', '早安Varnhold'],
  ['08:00', 'Varnhold新闻早报'],
  ['08:30', '健康生活'],
  ['09:30', '电视剧场'],
  ['12:00', '午间新闻'],
  ['12:30', '乡村振兴进行时'],
  ['13:30', '电视剧场'],
  ['17:00', '少儿天地'],
  ['18:00', '天气与出行'],
  ['18:30', 'Varnhold新闻联播'],
  ['19:00', '全国新闻联播'],
  ['19:35', '焦点访谈'],
  ['20:00', '黄金剧场'],
  ['22:00', '晚间新闻'],
  ['22:30', '纪录片时间'],
]

const RADIO_DAY: readonly Slot[] = [
  ['00:00', '夜空下的歌'],
  ['03:00', '音乐不断'],
  ['06:00', '清晨新闻'],
  ['07:00', '早高峰路况'],
  ['09:00', '生活百事通'],
  ['11:00', '午间音乐汇'],
  ['12:00', '新闻午报'],
  ['12:30', '听书时间'],
  ['14:00', '戏曲大观园'],
  ['16:00', '农事早知道'],
  ['17:00', '晚高峰路况'],
  ['19:00', '新闻晚报'],
  ['19:30', '点歌台'],
  ['21:00', '夜话'],
  ['22:30', '枕边故事'],
]

/** The template of each guide id: TV ones follow the TV day, radio ones the radio day. */
export function dayTemplate(guideId: string): readonly Slot[] | null {
  if (TV_CHANNELS.some(c => c.guideId === guideId)) return TV_DAY
  if (RADIO_CHANNELS.some(c => c.guideId === guideId)) return RADIO_DAY
  return null
}
