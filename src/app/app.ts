// The application object: one for the whole run of the app, reachable from every page. It holds
// the update flags, the three shared players, the navigator and the clients, and runs the two
// start-up requests.

import { reactive } from 'vue'
import type { AudioHandle, Platform, VideoContext } from '../platform/types'
import { Api } from '../net/api'
import { isOk, recordOf } from '../net/answer'
import { readHomePayload } from '../net/home'
import { KEYS } from '../net/store'
import type { Settings } from './settings'
import { Navigator } from './navigator'
import { getU, loadLooseParser } from './links'

export interface GlobalData {
  upgrade: 0 | 1
  upgradetext: string
  upgradeurl: string
}

export class App {
  readonly globalData: GlobalData = reactive({ upgrade: 0, upgradetext: '', upgradeurl: '' })
  /** The radio player; "" once released. */
  audio?: AudioHandle | ''
  /** The column lists' audio player. */
  list_music?: AudioHandle | ''
  /** The control of the TV video player. */
  videoContext?: VideoContext | ''
  readonly api: Api

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly nav: Navigator,
  ) {
    this.api = new Api(platform, settings)
    nav.app = this
  }

  get store() {
    return this.platform.store
  }

  /** The two start-up requests, sent together; neither is waited for. */
  start() {
    this.api.get('content/index', undefined, { share: true }).then(a => {
      // A payload the home tab could not draw is not kept: the one kept before stays.
      const payload = readHomePayload(a.data)
      if (payload) this.store.set(KEYS.index_data, payload)
    })
    this.checkVersion()
    loadLooseParser().catch(() => {})
  }

  /** Asks for the current version; a different one (higher or lower) sets the update flags. */
  checkVersion() {
    this.api.get('content/app_update').then(a => {
      const data = recordOf(a.data)
      const value = recordOf(data?.value)
      if (!isOk(a) || !value || typeof value.version !== 'string') return
      if (value.version === this.platform.runtime.version()) return
      this.globalData.upgrade = 1
      this.globalData.upgradetext = typeof data?.other1 === 'string' ? data.other1 : ''
      this.globalData.upgradeurl = typeof value.app_url === 'string' ? value.app_url : ''
    })
  }

  /** Pauses whichever shared players exist. */
  pauseShared() {
    for (const p of [this.audio, this.list_music, this.videoContext]) if (p) p.pause()
  }

  getU(url?: unknown, dir?: unknown, cid?: unknown, id?: unknown) {
    const { nav, platform } = this
    getU(
      {
        push: t => nav.push(t),
        switchTab: t => nav.switchTab(t),
        wechat: () => platform.wechat(),
        alert: t => void platform.alert(t),
        dial: n => platform.dial(n),
        toast: t => platform.toast({ title: t, icon: 'none' }),
      },
      url,
      dir,
      cid,
      id,
    )
  }

  /** The network guard: with no network the network page becomes the only page. */
  getnetwork() {
    this.platform.networkType().then(
      type => {
        if (type !== 'none') return
        const route = this.nav.top?.route ?? ''
        this.nav.relaunch(`/pages/network/network?route=${route}`)
      },
      () => {},
    )
  }
}
