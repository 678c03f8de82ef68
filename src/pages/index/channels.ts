// The home payload as the home tab reads it, and the kind of each channel after "要闻": which
// placed view its pager page shows, and with which inputs.

import { linkType, parseDescriptor } from '../../app/links'
import { textOf } from '../../net/answer'
import type { Channel } from '../../net/protocol/content'

export type { Channel, ColumnBlock, HomeNotice as Notice, HomePayload, HomeSubColumn as SubColumn, Tile, Weather } from '../../net/protocol/content'

/** What a channel's page shows, with the inputs of its view. */
export type ChannelKind =
  | { t_type: 'fuwu' }
  | { t_type: 'qishiqu' }
  | { t_type: 'mth'; dir: '0' | '1' | '2' }
  | { t_type: 'article_list'; cid: string | number | undefined }
  | { t_type: 'webview'; link: string; is_index: '1' }
  /** Named by the channel's `link` field; "media_media" and "telecasting_telecasting" are known. */
  | { t_type: string; cid?: unknown; type?: unknown }

/** A kind, or the placeholder number of a channel whose page stays empty. */
export type KindSlot = ChannelKind | number

/** The placeholders the page starts with, one per channel position: 1 to 13. */
export const PLACEHOLDERS: readonly number[] = Array.from({ length: 13 }, (_, i) => i + 1)

const MTH_DIRS: Record<string, '0' | '1' | '2'> = { mth: '0', mth1: '1', mth2: '2' }

/** The kind of one channel, or null when its page stays empty. */
export function kindOf(channel: Channel, webChannel: string): ChannelKind | null {
  const dir = textOf(channel.catdir)
  if (dir === 'fuwu' || dir === 'qishiqu') return { t_type: dir }
  if (dir in MTH_DIRS) return { t_type: 'mth', dir: MTH_DIRS[dir] }

  const url = textOf(channel.app_url)
  if (url !== '') {
    const d = parseDescriptor(url)
    switch (linkType(d)) {
      case '1':
        // The channel shows the station's own web channel page, whatever address it names.
        return { t_type: 'webview', link: webChannel, is_index: '1' }
      case '10': {
        const params = (typeof channel.link_params === 'object' && channel.link_params) || {}
        const { cid, type } = params as { cid?: unknown; type?: unknown }
        return { t_type: textOf(channel.link), cid, type }
      }
      default:
        return null
    }
  }
  return { t_type: 'article_list', cid: channel.catid }
}

/**
 * The kinds by position for the channel list `top` (position 0 is "要闻", which has none). A
 * position whose page stays empty keeps its placeholder; positions past the thirteenth get
 * placeholders of their own.
 */
export function deriveKinds(top: readonly Channel[], webChannel: string): KindSlot[] {
  const out: KindSlot[] = [...PLACEHOLDERS]
  for (let i = out.length; i < top.length; i++) out.push(i + 1)
  for (let i = 1; i < top.length; i++) {
    const kind = kindOf(top[i] ?? {}, webChannel)
    if (kind) out[i] = kind
  }
  return out
}

/** A view to place: its name among the placed views and its inputs. */
export interface Embed {
  name: string
  inputs: Record<string, unknown>
}

/** The view a kind places, or null for a page that stays empty. */
export function embedOf(slot: KindSlot | undefined): Embed | null {
  if (typeof slot !== 'object' || slot === null) return null
  const k = slot as { t_type: string; [key: string]: unknown }
  switch (k.t_type) {
    case 'fuwu':
      return { name: 'service_list', inputs: {} }
    case 'qishiqu':
      return { name: 'country_list', inputs: {} }
    case 'mth':
      return { name: 'media_index', inputs: { dir: k.dir } }
    case 'media_media':
      return { name: 'media_index', inputs: { cid: k.cid } }
    case 'telecasting_telecasting':
      return { name: 'telecasting_index', inputs: { cid: k.cid, type: k.type } }
    case 'article_list':
      return { name: 'alist', inputs: { cid: k.cid } }
    case 'webview':
      return { name: 'iframe_index', inputs: { link: k.link, is_index: k.is_index } }
    default:
      return null
  }
}
