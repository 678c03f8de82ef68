import { describe, it, expect } from 'vitest'
import { PAGES } from '../../src/app/routes'
import { APP_NAME, documentTitle } from '../../src/app/titles'

describe('document titles', () => {
  it('every page of the page table has a title of its own, not the app name alone', () => {
    const generic = PAGES.filter(p => documentTitle(p.route) === APP_NAME).map(p => p.route)
    expect(generic).toEqual([])
  })

  it('pages that show different things are told apart by their titles', () => {
    // The two web views are the one page kind shown two ways; every other title is one page's.
    const byTitle = new Map<string, string[]>()
    for (const p of PAGES) byTitle.set(documentTitle(p.route), [...(byTitle.get(documentTitle(p.route)) ?? []), p.route])
    const shared = [...byTitle.values()].filter(routes => routes.length > 1)
    expect(shared).toEqual([['pages/public/iframe', 'pages/public/iframe_index']])
  })
})
