// Editing the avatar and the nickname. A new picture is uploaded at once and shown, but saved
// only with "保存信息"; a saved nickname is written to the store, where the personal centre
// reads it.

import { isOk, textOf } from '../../net/answer'
import { KEYS } from '../../net/store'
import { beginSubmit } from '../../kit/form'
import type { Profile } from '../mine/mine'
import DataPage from './data'

export const NICKNAME_MAX = 20

export default class ChangeDataPage extends DataPage {
  override state = this.reactive({
    info: {} as Profile,
    uid: this.readUid(),
    btn: 1 as 0 | 1,
    /** The address of a freshly uploaded picture, shown until the profile is loaded again. */
    preview: '',
  })

  get avatarShown(): string {
    return this.state.preview || textOf(this.state.info.user_avatar)
  }

  inputNickname(text: string) {
    this.state.info.nickname = text
  }

  /** "修改头像": one compressed picture from the album or the camera, uploaded right away. */
  async chooseAvatar() {
    let picked
    try {
      picked = await this.platform.chooseImage({ count: 1, source: ['album', 'camera'] })
    } catch {
      return
    }
    const file = picked[0]
    if (!file || this.closed) return
    this.api.upload(file).then(a => {
      const key = a.data?.key
      if (!isOk(a) || typeof key !== 'string' || key === '') return
      this.state.info.user_avatar = key
      this.state.preview = typeof a.data?.url === 'string' ? a.data.url : key
    })
  }

  /** "保存信息". */
  save() {
    const say = beginSubmit(this, this.state, { duration: 2000 })
    if (!say) return
    const nickname = textOf(this.state.info.nickname)
    if (nickname === '') return say('昵称不能为空')
    const params = { user_id: this.state.uid, nick_name: nickname, avatar: this.state.info.user_avatar }
    this.api.get('member/edit_user', params, { onFail: () => say('未知错误') }).then(a => {
      if (!isOk(a)) return say('提交失败')
      this.store.set(KEYS.nickname, nickname)
      this.toast('提交成功', { duration: 2000 })
      this.setTimeout(() => this.nav.replace('/pages/setup/data'), 2000)
    })
  }
}
