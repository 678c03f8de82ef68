// The article item templates, chosen by `content_style` ("2" and 2 are the same).

import { formatDate } from '../net/format'

export type { ArticleItemData } from '../net/protocol/content'
import type { ArticleItemData } from '../net/protocol/content'

export type Template = 'big' | 'small' | 'video' | 'three' | 'caption' | 'none'

export function templateOf(style: unknown): Template {
  switch (String(style ?? '')) {
    case '0':
    case '1':
      return 'big'
    case '2':
      return 'small'
    case '3':
      return 'video'
    case '4':
      return 'three'
    case '5':
      return 'caption'
    default:
      return 'none'
  }
}

/** At most the first three pictures of a three-picture item. */
export function threePictures(item: ArticleItemData): string[] {
  return Array.isArray(item.pictureurls) ? item.pictureurls.slice(0, 3).map(p => p?.url ?? '') : []
}

export function itemTime(item: ArticleItemData): string {
  return formatDate(item.inputtime as number | string)
}
