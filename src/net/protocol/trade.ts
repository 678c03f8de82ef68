// Operations of the second-hand trade group (`op=trade`); their writes answer with `error` 0 when done.
// To add one: an entry `'trade/<oper>': { params: {...} | undefined; data: ... }` in `TradeOperations`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the trade pages add their entries here
export interface TradeOperations {}
