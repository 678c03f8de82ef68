// A citizen report as the report pages read it, and the readers that make the server's answers
// safe to draw.

import { listOf, recordOf, textOf } from '../../net/answer'

export interface Report {
  pid: string
  useravatar: string
  username: string
  title: string
  content: string
  /** "1" pictures, "2" videos. */
  type: string
  img: string[]
  /** The poster of each video, by the index of `img`. */
  thumb: string[]
  address: string
  add_time: string
}

/** The report's review state: 0 awaiting review, 1 not handled, 2 handled, -1 rejected. */
export const REVIEW_STATES = [
  { id: 0, name: '待审核', badge: 'static/018.png' },
  { id: 1, name: '未处理', badge: 'static/019.png' },
  { id: 2, name: '已处理', badge: 'static/020.png' },
  { id: -1, name: '已拒绝', badge: 'static/025.png' },
] as const

/** A list of addresses, index for index; an element that is no text reads as "" (the placeholder). */
export const textsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(x => textOf(x)) : [])

export function readReport(v: unknown): Report {
  const r = recordOf(v) ?? {}
  return {
    pid: textOf(r.pid),
    useravatar: textOf(r.useravatar),
    username: textOf(r.username),
    title: textOf(r.title),
    content: textOf(r.content),
    type: textOf(r.type),
    img: textsOf(r.img),
    thumb: textsOf(r.thumb),
    address: textOf(r.address),
    add_time: textOf(r.add_time),
  }
}

export const readReports = (v: unknown): Report[] => listOf(v).map(readReport)

/** The element id of video `index` of a report in feed tab `tab`. */
export const videoId = (pid: string, index: number, tab: number) => `video_${pid}_${index}_${tab}`

/** The videos a feed row shows: the first three. */
export const SHOWN_MEDIA = 3
