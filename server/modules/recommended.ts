// The recommended column of the second tab: column 248 and its sub-columns, answered by the column
// operations of the articles module.
import type { ServerModule } from '../protocol.js'
import { seedRecommended } from '../seed/recommended.js'

export const recommended: ServerModule = {
  name: 'recommended',
  handlers: {},
  seed: seedRecommended,
}
