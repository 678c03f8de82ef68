// Link descriptors and the link dispatcher `getU`.
//
// A descriptor is a text holding one object ({"type":"10","page":"/pages/…"}); the content
// server's texts sometimes use the looser notation (unquoted names, single quotes), which JSON5
// reads. It is parsed as data and never run. JSON5 is loaded only once a text in the looser
// notation turns up: strict JSON needs no more than the built-in parser.

import { articleTarget, target } from './routes'

let loose: ((text: string) => unknown) | null = null
let loading: Promise<void> | null = null

/** Loads the parser of the looser notation (once). */
export function loadLooseParser(): Promise<void> {
  return (loading ??= import('json5').then(m => {
    loose = m.default.parse
  }))
}

function asObject(v: unknown): LinkDescriptor | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as LinkDescriptor) : null
}

export interface LinkDescriptor {
  type?: unknown
  page?: unknown
  diylink?: unknown
  appid?: unknown
  phone?: unknown
  [key: string]: unknown
}

/**
 * The descriptor object in `text`, or null when the text is not one object. Text in the looser
 * notation is read once its parser has loaded (`loadLooseParser`; see `needsLooseParser`).
 */
export function parseDescriptor(text: unknown): LinkDescriptor | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    return asObject(JSON.parse(text))
  } catch {
    if (!loose) return null
    try {
      return asObject(loose(text))
    } catch {
      return null
    }
  }
}

/**
 * True when `text` might be a descriptor in the looser notation and its parser has not loaded
 * yet: the caller loads it and reads the text again.
 */
export function needsLooseParser(text: unknown): boolean {
  if (loose || typeof text !== 'string' || !/^\s*\{/.test(text)) return false
  try {
    JSON.parse(text)
    return false
  } catch {
    return true
  }
}

/** Descriptor types compare loosely: "10" and 10 are the same. */
export function linkType(d: LinkDescriptor | null): string {
  if (!d || (typeof d.type !== 'string' && typeof d.type !== 'number')) return ''
  return String(d.type).trim()
}

/** Only web addresses open in the web view. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** A number the dialer may take: digits with an optional leading "+", after spaces and dashes. */
function dialable(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const n = String(phone).replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(n) ? n : null
}

export interface DispatchTarget {
  push(target: string): boolean
  switchTab(target: string): boolean
  /** The WeChat service, when the device has one. */
  wechat(): { launchMiniProgram(appid: string): Promise<void> } | null
  alert(text: string): void
  dial(number: string): void
  toast(text: string): void
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The link dispatcher. A non-empty descriptor always wins over the column fields; among those,
 * `dir` is tested before `id`, and `id` before `cid`. Each case opens one page or shows one message.
 */
export function getU(to: DispatchTarget, url?: unknown, dir?: unknown, cid?: unknown, id?: unknown): void {
  if (typeof url === 'string' && url !== '') {
    const d = parseDescriptor(url)
    // A tap in the moment before the looser parser arrived waits for it.
    if (!d && !loose) {
      loadLooseParser().then(
        () => getU(to, url, dir, cid, id),
        () => {},
      )
      return
    }
    switch (linkType(d)) {
      case '10': {
        const page = text(d!.page)
        if (page && !to.push(page)) to.switchTab(page)
        return
      }
      case '1':
        if (isWebAddress(d!.diylink)) to.push(target('/pages/public/iframe', { link: d!.diylink }))
        return
      case '3': {
        const wx = to.wechat()
        if (wx) wx.launchMiniProgram(text(d!.appid)).catch(() => {})
        else to.alert('当前环境不支持微信操作!')
        return
      }
      case '4': {
        const n = dialable(d!.phone)
        if (n) to.dial(n)
        return
      }
      default:
        return
    }
  }
  const folder = text(dir)
  if (folder === 'fuwu') to.push('/pages/service/list')
  else if (folder === 'qishiqu') to.push('/pages/county/list')
  else if (folder === 'mth') to.push('/pages/media/media')
  else if (text(id) !== '') to.push(articleTarget(cid, id))
  else if (text(cid) !== '') to.push(target('/pages/article/list', { cid: text(cid) }))
  else to.toast('未定义导航')
}
