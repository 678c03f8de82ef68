// Every page of the app, in order; the first row is the entry page.
export interface RouteInfo {
  route: string
  tab: boolean
  /** The back action leaves the app when this page lies at the bottom of the stack. */
  quitsOnBack: boolean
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

const T = 'Varnhold广播电视台'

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

export interface TabEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#7A7E83',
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

const BY_ROUTE = new Map(PAGES.map(p => [p.route, p]))

export function routeInfo(route: string): RouteInfo | undefined {
  return BY_ROUTE.get(route)
}

export const ENTRY_ROUTE = PAGES[0].route

export type Query = Record<string, string>

export interface ParsedTarget {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Parses a navigation target: an absolute route ("/pages/a/b"), or one relative to the folder of
 * `from` ("./x", "../folder/y"), optionally followed by "?" and name=value pairs joined by "&".
 * Values are decoded, so that a value written with `target()` arrives whole even when it holds
 * "&" or "=".
 */
export function parseTarget(target: string, from?: string): ParsedTarget {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const search = q < 0 ? '' : target.slice(q + 1)
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: resolvePath(path, from), query }
}

function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/**
 * Builds a target from a route and parameters, escaping each value so that "&", "=" and "#"
 * inside a value (a search word, a web address) cannot cut it or add parameters.
 */
export function target(route: string, params: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** An id or a column id as the server sent it (text or number), as text; anything else is "". */
const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The article page of an item: its column `cid` and its `id` (and any further parameters). */
export function articleTarget(cid: unknown, id: unknown, more: Record<string, string | undefined> = {}): string {
  return target('/pages/article/detail', { cid: idText(cid), id: idText(id), ...more })
}

/** The address of a page in the station's web edition, the one share links give. */
export function webEditionLink(contentBase: string, page: string): string {
  return `${contentBase}h5/#${page}`
}
