// The points tasks and the rules text of the demo station.
export interface Task {
  /** Task type the app knows: 1 check-in, 2 reading, 3 TV, 4 live, 5 radio. */
  task: number
  /** The award type the pages report for it. */
  award: string
  title: string
  /** What the history calls it. */
  record: string
  credit: number
}

export const TASKS: readonly Task[] = [
  { task: 1, award: '2', title: '每日签到', record: '每日签到', credit: 5 },
  { task: 2, award: '3', title: '阅读新闻', record: '阅读新闻', credit: 2 },
  { task: 3, award: '4', title: '观看电视', record: '观看电视', credit: 2 },
  { task: 4, award: '5', title: '观看直播', record: '观看直播', credit: 2 },
  { task: 5, award: '6', title: '收听广播', record: '收听广播', credit: 2 },
]

export const RULES_HTML = `<h3>积分怎么得</h3>
<p>每日签到可得 5 积分，每天一次。</p>
<p>播放新闻的视频或音频、观看电视、收听广播、观看直播，每次可得 2 积分。</p>
<h3>积分怎么用</h3>
<p>积分可在台里举办的线下活动中兑换纪念品，具体以活动公告为准。</p>
<p>以不正当方式获取的积分，本台有权扣除。</p>`
