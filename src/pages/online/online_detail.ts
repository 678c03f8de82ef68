// One news item of the station guide service (query `nodeid`, `id`), with its first video.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { GUIDE_TIME_LIMIT, NEWS_PATH } from './online_list'

export interface NewsDetail {
  name?: string
  pubtime?: string
  clickCount?: number | string
  /** The HTML body; the service spells the field so. */
  cotent?: string
  newsAuthor?: string
  vodList?: { url?: string }[]
}

export default class OnlineDetailPage extends Page {
  state = this.reactive({ nodeid: '', id: '', info: '' as NewsDetail | '', src: '' })

  override onOpened(query: Query) {
    const s = this.state
    s.nodeid = query.nodeid ?? ''
    s.id = query.id ?? ''
    const params = { functionName: 'getCurrentNews', newsId: s.id, nodeId: s.nodeid }
    this.api.guide<unknown>(NEWS_PATH, params, { timeout: GUIDE_TIME_LIMIT }).then(answer => {
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return
      const info = answer as NewsDetail
      s.info = info
      const url = Array.isArray(info.vodList) ? info.vodList[0]?.url : undefined
      if (typeof url === 'string' && url !== '') s.src = url
    })
  }
}
