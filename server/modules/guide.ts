// The station guide stand-in: programme guides and station news. Empty until sample guides and
// news are added; each function answers the shape the app reads (a list, or one item).
import { op, type ServerModule } from '../protocol.js'

export const guide: ServerModule = {
  name: 'guide',
  handlers: {},
  guide: {
    channelservice: {
      getCurrentChannel: op({}, () => []),
    },
    sitenodeNewsservice: {
      getCurrentNodeNews: op({}, () => []),
      getCurrentNews: op({}, () => ({})),
    },
  },
}
