// The service directory: groups of services, each an icon with a name that leads wherever its
// link says. It is a page of its own and the view that the home tab places in a service channel;
// the page form loads when opened, the placed form when built, and neither loads twice.

import { Page } from '../../app/page'
import { PLACEHOLDER } from '../../ui/pictures'
import { listOf } from '../../net/answer'
import type { ServiceGroup, ServiceItem as Service } from '../../net/protocol/content'

export type { ServiceItem as Service } from '../../net/protocol/content'

export default class ServiceListPage extends Page {
  state = this.reactive({ list: [] as ServiceGroup[] })
  override onLoad() {
    this.getList()
  }

  getList() {
    this.api.get('content/server_index', undefined, { header: { 'content-Type': 'text/json;charset=utf8' } }).then(a => {
      const list = a.data?.list
      if (Array.isArray(list)) this.state.list = listOf<ServiceGroup>(list).map(g => ('child' in g ? { ...g, child: listOf<Service>(g.child) } : g))
    })
  }

  /** A tap on a service: its descriptor, directory and column id go to the link dispatcher. */
  tap(item: Service) {
    this.getU(item.app_url, item.catdir, item.catid)
  }

  /** A service icon that failed to load shows the placeholder from then on. */
  imageFailed(group: number, index: number) {
    const item = this.state.list[group]?.child?.[index]
    if (item) item.image = PLACEHOLDER
  }
}
