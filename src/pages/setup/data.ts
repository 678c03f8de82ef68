// The profile: avatar, nickname, gender, WeChat binding and phone number of the signed-in user,
// with the way to the edit and phone-change pages and the WeChat binding itself.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { isOk, recordOf, refusalText, textOf } from '../../net/answer'
import { NO_AVATAR, type Profile } from '../mine/mine'

const SEX_TEXT: Record<string, string> = { '0': '未知', '1': '男性', '2': '女性' }

/** The gender as the profile shows it; an unknown value shows nothing. */
export function sexText(sex: unknown): string {
  return SEX_TEXT[textOf(sex)] ?? ''
}

export default class DataPage extends Page {
  state = this.reactive({
    info: {} as Profile,
    uid: this.readUid(),
  })

  override onOpened() {
    this.loadProfile()
  }

  /** Signed out there is nothing to ask for: the avatar is the placeholder. */
  loadProfile() {
    if (this.state.uid === '') {
      this.state.info = { user_avatar: NO_AVATAR }
      return
    }
    this.api.get('member/user_info', { id: this.state.uid }).then(a => {
      this.state.info = recordOf<Profile>(a.data) ?? {}
    })
  }

  get wxBound(): boolean {
    return textOf(this.state.info.is_wx) === '1'
  }
  get wxUnbound(): boolean {
    return textOf(this.state.info.is_wx) === '2'
  }
  get phoneBound(): boolean {
    return textOf(this.state.info.is_phone) === '1'
  }

  edit() {
    this.nav.push('/pages/setup/change_data')
  }

  changePhone() {
    if (!this.phoneBound) return
    this.nav.push(target('/pages/setup/change_phone', { phone: textOf(this.state.info.mobile) }))
  }

  /** "绑定微信": WeChat sign-in and profile, then the binding; WeChat failures end it quietly. */
  async bindWx() {
    const wx = this.platform.wechat()
    if (!wx) return
    let profile
    try {
      await wx.login()
      profile = await wx.profile()
    } catch {
      return
    }
    if (this.closed) return
    const params = {
      openid: textOf(profile.openid),
      unionid: textOf(profile.unionid),
      avatar: textOf(profile.avatarUrl) || '0',
      nick_name: textOf(profile.nickName) || '微信用户',
      sex: textOf(profile.gender) || '0',
      user_id: this.readUid(),
    }
    this.api.get('member/bind_wx', params).then(a => {
      if (isOk(a)) {
        this.toast('绑定成功')
        this.state.info.is_wx = '1'
      } else this.toast(refusalText(a, '绑定失败'))
    })
  }
}
