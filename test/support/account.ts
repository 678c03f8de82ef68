// Doubles and readers shared by the account page tests.

import type { WechatProfile, WechatService } from '../../src/platform/types'

/** The titles of the toasts shown so far, oldest first. */
export const texts = (platform: { toasts: { title: string }[] }) => platform.toasts.map(t => t.title)

/** A WeChat double: each step succeeds unless told to fail. */
export function wechat(profile: Partial<WechatProfile> | 'fail', signIn: 'ok' | 'fail' = 'ok'): WechatService {
  return {
    login: async () => {
      if (signIn === 'fail') throw new Error('no wechat')
    },
    profile: async () => {
      if (profile === 'fail') throw new Error('refused')
      return { openid: 'o-1', unionid: 'u-1', nickName: '小王', avatarUrl: 'https://wx.test/a.jpg', gender: 1, ...profile } as WechatProfile
    },
    launchMiniProgram: async () => {},
  }
}
