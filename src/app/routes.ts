// Every page of the app, in order; the first row is the entry page.
export interface RouteInfo {
  /**
   * Written without a leading slash, as in "pages/login/login". This string is the key that
   * `routeInfo` looks up, so it has to be unique in the table and match the caller's string
   * character for character.
   */
  route: string
  /**
   * True for the five pages that also have an entry in `TAB_BAR`. The two are kept in step by
   * hand: adding or removing a tab means changing this flag and the entry list together, since
   * nothing here derives one from the other.
   */
  tab: boolean
  /** The back action leaves the app when this page lies at the bottom of the stack. */
  quitsOnBack: boolean
  /**
   * The same shared name for every row except the network page, which carries its own text.
   */
  title: string
  /** False for a page that draws its own top area. */
  navBar: boolean
  /**
   * When a lone page's navigation bar offers the way to the home tab: on every lone page (the
   * default), only when the page was opened from an address (a share link must not be a dead end),
   * or never (the page has its own way on).
   */
  home?: 'lone' | 'address' | 'never'
}

/**
 * Has to stand above `PAGES`: the rows read it while the module loads, and a `const` read before
 * its declaration throws.
 */
const T = 'Varnhold广播电视台'

/**
 * Typed as `RouteInfo[]`, so a row that lacks a required field or misspells a `home` value does
 * not compile. `home` is optional, and a row without it takes the default, "lone"; only the
 * binding_phone and network rows set it. `quitsOnBack` is true for the hello page and the five tab
 * pages. Apart from the first row, which `ENTRY_ROUTE` reads by position, order has no effect on
 * lookups, so new rows belong after it.
 */
export const PAGES: readonly RouteInfo[] = [
  { route: 'pages/hello/hello', tab: false, quitsOnBack: true, title: T, navBar: true },
  { route: 'pages/login/login', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/online/online_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/online/online_list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/index/index', tab: true, quitsOnBack: true, title: T, navBar: false },
  { route: 'pages/announce/content', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/announce/list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/public/iframe', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/public/iframe_index', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/index/search', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/hospital/hospital', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/hospital/hospital_ask', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/hospital/hospital_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/hospital/doctor', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/products/products', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/products/products_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/reselling/reselling', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/reselling/reselling_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/reselling/reselling_release', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/shoot/shoot', tab: true, quitsOnBack: true, title: T, navBar: true },
  { route: 'pages/shoot/shoot_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/live_telecast/live_telecast', tab: true, quitsOnBack: true, title: T, navBar: true },
  { route: 'pages/live_telecast/live_telecast_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine', tab: true, quitsOnBack: true, title: T, navBar: true },
  { route: 'pages/mine/mine_talk', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_shoot', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/advice', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_collection', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_consulting', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_consulting_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_hospital', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_hospital_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_integral', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_integral_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_integral_explain', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_reselling', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_ask', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/mine/mine_answer', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/shoot/shoot_comment', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/setup', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/agreement', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/agreement_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/data', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/change_phone', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/change_data', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/setup/binding_phone', tab: false, quitsOnBack: false, title: T, navBar: true, home: 'address' },
  { route: 'pages/shoot/shoot_release', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/telecasting/telecasting', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/media/media', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/media/media_list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/business/business', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/business/business_detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/article/list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/article/detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/article/tuijian', tab: true, quitsOnBack: true, title: T, navBar: true },
  { route: 'pages/comment/list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/county/list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/county/detail', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/service/list', tab: false, quitsOnBack: false, title: T, navBar: true },
  { route: 'pages/network/network', tab: false, quitsOnBack: false, title: '网络异常', navBar: true, home: 'never' },
]

/**
 * One button of the tab bar.
 */
export interface TabEntry {
  /**
   * The tab page's route in the same slashless form as in `PAGES`. It is a plain string, so the
   * compiler does not notice a route that has no row there.
   */
  route: string
  text: string
  /**
   * Image path without a leading slash, used for the tab in its unselected state.
   */
  icon: string
  /**
   * The counterpart for the selected tab; the entries below name it by adding "_on" to the plain
   * icon's file name, as index.png and index_on.png.
   */
  selectedIcon: string
}

/**
 * The entries have an order of their own, different from the tab rows in `PAGES`: tuijian is
 * second here but the last tab row there. Match the two by route, never by index.
 */
export const TAB_BAR = {
  color: '#686C71',
  selectedColor: '#E31C23',
  background: '#ffffff',
  entries: [
    { route: 'pages/index/index', text: '首页', icon: 'static/image/index.png', selectedIcon: 'static/image/index_on.png' },
    { route: 'pages/article/tuijian', text: '推荐', icon: 'static/image/tuijian.png', selectedIcon: 'static/image/tuijian_on.png' },
    { route: 'pages/shoot/shoot', text: '拍客', icon: 'static/image/shoot.png', selectedIcon: 'static/image/shoot_on.png' },
    { route: 'pages/live_telecast/live_telecast', text: '直播', icon: 'static/image/live.png', selectedIcon: 'static/image/live_on.png' },
    { route: 'pages/mine/mine', text: '我的', icon: 'static/image/mine.png', selectedIcon: 'static/image/mine_on.png' },
  ] as readonly TabEntry[],
}

/**
 * Built once as the module loads, so it has to follow `PAGES`, and a row added to the array later
 * would not be found. If two rows had the same route, the later one would replace the earlier
 * without an error.
 */
const BY_ROUTE = new Map(PAGES.map(p => [p.route, p]))

/**
 * Finds a page's row by exact match: "pages/mine/mine" gives its row, while "/pages/mine/mine", or
 * the route with a query attached, gives undefined. Callers have to strip those first and handle
 * the undefined case.
 */
export function routeInfo(route: string): RouteInfo | undefined {
  // Hands out the table's own object, not a copy, so changing a field of it would change the row
  // for every other reader.
  return BY_ROUTE.get(route)
}

/**
 * Currently "pages/hello/hello", which is not a tab page. Putting another row at the top of
 * `PAGES` changes this value, and an empty table would throw here while the module loads.
 */
export const ENTRY_ROUTE = PAGES[0].route

export { articleTarget, parseTarget, target, webEditionLink, type ParsedTarget, type Query } from './target'
