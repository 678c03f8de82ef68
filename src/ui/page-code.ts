// The page code the view host draws: the start-up hands it in (see main.ts), so that the views
// that draw pages never reach for the page table themselves.

import { inject, type Component, type InjectionKey } from 'vue'
import type { PageClass } from '../app/page'

export interface PageCode {
  /** The view of a route; null for a route that has none (a blank page). */
  loadView(route: string): Promise<Component | null>
  /** The view of a route whose code is here already (null for a route that has none); undefined otherwise. */
  loadedView?(route: string): Component | null | undefined
  /** The controller class and view of a placed view by its name; null while that view has no code. */
  loadPlaced(name: string): Promise<{ Ctor: PageClass; view: Component | null }> | null
}

export const PAGE_CODE: InjectionKey<PageCode> = Symbol('page code')

export function usePageCode(): PageCode {
  const code = inject(PAGE_CODE)
  if (!code) throw new Error('the page code was not handed in')
  return code
}
