// The home payload (`content/index`) as the app keeps and draws it. It is read the same way when
// it arrives and when it comes back from the store, so that neither a bad answer nor a payload
// stored by an older build can blank the home tab.

import { isRecord, listOf, recordOf, withoutShadows } from './answer'
import type { ArticleItemData, ColumnBlock, HomePayload, HomeSubColumn, Tile } from './protocol/content'

/** A list field: its records, or "" when the field is not a list (the server's "no list"). */
const listField = <T extends object>(v: unknown): T[] | '' => (Array.isArray(v) ? listOf<T>(v) : '')

function block(b: ColumnBlock): ColumnBlock {
  const out: ColumnBlock = { ...b }
  if ('index_sub' in b)
    out.index_sub = Array.isArray(b.index_sub)
      ? listOf<HomeSubColumn & Tile>(b.index_sub).map(s => ('content_data' in s ? { ...s, content_data: listField<ArticleItemData>(s.content_data) } : s))
      : ''
  if ('self_content' in b) out.self_content = listField<ArticleItemData>(b.self_content)
  return out
}

/**
 * The payload in a form the home tab can draw: every list holds records only (down to the
 * articles of a block's sub-columns), a list field that is not a list reads as "", a weather that
 * is not a record as "", and a notice picture that is not a text is left out. Anything that is
 * not a record at all (a refusal's message, a list, a broken value) cannot be drawn: null.
 */
export function readHomePayload(value: unknown): HomePayload | null {
  if (!isRecord(value)) return null
  // A payload back from a corrupted store has not passed the client's cleaning.
  withoutShadows(value)
  const out: HomePayload = {}
  if ('top' in value) out.top = listField(value.top)
  if ('announce' in value) out.announce = listField(value.announce)
  if ('index_img' in value) out.index_img = listField(value.index_img)
  if ('index_nav_button' in value) out.index_nav_button = listField(value.index_nav_button)
  if ('mid' in value) out.mid = Array.isArray(value.mid) ? listOf<ColumnBlock>(value.mid).map(block) : ''
  if ('weather' in value) out.weather = recordOf(value.weather) ?? ''
  if (typeof value.announce_img === 'string') out.announce_img = value.announce_img
  return out
}
