// The station guide stand-in: programme guides. Empty until sample guides are added; each function
// answers the shape the app reads. Station news is answered by the news module.
import { op, type ServerModule } from '../protocol.js'

export const guide: ServerModule = {
  name: 'guide',
  handlers: {},
  guide: {
    channelservice: {
      getCurrentChannel: op({}, () => []),
    },
  },
}
