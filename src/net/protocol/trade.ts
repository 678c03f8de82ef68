// Operations of the second-hand trade group (`op=trade`); their writes answer with `error` 0 when done.
// To add one: an entry `'trade/<oper>': { params: {...} | undefined; data: ... }` in `TradeOperations`.

/** A second-hand offer, in a list or as the detail. */
export interface Offer {
  tid?: string | number
  useravatar?: string
  username?: string
  title?: string
  content?: string
  /** Picture addresses. */
  img?: string[] | ''
  address?: string
  add_time?: string
  /** Views; in the detail only. */
  look?: string | number
  /** Review state: 0 waiting, 1 approved, -1 rejected. */
  status?: string | number
  typeid?: string | number
  long?: string | number
  lat?: string | number
}

export interface TradeBanner {
  img?: string
  /** A link descriptor. */
  url?: string
}

/** A category of the market with its first page of offers. */
export interface TradeTab {
  name?: string
  typeid?: string | number
  list?: Offer[] | ''
}

/** A category as the publishing form's picker lists it. */
export interface TradeType {
  typeid?: string | number
  name?: string
}

type Id = string | number

export interface TradeOperations {
  'trade/trade_list': { params: { page: number; typeid: Id }; data: { banner?: TradeBanner[]; type?: TradeTab[]; trade?: Offer[] | '' } }
  'trade/trade_detail': { params: { tid: string; mid: string }; data: { detail?: Offer; collect?: Id } | string }
  'trade/trade_collect': { params: { tid: string; mid: string }; data: unknown }
  'trade/type_list': { params: undefined; data: TradeType[] }
  'trade/trade_add': {
    params: {
      title: string
      content: string
      type: number
      mid: string
      username: string
      tid: string
      typeid: Id
      img: readonly string[]
      long: Id
      lat: Id
      address: string
    }
    data: unknown
  }
  'trade/my_trade': { params: { mid: string; status: number }; data: { trade?: Offer[] | '' } }
  'trade/trade_del': { params: { mid: string; tid: string }; data: unknown }
  /** The member's favourite offers, in `data.collect`. */
  'trade/trade_collect_list': { params: { user_id: string; page: number }; data: { collect?: unknown } | string | null }
}
