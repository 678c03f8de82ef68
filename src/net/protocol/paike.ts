// Operations of the citizen-report group (`op=paike`); their writes answer with `error` 0 when done.
// To add one: an entry `'paike/<oper>': { params: {...} | undefined; data: ... }` in `PaikeOperations`.

export interface PaikeOperations {
  /** The member's favourite reports, in `data.collect`. */
  'paike/paike_collect_list': { params: { user_id: string; page: number }; data: { collect?: unknown } | string | null }
}
