// Operations of the citizen-report group (`op=paike`); their writes answer with `error` 0 when done.
// To add one: an entry `'paike/<oper>': { params: {...} | undefined; data: ... }` in `PaikeOperations`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the report pages add their entries here
export interface PaikeOperations {}
