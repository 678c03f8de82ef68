// The few pieces of Vue that the app's views and controllers use, for drawing them once to text
// before the framework has arrived (see paint.ts). Nothing here reacts: state is read once, the
// view is drawn once, and lifecycle hooks and watchers never run, because the page drawn this way
// is thrown away when the full app takes over.

// This file stands in for vue where it draws to text, so it takes Vue's helpers from their own package.
// eslint-disable-next-line vue/prefer-import-from-vue
import { toDisplayString } from '@vue/shared'

export { toDisplayString }

export interface EarlyRef<T> {
  readonly __v_isRef: true
  value: T
}

const isRef = (v: unknown): v is EarlyRef<unknown> => typeof v === 'object' && v !== null && (v as { __v_isRef?: unknown }).__v_isRef === true

export const reactive = <T>(v: T): T => v
export const shallowReactive = reactive
export const markRaw = reactive
export const toRaw = reactive
export const readonly = reactive
export const ref = <T>(value: T): EarlyRef<T> => ({ __v_isRef: true, value })
export const shallowRef = ref
export const unref = <T>(v: T | EarlyRef<T>): T => (isRef(v) ? v.value : v)
export const computed = <T>(get: () => T): EarlyRef<T> => ({
  __v_isRef: true,
  get value() {
    return get()
  },
})

const noop = () => {}
export const watch = () => noop
export const watchEffect = () => noop
export const onMounted = noop
export const onBeforeMount = noop
export const onBeforeUnmount = noop
export const onUnmounted = noop
export const onUpdated = noop
export const nextTick = (fn?: () => void) => Promise.resolve().then(fn)
export const defineComponent = <T>(c: T): T => c
export const useSSRContext = () => ({}) as Record<string, unknown>

/** What the drawing hands down in place of Vue's provide and inject. */
export const provided = new Map<unknown, unknown>()
export const inject = (key: unknown, fallback?: unknown) => (provided.has(key) ? provided.get(key) : fallback)
export const provide = (key: unknown, value: unknown) => void provided.set(key, value)

export interface EarlyVNode {
  type: unknown
  props: Record<string, unknown> | null
  children: unknown
}
export const createVNode = (type: unknown, props: Record<string, unknown> | null = null, children: unknown = null): EarlyVNode => ({ type, props, children })
export const createBlock = createVNode
export const createCommentVNode = () => createVNode(null)
export const openBlock = noop
export const resolveDynamicComponent = <T>(c: T): T => c
export const withCtx = <T>(fn: T): T => fn
// Listeners are never called in a drawing to text.
export const withModifiers = <T>(fn: T): T => fn

/** Props merged as Vue merges them: classes and styles add up, listeners of one name are chained. */
export function mergeProps(...all: (Record<string, unknown> | null | undefined)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const p of all) {
    if (!p) continue
    for (const [k, v] of Object.entries(p)) {
      if (k === 'class' && out.class !== undefined) out.class = [out.class, v]
      else if (k === 'style' && out.style !== undefined) out.style = [out.style, v]
      else out[k] = v
    }
  }
  return out
}

// What a compiled slot builds for the client's renderer: a slot drawn to text takes its other
// branch, so these are only named, never called for a drawing.
export const Fragment = Symbol('Fragment')
export const renderList = (): unknown[] => []
export const isMemoSame = () => false
export const createTextVNode = (text = ''): EarlyVNode => createVNode(null, null, text)
