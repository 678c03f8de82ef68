// The update prompt of the home tab: the offered version's description, the download of its
// package with progress, and the forced install followed by a restart.
//
// The application object sets the shared flags when the version check finds another version;
// the home tab copies them when its own payload answer arrives, so the prompt appears only when
// the check answered first.

import type { Page } from '../../app/page'
import { isWebAddress } from '../../app/links'

export interface UpgradeState {
  upgrade: 0 | 1
  upgradetext: string
  upgradeurl: string
  /** 1: the button "立即升级" is shown; 0: the download progress is. */
  showupgrade: 0 | 1
  /** "0" at the start, then the percentage received. */
  progress: string | number
}

export const UPGRADE_INITIAL: UpgradeState = { upgrade: 0, upgradetext: '', upgradeurl: '', showupgrade: 1, progress: '0' }

export const RESTART_QUESTION = '更新成功，确定现在重启吗？'

/**
 * The package address as fetched: an address without a scheme (`update/app.zip`, `/update/app.zip`)
 * lies on the content server and is read against its base; one with a scheme is left as it is.
 */
export function packageAddress(url: string, base: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || url === '') return url
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}

export class UpgradePrompt {
  constructor(private readonly page: Page & { state: UpgradeState }) {}

  /** Takes over the shared flags of the application object. */
  copyFlags() {
    const g = this.page.globalData
    const s = this.page.state
    s.upgrade = g.upgrade
    s.upgradetext = g.upgradetext
    s.upgradeurl = g.upgradeurl
  }

  /** "立即升级": downloads the package; the progress label takes the button's place. */
  start() {
    const { page } = this
    const s = page.state
    if (s.showupgrade === 0) return
    s.showupgrade = 0
    const url = packageAddress(s.upgradeurl, page.settings.contentBase)
    // Only a web address is fetched; anything else counts as a failed download.
    if (!isWebAddress(url)) return
    page
      .alive(
        page.platform.download({
          url,
          onProgress: p => {
            if (!page.closed) s.progress = p
          },
        }),
      )
      .then(
        res => {
          if (res.statusCode === 200) this.askRestart(res.tempFilePath)
        },
        () => {},
      )
  }

  private askRestart(path: string) {
    const { page } = this
    page
      .alive(page.platform.modal({ content: RESTART_QUESTION, confirmText: '重启', confirmColor: '#EE8F57' }))
      .then(r => {
        if (!r.confirm) return
        return page.platform.runtime.install(path, true).then(installed => {
          if (!installed) return
          page.toast('更新成功，重启中')
          page.platform.runtime.restart()
        })
      })
      .catch(() => {})
  }

  /** The close button: the prompt goes for the rest of this run; a download goes on. */
  close() {
    this.page.state.upgrade = 0
    this.page.globalData.upgrade = 0
  }
}
