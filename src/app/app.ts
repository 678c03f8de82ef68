// The application object: one for the whole run of the app. It holds the update flags, the shared
// players, the navigator and the clients, runs the two start-up requests, and makes the context
// every page controller is given.

import { reactive } from 'vue'
import type { AudioHandle, Platform, VideoContext } from '../platform/types'
import { Api } from '../net/api'
import { isOk, recordOf } from '../net/answer'
import { readHomePayload } from '../net/home'
import { KEYS, readTextPercent } from '../net/store'
import type { Settings } from './settings'
import { Navigator, type NavigatorOptions } from './navigator'
import { getU } from './links'
import { SharedPlayers, type GlobalData, type PageContext } from './context'

export type { GlobalData } from './context'

export class App {
  readonly globalData: GlobalData = reactive({ upgrade: 0, upgradetext: '', upgradeurl: '' })
  readonly players = new SharedPlayers()
  readonly api: Api
  readonly nav: Navigator
  /** What every page controller is given instead of this object. */
  readonly context: PageContext

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    navigation: Pick<NavigatorOptions, 'load' | 'headless' | 'report'>,
  ) {
    this.api = new Api(platform, settings)
    this.nav = new Navigator({
      ...navigation,
      create: Ctor => new Ctor(this.context),
      quit: () => platform.runtime.quit(),
      closeOverlay: () => platform.closeOverlay(),
      covered: page => this.players.covered(page),
    })
    platform.onForeground(on => {
      this.nav.foreground(on)
      // Timers may not have run while the app was away: the sleep timer looks at the clock at once.
      if (on) this.players.sleep.check()
    })
    platform.onOnline(() => this.nav.online())
    this.context = {
      api: this.api,
      nav: this.nav,
      platform,
      settings,
      globalData: this.globalData,
      players: this.players,
      getU: (url, dir, cid, id) => this.getU(url, dir, cid, id),
      getnetwork: () => this.getnetwork(),
    }
  }

  get store() {
    return this.platform.store
  }

  /** The radio player; "" once released. */
  get audio() {
    return this.players.audio
  }
  set audio(p: AudioHandle | '' | undefined) {
    this.players.audio = p
  }
  /** The column lists' audio player. */
  get list_music() {
    return this.players.list_music
  }
  set list_music(p: AudioHandle | '' | undefined) {
    this.players.list_music = p
  }
  /** The control of the TV video player. */
  get videoContext() {
    return this.players.videoContext
  }
  set videoContext(p: VideoContext | '' | undefined) {
    this.players.videoContext = p
  }

  /** The user's text size, then the two start-up requests, sent together; neither is waited for. */
  start() {
    this.platform.setTextScale(readTextPercent(this.store))
    this.api.get('content/index', undefined, { share: true }).then(a => {
      // A payload the home tab could not draw is not kept: the one kept before stays.
      const payload = readHomePayload(a.data)
      if (payload) this.store.set(KEYS.index_data, payload)
    })
    this.checkVersion()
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
    this.players.pause()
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
