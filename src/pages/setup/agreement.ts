// The agreement centre: the three legal texts a user can read again after signing up.

import { Page } from '../../app/page'
import { target } from '../../app/routes'

export const AGREEMENTS = [
  { label: '用户协议', type: '1' },
  { label: '注册协议', type: '2' },
  { label: '隐私协议', type: '4' },
] as const

export default class AgreementPage extends Page {
  override onShown() {
    this.getnetwork()
  }

  open(type: string) {
    this.nav.push(target('/pages/setup/agreement_detail', { type }))
  }
}
