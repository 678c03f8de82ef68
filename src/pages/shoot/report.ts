// A citizen report as the report pages read it, and the readers that make the server's answers
// safe to draw.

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

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A list as it came, or an empty one for anything else ("" included). */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

const texts = (v: unknown): string[] => listOf(v).map(text)

export function readReport(v: unknown): Report {
  const r = isObject(v) ? v : {}
  return {
    pid: text(r.pid),
    useravatar: text(r.useravatar),
    username: text(r.username),
    title: text(r.title),
    content: text(r.content),
    type: text(r.type),
    img: texts(r.img),
    thumb: texts(r.thumb),
    address: text(r.address),
    add_time: text(r.add_time),
  }
}

export const readReports = (v: unknown): Report[] => listOf(v).map(readReport)

/** The element id of video `index` of a report in feed tab `tab`. */
export const videoId = (pid: string, index: number, tab: number) => `video_${pid}_${index}_${tab}`

/** The videos a feed row shows: the first three. */
export const SHOWN_MEDIA = 3
