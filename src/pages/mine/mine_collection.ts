// The user's favourites in five tabs by kind. Each tab has its own endpoint and card; pages are
// appended as the user reaches the bottom, and a tap opens the item's own page.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { listOf, textOf } from '../../net/answer'
import type { Envelope } from '../../net/answer'
import type { OpName } from '../../net/protocol'

export type Card = 'article' | 'live' | 'trade' | 'report'

export interface FavouriteTab {
  id: number
  label: string
  url: 'member/my_coll_news' | 'member/my_coll_live' | 'trade/trade_collect_list' | 'paike/paike_collect_list' | 'member/my_coll_district'
  /** Items are the answer's `data.collect` (else `data` itself). */
  collect: boolean
  card: Card
}

export const TABS: readonly FavouriteTab[] = [
  { id: 0, label: '新闻', url: 'member/my_coll_news', collect: false, card: 'article' },
  { id: 1, label: '直播', url: 'member/my_coll_live', collect: false, card: 'live' },
  { id: 2, label: '供求', url: 'trade/trade_collect_list', collect: true, card: 'trade' },
  { id: 3, label: '拍客', url: 'paike/paike_collect_list', collect: true, card: 'report' },
  { id: 4, label: '旗市区', url: 'member/my_coll_district', collect: false, card: 'article' },
]

type Item = Record<string, unknown>

/**
 * Whether an answer of a tab holds nothing to add: a missing `data` always; for the tabs whose
 * items are in `data.collect`, also an empty `collect` (empty list or empty text).
 */
export function isEmptyAnswer(tab: FavouriteTab, data: unknown): boolean {
  if (data === null || data === undefined) return true
  if (!tab.collect) return false
  const collect = typeof data === 'object' && !Array.isArray(data) ? (data as { collect?: unknown }).collect : undefined
  return collect === '' || (Array.isArray(collect) && collect.length === 0)
}

/** The items of an answer of a tab. */
export function itemsOf(tab: FavouriteTab, data: unknown): Item[] {
  if (!tab.collect) return listOf(data)
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? listOf((data as { collect?: unknown }).collect) : []
}

/** The page an item opens. */
export function itemTarget(card: Card, item: Item): string {
  const t = (k: string) => textOf(item[k])
  switch (card) {
    case 'article':
      return target('/pages/article/detail', { cid: t('catid'), id: t('id') })
    case 'live':
      return target('/pages/live_telecast/live_telecast_detail', { id: t('id') })
    case 'trade':
      return target('/pages/reselling/reselling_detail', { tid: t('tid') })
    case 'report':
      return target('/pages/shoot/shoot_detail', { pid: t('pid') })
  }
}

/** At most the first four pictures of an offer or a report. */
export const fourPictures = (item: Item): string[] => (Array.isArray(item.img) ? item.img.slice(0, 4).map(u => textOf(u)) : [])

export default class FavouritesPage extends Page {
  state = this.reactive({
    url: TABS[0]!.url as FavouriteTab['url'],
    typeon: 0,
    page: 1,
    list: [] as Item[],
    userid: this.readUid(),
    status: '',
  })

  /** Counts tab selections: an answer asked for before the latest one is dropped. */
  private generation = 0

  get tab(): FavouriteTab {
    return TABS[this.state.typeon] ?? TABS[0]!
  }

  override onOpened() {
    this.loadPage()
  }

  override onBottom() {
    this.state.page += 1
    this.loadPage()
  }

  /** A tap on a tab, the selected one included: that tab from its first page. */
  switchtype(id: number) {
    const tab = TABS[id]
    if (!tab) return
    this.generation++
    this.state.typeon = tab.id
    this.state.url = tab.url
    this.state.status = ''
    this.state.page = 1
    this.state.list = []
    this.loadPage()
  }

  loadPage() {
    const tab = this.tab
    const asked = this.generation
    const page = this.state.page
    this.state.status = '加载中'
    const params = { page, user_id: this.state.userid }
    this.api.get(tab.url as OpName & FavouriteTab['url'], params).then((a: Envelope<unknown>) => {
      // An answer for a tab left since (or reloaded) would be drawn with the wrong card.
      if (asked !== this.generation) return
      const empty = isEmptyAnswer(tab, a.data)
      this.state.status = page === 1 ? '' : empty ? '没有更多了' : '下拉加载更多'
      if (!empty) this.state.list.push(...itemsOf(tab, a.data))
    })
  }

  open(item: Item) {
    this.nav.push(itemTarget(this.tab.card, item))
  }
}
