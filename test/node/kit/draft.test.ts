/*
 * Checks that a form's draft follows the form's reactive state into the store and back. `begin`
 * names the key, tells whether a stored draft was put into the state, and starts the keeping; from
 * then on plain changes to the state are enough. A stored value is taken whole or deleted. The
 * tests compare the state and the store entry directly, on a page opened in a test app.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { Draft, readDraft, type DraftOptions } from '../../../src/kit/draft'
import { browserStore } from '../../../src/platform/store'
import { makeApp, flush } from '../../support/harness'

const SHAPE = { title: 'text', image: 'texts', shown: 'textMap', longitude: 'scalar', index: 'index' } as const
/**
 * The shape checks only the kind of each field; `valid` adds the form's own rule, so index 9 fits
 * the shape and is still refused.
 */
const OPTS: DraftOptions<typeof SHAPE> = { shape: SHAPE, valid: d => d.index < 5 }

const blank = () => ({ title: '', image: [] as string[], shown: {} as Record<string, string>, longitude: '' as string | number, index: 0, btn: 1 })
const GOOD = { title: '路灯', image: ['uploads/a.jpg'], shown: { 'uploads/a.jpg': 'http://x/uploads/a.jpg' }, longitude: 120.5, index: 2 }

async function page(store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.nav.launch('/pages/network/network')
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page }
}

describe('draft: kept while typing, read back whole', () => {
  it('keeps every change, puts it back in a new copy of the form, and keeps nothing for a form back at its start', async () => {
    const { page: p, platform } = await page()
    const state = reactive(blank())
    const draft = new Draft(p, state, OPTS)
    expect(draft.begin('draft_t')).toBe(false)
    // No flush stands between these changes and the check of the store, so the write is
    // synchronous, also for a push into the list and a new key in the map.
    state.title = '路灯'
    state.image.push('uploads/a.jpg')
    state.shown['uploads/a.jpg'] = 'http://x/uploads/a.jpg'
    state.longitude = 120.5
    state.index = 2
    state.btn = 0
    // Only the named fields are kept.
    expect(platform.store.get('draft_t')).toEqual(GOOD)

    const again = reactive(blank())
    expect(new Draft(p, again, OPTS).begin('draft_t')).toBe(true)
    expect(again).toEqual({ ...GOOD, btn: 1 })

    // The entry goes once all five kept fields equal their start again. `btn` is still 0 here, and
    // as it is not in the shape it does not hold the draft back.
    state.title = ''
    state.image.splice(0, 1)
    state.shown = {}
    state.longitude = ''
    state.index = 0
    expect(platform.store.has('draft_t')).toBe(false)
  })

  it.each([
    ['a text', 'title'],
    ['a list of texts', ['a']],
    ['null', null],
    ['a field missing', { ...GOOD, index: undefined }],
    ['a number where a text belongs', { ...GOOD, title: 7 }],
    ['a list holding a non-text', { ...GOOD, image: ['uploads/a.jpg', 3] }],
    ['a map holding a non-text', { ...GOOD, shown: { k: {} } }],
    ['a coordinate that is not finite', { ...GOOD, longitude: null }],
    ['an index that is not a whole number', { ...GOOD, index: 1.5 }],
    ['a value the form does not allow', { ...GOOD, index: 9 }],
  ])('a stored value that is %s is dropped whole and the form opens empty', async (_name, stored) => {
    const { page: p, platform } = await page({ draft_t: stored })
    const state = reactive(blank())
    expect(new Draft(p, state, OPTS).begin('draft_t')).toBe(false)
    // Comparing the whole form shows that the fields which were in order were not copied either.
    expect(state).toEqual(blank())
    expect(platform.store.has('draft_t')).toBe(false)
  })

  it('damaged JSON in the browser store is dropped too', () => {
    // The store puts `vh:` before its keys and wraps values in `v`. This text breaks off midway,
    // so it cannot be parsed.
    const items = new Map<string, string>([['vh:draft_t', '{"v":{"title":"路']])
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage
    const store = browserStore(storage)
    expect(readDraft(store, 'draft_t', OPTS)).toBeNull()
    expect(items.has('vh:draft_t')).toBe(false)
  })

  it('clear removes it and keeps nothing more; a change apart from the user makes no draft on an untouched form', async () => {
    const { page: p, platform } = await page()
    const state = reactive(blank())
    const draft = new Draft(p, state, OPTS)
    draft.begin('draft_t')
    // On an untouched form this change becomes part of the start it is compared with: longitude
    // 120.1 and no title is still no draft.
    draft.apart(() => (state.longitude = 120.1))
    expect(platform.store.has('draft_t')).toBe(false)
    // Back at what the change left is still no draft; a change of the user's is.
    state.title = 'x'
    state.title = ''
    expect(platform.store.has('draft_t')).toBe(false)
    state.title = '井盖'
    // With a draft under way, the same kind of change is stored along with it.
    draft.apart(() => (state.longitude = 120.2))
    expect(platform.store.get('draft_t')).toMatchObject({ title: '井盖', longitude: 120.2 })
    draft.clear()
    state.title = '井盖丢了'
    expect(platform.store.has('draft_t')).toBe(false)
  })
})
