// What the app shell and each page frame hand down to the players in the views: the app's
// coordinator of players, and the page a view belongs to.

import type { InjectionKey } from 'vue'
import type { SharedPlayers } from '../app/context'

/** The app's shared players, which let one sound play at a time. */
export const PLAYERS: InjectionKey<SharedPlayers> = Symbol('players')
/** The page on the stack whose frame holds the view. */
export const PAGE_OWNER: InjectionKey<() => object> = Symbol('page owner')
