// Operations of the second-hand trade group (`op=trade`); their writes answer with `error` 0 when done.
// To add one: an entry `'trade/<oper>': { params: {...} | undefined; data: ... }` in `TradeOperations`.

export interface TradeOperations {
  /** The member's favourite offers, in `data.collect`. */
  'trade/trade_collect_list': { params: { user_id: string; page: number }; data: { collect?: unknown } | string | null }
}
