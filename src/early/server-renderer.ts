// Draws the app's views to text from their server-rendering form, the way Vue's own server
// renderer does, but in a few lines and without the framework: enough for the first screens of
// the pages people arrive on by link (see paint.ts).

// This file stands in for vue where it draws to text, so it takes Vue's helpers from their own package.
/* eslint-disable vue/prefer-import-from-vue */
import {
  camelize,
  escapeHtml,
  includeBooleanAttr,
  isBooleanAttr,
  isOn,
  isSSRSafeAttrName,
  normalizeClass,
  normalizeStyle,
  propsToAttrMap,
  stringifyStyle,
  toDisplayString,
} from '@vue/shared'
/* eslint-enable vue/prefer-import-from-vue */
import { unref, type EarlyVNode } from './vue'

type Push = (s: string) => void
type Slot = (props: unknown, push: Push, parent: unknown, scopeId?: string) => unknown
type Render = (
  ctx: unknown,
  push: Push,
  parent: unknown,
  attrs: Record<string, unknown>,
  props?: Record<string, unknown>,
  setup?: Record<string, unknown>,
  data?: unknown,
  options?: unknown,
) => void

interface PropOptions {
  type?: unknown
  default?: unknown
}
interface Component {
  props?: Record<string, PropOptions | null> | string[]
  setup?: (
    props: Record<string, unknown>,
    ctx: { attrs: Record<string, unknown>; slots: Record<string, Slot>; emit: () => void; expose: () => void },
  ) => unknown
  ssrRender?: Render
}

const hasBoolean = (o: PropOptions | null | undefined) => (Array.isArray(o?.type) ? o!.type.includes(Boolean) : o?.type === Boolean)

/** Splits what a component is handed into its declared props (with their defaults) and the rest. */
function splitProps(c: Component, given: Record<string, unknown>): [Record<string, unknown>, Record<string, unknown>] {
  const decl: Record<string, PropOptions | null> = Array.isArray(c.props) ? Object.fromEntries(c.props.map(n => [n, null])) : (c.props ?? {})
  const props: Record<string, unknown> = {}
  const attrs: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(given)) {
    const name = camelize(k)
    if (name in decl) props[name] = v
    else attrs[k] = v
  }
  for (const [name, o] of Object.entries(decl)) {
    let v = props[name]
    if (v === undefined && o && 'default' in o) v = typeof o.default === 'function' && o.type !== Function ? (o.default as () => unknown)() : o.default
    if (hasBoolean(o)) v = v === '' ? true : v === undefined ? false : v
    props[name] = v
  }
  return [props, attrs]
}

/** A component drawn to text: its setup run once, then its render. */
export function ssrRenderComponent(comp: unknown, given: Record<string, unknown> | null = null, children: unknown = null, parent: unknown = null): string {
  const c = comp as Component
  const [props, attrs] = splitProps(c, given ?? {})
  // The root of a component drawn inside another carries the other's scope, as in Vue: the other's
  // scoped styles reach it (a picture sized by the list item that holds it).
  const scope = (parent as { type?: { __scopeId?: unknown } } | null)?.type?.__scopeId
  if (typeof scope === 'string') attrs[scope] = ''
  const slots = (children && typeof children === 'object' ? children : {}) as Record<string, Slot>
  const out: string[] = []
  const push: Push = s => void out.push(s)
  const noop = () => {}
  const made = c.setup?.(props, { attrs, slots, emit: noop, expose: noop })
  const render = typeof made === 'function' ? (made as Render) : c.ssrRender
  // What a template reaches through its instance: props, slots, attributes, and the setup's bindings.
  // Bindings read through the instance have their refs unwrapped, as Vue's proxy does.
  const bindings = made && typeof made === 'object' ? (made as Record<string, unknown>) : {}
  const setupState = new Proxy(bindings, { get: (t, k) => unref(t[k as string]) })
  const own = { $props: props, $slots: slots, $attrs: attrs, $emit: noop }
  const ctx = new Proxy(own, {
    get: (t, k) => (k in t ? t[k as keyof typeof t] : k in bindings ? unref(bindings[k as string]) : props[k as string]),
  })
  // A render compiled apart from its setup (a development build) reads props and bindings from its arguments.
  render?.(ctx, push, { type: c }, attrs, props, setupState, {}, {})
  return out.join('')
}

export function ssrRenderVNode(push: Push, vnode: EarlyVNode | null | undefined, parent: unknown = null): void {
  if (!vnode || vnode.type === null || vnode.type === undefined) return push('<!---->')
  if (typeof vnode.type === 'string') {
    const tag = vnode.type
    push(`<${tag}${ssrRenderAttrs(vnode.props ?? {})}>`)
    if (typeof vnode.children === 'string') push(escapeHtml(vnode.children))
    push(`</${tag}>`)
    return
  }
  push(ssrRenderComponent(vnode.type, vnode.props, vnode.children, parent))
}

export function ssrRenderSlot(
  slots: Record<string, Slot | undefined>,
  name: string,
  props: unknown,
  fallback: (() => void) | null,
  push: Push,
  parent: unknown,
  scopeId?: string,
) {
  const slot = slots[name]
  if (slot) slot(props, push, parent, scopeId ? ' ' + scopeId : '')
  else fallback?.()
}

export function ssrRenderList(source: unknown, render: (value: unknown, key: string | number, index?: number) => void) {
  if (Array.isArray(source) || typeof source === 'string') {
    for (let i = 0; i < source.length; i++) render(source[i], i)
  } else if (typeof source === 'number') {
    for (let i = 0; i < source; i++) render(i + 1, i)
  } else if (source && typeof source === 'object') {
    Object.keys(source).forEach((k, i) => render((source as Record<string, unknown>)[k], k, i))
  }
}

export const ssrInterpolate = (v: unknown) => escapeHtml(toDisplayString(v))
export const ssrIncludeBooleanAttr = (v: unknown) => includeBooleanAttr(v)
export const ssrRenderClass = (v: unknown) => escapeHtml(normalizeClass(v))
export function ssrRenderStyle(v: unknown): string {
  if (!v) return ''
  if (typeof v === 'string') return escapeHtml(v)
  return escapeHtml(stringifyStyle(normalizeStyle(v as Record<string, string>)))
}

const renderable = (v: unknown) => v != null && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')

export function ssrRenderAttr(key: string, value: unknown): string {
  return renderable(value) ? ` ${key}="${escapeHtml(String(value))}"` : ''
}

/** The framework's own props, which are never drawn as attributes. */
const NOT_ATTRS = new Set(['key', 'ref', 'ref_key', 'ref_for', 'innerHTML', 'textContent'])

export function ssrRenderAttrs(props: Record<string, unknown>, tag?: string): string {
  let out = ''
  for (const [key, value] of Object.entries(props)) {
    if (NOT_ATTRS.has(key) || isOn(key) || key.startsWith('onVnode')) continue
    if (tag === 'textarea' && key === 'value') continue
    if (key === 'class') {
      const c = normalizeClass(value)
      if (c) out += ` class="${escapeHtml(c)}"`
    } else if (key === 'style') {
      const s = ssrRenderStyle(value)
      if (s) out += ` style="${s}"`
    } else {
      const attr = propsToAttrMap[key] || key.toLowerCase()
      if (isBooleanAttr(attr)) {
        if (includeBooleanAttr(value)) out += ` ${attr}`
      } else if (isSSRSafeAttrName(attr)) {
        out += ssrRenderAttr(attr, value)
      }
    }
  }
  return out
}
