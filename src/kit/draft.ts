// What a user has typed and picked on a form, kept in the store while the form is open: it comes
// back when the form is opened again (after back, a reload, or a sign-in that replaced the form)
// and is cleared by a successful submit.
//
// A form names the fields of its state that make its draft and the kind of each. A stored draft
// is read back only whole: one field missing or of the wrong kind, or a value that is not a draft
// at all, and the stored value is dropped, never shown half.

import { watch } from 'vue'
import type { Page } from '../app/page'
import type { Store } from '../platform/types'

/**
 * `text`: a text; `texts`: a list of texts (stored-file keys); `textMap`: texts by text (a key's
 * address); `scalar`: a text or a finite number (coordinates, ids); `index`: a whole number ≥ 0.
 */
export type FieldKind = 'text' | 'texts' | 'textMap' | 'scalar' | 'index'

type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'texts'
    ? string[]
    : K extends 'textMap'
      ? Record<string, string>
      : K extends 'scalar'
        ? string | number
        : number

export type DraftShape = Record<string, FieldKind>
export type DraftValues<S extends DraftShape> = { [K in keyof S]: ValueOf<S[K]> }

export interface DraftOptions<S extends DraftShape> {
  /** The fields of the form's state that are kept, and their kinds. */
  shape: S
  /** A further test across fields (lists that go in pairs, a field's few allowed values). */
  valid?: (values: DraftValues<S>) => boolean
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const KIND_TESTS: Record<FieldKind, (v: unknown) => boolean> = {
  text: isText,
  texts: v => Array.isArray(v) && v.every(isText),
  textMap: v => isPlain(v) && Object.values(v).every(isText),
  scalar: v => isText(v) || (typeof v === 'number' && Number.isFinite(v)),
  index: v => typeof v === 'number' && Number.isInteger(v) && v >= 0,
}

/** The draft stored under `key`, or null; a stored value that is not a whole draft is removed. */
export function readDraft<S extends DraftShape>(store: Store, key: string, opts: DraftOptions<S>): DraftValues<S> | null {
  if (!store.has(key)) return null
  const raw = store.get(key)
  const fields = Object.entries(opts.shape)
  const whole = isPlain(raw) && fields.every(([name, kind]) => Object.hasOwn(raw, name) && KIND_TESTS[kind](raw[name]))
  if (whole) {
    const values = Object.fromEntries(fields.map(([name]) => [name, structuredClone(raw[name])])) as DraftValues<S>
    if (!opts.valid || opts.valid(values)) return values
  }
  store.remove(key)
  return null
}

/** The form's fields as they are now, as plain data. */
function pick<S extends DraftShape>(state: Record<string, unknown>, shape: S): DraftValues<S> {
  return Object.fromEntries(Object.keys(shape).map(name => [name, JSON.parse(JSON.stringify(state[name]))])) as DraftValues<S>
}

/**
 * The draft of one form. `begin` restores what is stored under the form's key into its state and
 * from then on keeps every change; a form whose fields are back at what it opened with keeps no
 * draft. `clear` removes it (a successful submit) and stops keeping.
 */
export class Draft<S extends DraftShape> {
  private key = ''
  private stop: (() => void) | null = null
  /** The form's fields as it opened (or as `apart` left them): a form back at them keeps no draft. */
  private empty = ''

  constructor(
    private readonly page: Page,
    private readonly state: Record<string, unknown>,
    private readonly opts: DraftOptions<S>,
  ) {}

  /** True when a stored draft was put back into the form. */
  begin(key: string): boolean {
    this.end()
    this.key = key
    const store = this.page.store
    this.empty = JSON.stringify(pick(this.state, this.opts.shape))
    const stored = readDraft(store, key, this.opts)
    if (stored) Object.assign(this.state, stored)
    const stop = watch(
      () => JSON.stringify(pick(this.state, this.opts.shape)),
      text => {
        if (text === this.empty) store.remove(key)
        else store.set(key, JSON.parse(text))
      },
      { flush: 'sync' },
    )
    this.stop = stop
    this.page.own({ destroy: () => this.end() })
    return stored !== null
  }

  /**
   * Runs a change that is not the user's (the device's position, the item being edited as the
   * server has it). On a form the user has not changed yet, it makes no draft: the form's values
   * after it count as the ones it opened with.
   */
  apart(change: () => void) {
    const store = this.page.store
    const untouched = this.stop !== null && !store.has(this.key)
    change()
    if (!untouched) return
    this.empty = JSON.stringify(pick(this.state, this.opts.shape))
    store.remove(this.key)
  }

  /** Removes the draft; nothing more is kept until `begin` is called again. */
  clear() {
    this.end()
    if (this.key) this.page.store.remove(this.key)
  }

  private end() {
    this.stop?.()
    this.stop = null
  }
}
