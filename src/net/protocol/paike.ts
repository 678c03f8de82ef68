// Operations of the citizen-report group (`op=paike`); their writes answer with `error` 0 when done.
// To add one: an entry `'paike/<oper>': { params: {...} | undefined; data: ... }` in `PaikeOperations`.
//
// Every field is optional: a record is what the server may send; the report pages read it through
// the answer readers.

type Id = string | number

/** A report of the feed, a detail or a favourite. */
export interface ReportRecord {
  pid?: Id
  useravatar?: string
  username?: string
  title?: string
  content?: string
  /** "1" pictures, "2" videos. */
  type?: Id
  img?: string[]
  thumb?: string[]
  address?: string
  add_time?: string
  /** Detail only. */
  look?: Id
  status?: Id
  typeid?: Id
  long?: Id
  lat?: Id
}

export interface ReportBanner {
  img?: string
  url?: string
}

export interface ReportCategoryRecord {
  name?: string
  typeid?: Id
  /** The category's first page (first-page answer only). */
  list?: ReportRecord[]
}

export interface ReportCommentRecord {
  useravatar?: string
  username?: string
  add_time?: string
  content?: string
}

export interface PaikeOperations {
  'paike/paike_list': {
    params: { page: Id; typeid: Id }
    data: { paike?: ReportRecord[] | ''; type?: ReportCategoryRecord[]; banner?: ReportBanner[] }
  }
  'paike/paike_detail': {
    params: { pid: string; mid: string }
    data: { detail?: ReportRecord; comment?: ReportCommentRecord[]; collect?: Id; comment_count?: Id }
  }
  'paike/paike_collect': { params: { pid: string; mid: string }; data: unknown }
  'paike/paike_comment': { params: { pid: string; page?: Id }; data: { comment?: ReportCommentRecord[] | '' } }
  'paike/paike_comment_add': { params: { mid: string; username: string; pid: string; title: string; content: string }; data: unknown }
  'paike/type_list': { params: undefined; data: { typeid?: Id; name?: string }[] }
  'paike/paike_add': {
    params: {
      title: string
      content: string
      /** The media kind chosen in this visit: "1", "2", or 0 for none. */
      type: '1' | '2' | 0
      username: string
      mid: string
      pid: string
      typeid: string
      /** Stored keys (or the addresses of an edited report's media); left out when `type` is 0. */
      img?: readonly string[]
      thumb: readonly string[]
      long: Id
      lat: Id
      address: string
    }
    data: unknown
  }
  'paike/my_paike': { params: { mid: string; status: number }; data: { paike?: ReportRecord[] } }
  'paike/paike_del': { params: { mid: string; pid: string }; data: unknown }
  /** The member's favourite reports, in `data.collect`. */
  'paike/paike_collect_list': { params: { user_id: string; page: number }; data: { collect?: unknown } | string | null }
}
