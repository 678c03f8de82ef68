// One news item of the station guide service (query `nodeid`, `id`), with its first video.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { listOf, recordOf, textOf } from '../../net/answer'
import type { StationNews } from '../../net/protocol/guide'
import { GUIDE_TIME_LIMIT, NEWS_PATH } from './online_list'

export default class OnlineDetailPage extends Page {
  state = this.reactive({ nodeid: '', id: '', info: '' as StationNews | '', src: '' })

  override onOpened(query: Query) {
    const s = this.state
    s.nodeid = query.nodeid ?? ''
    s.id = query.id ?? ''
    const params = { functionName: 'getCurrentNews' as const, newsId: s.id, nodeId: s.nodeid }
    this.api.guide(NEWS_PATH, params, { timeout: GUIDE_TIME_LIMIT }).then(answer => {
      const info = recordOf<StationNews>(answer)
      if (!info) return
      s.info = info
      // The body (`cotent`, as the service spells it) is shown as cleaned rich text.
      const url = textOf(listOf<{ url?: unknown }>(info.vodList)[0]?.url)
      if (url !== '') s.src = url
    })
  }
}
