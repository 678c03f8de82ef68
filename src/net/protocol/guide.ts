// Paths of the station guide service and the bodies they answer (no envelope: the body is the data).
// To add one: an entry `'<path>': { params: {...}; data: ... }` in `GuideOperations`.

/** A programme of a channel's day. */
export interface GuideEntry {
  name?: string
  /** Times of day as text. */
  startTime?: string
  endTime?: string
  /** The programme's recording, "" when there is none. */
  M3U8?: string
}

/** A station news record, of a node's list or on its own. */
export interface StationNews {
  id?: string | number
  nodeid?: string | number
  name?: string
  newsPic?: string
  pubtime?: string
  clickCount?: string | number
  /** The body, as rich text. */
  cotent?: string
  newsAuthor?: string
  vodList?: { url?: string }[]
}

type GuideParams = Record<string, string | number>
type Id = string | number

export interface GuideOperations {
  /** One channel's guide for one day (`curdate` as YYYY-MM-DD): the first element lists the day's entries. */
  'mobile_app/service/channelservice': {
    params: GuideParams & { functionName: 'getCurrentChannel'; channelId: Id; curdate: string }
    data: GuideEntry[][]
  }
  /** A page of a node's news (a list), or one news item (a record). */
  'mobile_app/service/sitenodeNewsservice': {
    params: GuideParams &
      ({ functionName: 'getCurrentNodeNews'; nodeId: Id; currpage: Id; pageSize: Id } | { functionName: 'getCurrentNews'; newsId: Id; nodeId: Id })
    data: StationNews[] | StationNews
  }
}
