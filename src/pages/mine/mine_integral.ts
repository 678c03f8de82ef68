// The points home: the balance, the daily check-in award and the task centre. Each task's control
// leads to where its points are earned; the check-in reports the award and reloads the page.

import { Page } from '../../app/page'
import { listOf, recordOf, textOf } from '../../net/answer'
import { AWARD } from '../../kit/points-award'
import type { CreditTask, CreditUser } from '../../net/protocol/member'

export type TaskAction = { kind: 'checkin' } | { kind: 'tab' | 'replace'; route: string } | null

/** What a task's control does, by the task's type. */
export function taskAction(type: unknown): TaskAction {
  switch (String(type)) {
    case '1':
      return { kind: 'checkin' }
    case '2':
      return { kind: 'tab', route: '/pages/index/index' }
    case '3':
    case '5':
      return { kind: 'replace', route: '/pages/telecasting/telecasting' }
    case '4':
      return { kind: 'tab', route: '/pages/live_telecast/live_telecast' }
    default:
      return null
  }
}

/** The label of a task that is not done. */
export const taskLabel = (type: unknown) => (String(type) === '1' ? '签到' : '去完成')

export const isDoneTask = (t: CreditTask) => Number(t.state) !== 0

export default class PointsPage extends Page {
  state = this.reactive({
    info: {} as CreditUser,
    task_credits: [] as CreditTask[],
    uid: this.readUid(),
    /** True while a check-in is on its way: a second tap sends nothing. */
    signing: false,
  })

  override onOpened() {
    this.api.get('member/credit_page', { user_id: this.state.uid }).then(a => {
      const data = recordOf<{ user_info?: unknown; task_credits?: unknown }>(a.data)
      this.state.info = recordOf<CreditUser>(data?.user_info) ?? {}
      this.state.task_credits = listOf<CreditTask>(data?.task_credits)
    })
  }

  /** "每日签到可得 N 积分", or "" without tasks. */
  get checkInLine(): string {
    const first = this.state.task_credits[0]
    return first ? `每日签到可得 ${textOf(first.credit)} 积分` : ''
  }

  toExplain() {
    this.nav.push('/pages/mine/mine_integral_explain')
  }
  toDetail() {
    this.nav.push('/pages/mine/mine_integral_detail')
  }

  /** A tap on a task's control. */
  doTask(task: CreditTask) {
    if (isDoneTask(task)) return
    const action = taskAction(task.type)
    if (!action) return
    if (action.kind === 'tab') return this.nav.switchTab(action.route)
    if (action.kind === 'replace') return this.nav.replace(action.route)
    this.add_jifen()
  }

  /** The check-in: the award of type 2; any answer reloads the page with the new task states. */
  add_jifen() {
    if (this.state.signing) return
    this.state.signing = true
    this.api
      .get('member/add_credit_record', { user_id: this.state.uid, type: AWARD.checkIn }, { onFail: () => (this.state.signing = false) })
      .then(() => this.nav.replace('/pages/mine/mine_integral'))
  }
}
