// Quick publishing: straight into the report and trade forms, and the feedback form.

import { Page } from '../../app/page'

export const TALK_ENTRIES = [
  { label: '发布拍客', pic: 'static/011.png', to: '/pages/shoot/shoot_release' },
  { label: '发布供求', pic: 'static/012.png', to: '/pages/reselling/reselling_release' },
  { label: '意见反馈', pic: 'static/013.png', to: '/pages/mine/advice' },
] as const

export default class MineTalkPage extends Page {
  open(to: string) {
    this.nav.push(to)
  }
}
