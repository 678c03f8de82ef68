// The station guide stand-in: station news (the programme guide is answered by the TV and radio
// module). Empty until sample news is added; each function answers the shape the app reads.
import { op, type ServerModule } from '../protocol.js'

export const guide: ServerModule = {
  name: 'guide',
  handlers: {},
  guide: {
    sitenodeNewsservice: {
      getCurrentNodeNews: op({}, () => []),
      getCurrentNews: op({}, () => ({})),
    },
  },
}
