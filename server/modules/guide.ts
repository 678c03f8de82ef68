// The station guide stand-in: its services are answered by the modules that own their content
// (the programme guide by the TV and radio module, station news by the news module).
import type { ServerModule } from '../protocol.js'

export const guide: ServerModule = {
  name: 'guide',
  handlers: {},
  guide: {},
}
