// The device's key-value store in a browser: localStorage under the app's prefix, each value kept
// as JSON in the shape it was written.

import type { Store } from './types'

const STORE_PREFIX = 'vh:'

export function browserStore(storage: globalThis.Storage = localStorage): Store {
  // Values the storage refused (its quota is full) live here for the rest of the run, so that a
  // write the app relies on (a sign-in) still holds until the app is closed.
  const held = new Map<string, string>()
  const raw = (key: string) => held.get(key) ?? storage.getItem(STORE_PREFIX + key)
  return {
    get(key) {
      const text = raw(key)
      if (text === null) return ''
      try {
        return (JSON.parse(text) as { v: unknown }).v
      } catch {
        return ''
      }
    },
    has: key => raw(key) !== null,
    set(key, value) {
      const text = JSON.stringify({ v: value })
      try {
        storage.setItem(STORE_PREFIX + key, text)
        held.delete(key)
        return true
      } catch {
        // An older value must not come back at the next launch in place of this one.
        try {
          storage.removeItem(STORE_PREFIX + key)
        } catch {
          /* nothing more can be done about the stored copy */
        }
        held.set(key, text)
        return false
      }
    },
    remove(key) {
      held.delete(key)
      storage.removeItem(STORE_PREFIX + key)
    },
  }
}
