// Toast, modal dialog, action sheet and pickers drawn in plain DOM, so that the platform layer
// needs no view library. Their styles, under the `pf-` prefix, come with them from dialogs.css.

import './dialogs.css'
import { holdFocus, releaseAllFocus } from './focus-trap'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

let toastEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * The live region toasts are written into. It stays in the document between toasts, so that a
 * screen reader hears each new text: a region that arrives already filled is often not read.
 */
let liveEl: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (liveEl?.isConnected) return liveEl
  liveEl = el('div', 'pf-live')
  liveEl.setAttribute('role', 'status')
  liveEl.setAttribute('aria-live', 'polite')
  liveEl.setAttribute('aria-atomic', 'true')
  document.body.appendChild(liveEl)
  return liveEl
}

export function showToast(title: string, icon: string, duration: number) {
  hideToast()
  const box = el('div', 'pf-toast' + (icon !== 'none' ? ' pf-toast-icon' : ''))
  if (icon === 'success') box.appendChild(el('div', 'pf-toast-mark pf-toast-success'))
  else if (icon === 'error') box.appendChild(el('div', 'pf-toast-mark pf-toast-error'))
  else if (icon === 'loading') box.appendChild(el('div', 'pf-toast-mark pf-toast-loading'))
  // Texts may carry "\r\n" line breaks; they are shown as lines, never as markup.
  for (const line of title.split(/\r?\n/)) box.appendChild(el('div', 'pf-toast-line', line))
  liveRegion().appendChild(box)
  toastEl = box
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast() {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  toastEl?.remove()
  toastEl = null
}

/** The dialogs and sheets on show, the newest last, each with the way to cancel it. */
const open: { mask: HTMLElement; cancel: () => void }[] = []

/** What this module made inert under the dialogs on show, to be given back when they close. */
const madeInert = new Set<HTMLElement>()

/**
 * Everything in the document but the newest dialog (and the toast's live region) is inert while a
 * dialog is on show: a pointer, Tab or a screen reader cannot reach the page behind it.
 */
function updateInert() {
  const top = open[open.length - 1]
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue
    const shut = !!top && child !== top.mask && child !== liveEl
    if (shut && !child.inert) {
      child.inert = true
      madeInert.add(child)
    } else if (!shut && madeInert.has(child)) {
      child.inert = false
      madeInert.delete(child)
    }
  }
  for (const e of madeInert) if (!e.isConnected) madeInert.delete(e)
}

/**
 * A mask over the app for one dialog or sheet. `cancel` is how the back action dismisses it; the
 * returned `close` takes the mask away however the dialog ended, and gives the focus back to what
 * held it when the dialog opened.
 */
function overlay(cancel: () => void): { mask: HTMLElement; close: () => void } {
  const mask = el('div', 'pf-mask')
  // Tab stays inside the mask while it is on show.
  const release = holdFocus(mask)
  document.body.appendChild(mask)
  const entry = { mask, cancel }
  open.push(entry)
  updateInert()
  return {
    mask,
    close: () => {
      const i = open.indexOf(entry)
      if (i < 0) return
      open.splice(i, 1)
      mask.remove()
      updateInert()
      // Back to where the user was, once the page is no longer inert.
      release()
    },
  }
}

let labels = 0

/** Marks a box as a modal dialog named by `label` (a text, or the element that shows its name). */
function asDialog(box: HTMLElement, label: string | HTMLElement) {
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  if (typeof label === 'string') box.setAttribute('aria-label', label)
  else {
    label.id ||= 'pf-label-' + ++labels
    box.setAttribute('aria-labelledby', label.id)
  }
}

/** The back action: cancels the newest dialog or sheet on show; false when none is. */
export function closeOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.cancel()
  return true
}

/**
 * The pictures full screen, side by side, starting at `current`. A tap or the back action closes
 * it, so that back never leaves the page with the pictures still over the next one.
 */
export function showPreview(urls: string[], current: number) {
  const o = overlay(() => o.close())
  const strip = el('div', 'pf-preview')
  urls.forEach((u, i) => {
    const img = el('img', '')
    img.src = u
    img.alt = `第${i + 1}张图片，共${urls.length}张`
    strip.appendChild(img)
  })
  strip.onclick = () => o.close()
  // The strip takes the focus, so that the arrow keys turn the pictures; Escape closes it as back does.
  asDialog(strip, '图片预览')
  strip.tabIndex = 0
  o.mask.appendChild(strip)
  strip.scrollLeft = current * strip.clientWidth
  strip.focus({ preventScroll: true })
}

export interface ModalOptionsFull {
  title?: string
  content: string
  showCancel: boolean
  confirmText: string
  confirmColor: string
  cancelText: string
}

export function showModal(o: ModalOptionsFull): Promise<{ confirm: boolean }> {
  return new Promise(resolve => {
    // Back on an alert is its one button; on a question it is "cancel".
    const { mask, close } = overlay(() => done(false))
    const box = el('div', 'pf-modal')
    const content = el('div', 'pf-modal-content', o.content)
    if (o.title) {
      const title = el('div', 'pf-modal-title', o.title)
      box.appendChild(title)
      asDialog(box, title)
      content.id = 'pf-label-' + ++labels
      box.setAttribute('aria-describedby', content.id)
    } else asDialog(box, content)
    box.appendChild(content)
    const row = el('div', 'pf-modal-buttons')
    const done = (confirm: boolean) => {
      close()
      resolve({ confirm })
    }
    if (o.showCancel) {
      const cancel = el('button', 'pf-modal-cancel', o.cancelText)
      cancel.onclick = () => done(false)
      row.appendChild(cancel)
    }
    const ok = el('button', 'pf-modal-confirm', o.confirmText)
    ok.style.color = o.confirmColor
    ok.onclick = () => done(true)
    row.appendChild(ok)
    box.appendChild(row)
    mask.appendChild(box)
    // The focus starts on the answer that changes nothing: "cancel" on a question, the one button on an alert.
    ;(row.firstElementChild as HTMLElement).focus()
  })
}

/**
 * A bottom sheet of choices: one tap chooses. With `current` it is the list picker, which marks
 * the choice in force and scrolls a long list to it. Resolves the index, or -1 when cancelled.
 */
export function showSheet(items: string[], current?: number, cancelText = '取消'): Promise<number> {
  return new Promise(resolve => {
    const { mask, close } = overlay(() => done(-1))
    mask.classList.add('pf-mask-bottom')
    const box = el('div', 'pf-sheet')
    asDialog(box, '请选择')
    const list = el('div', current === undefined ? 'pf-sheet-list' : 'pf-sheet-list pf-sheet-scroll')
    list.setAttribute('role', current === undefined ? 'menu' : 'listbox')
    list.setAttribute('aria-label', '请选择')
    const done = (i: number) => {
      close()
      resolve(i)
    }
    items.forEach((t, i) => {
      const b = el('button', 'pf-sheet-item', t)
      b.setAttribute('role', 'menuitem')
      if (current !== undefined) {
        b.setAttribute('role', 'option')
        b.setAttribute('aria-selected', String(i === current))
        if (i === current) b.classList.add('pf-sheet-on')
      }
      b.onclick = () => done(i)
      list.appendChild(b)
    })
    box.appendChild(list)
    const c = el('button', 'pf-sheet-item pf-sheet-cancel', cancelText)
    c.onclick = () => done(-1)
    box.appendChild(c)
    mask.onclick = e => e.target === mask && done(-1)
    mask.appendChild(box)
    const on = list.querySelector<HTMLElement>('.pf-sheet-on')
    on?.scrollIntoView({ block: 'center' })
    ;(on ?? list.querySelector<HTMLElement>('.pf-sheet-item') ?? c).focus({ preventScroll: true })
  })
}

/** A bottom sheet holding one native input; resolves its value, or null when cancelled. */
export function showInputSheet(input: HTMLInputElement | HTMLSelectElement): Promise<string | null> {
  return new Promise(resolve => {
    const { mask, close } = overlay(() => done(null))
    mask.classList.add('pf-mask-bottom')
    const box = el('div', 'pf-sheet pf-picker')
    // The sheet and its field are named after what is asked: the date, or the field's own hint.
    const name = input instanceof HTMLInputElement ? (input.type === 'date' ? '选择日期' : input.placeholder || '请输入') : '请选择'
    asDialog(box, name)
    if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', name)
    const bar = el('div', 'pf-picker-bar')
    const cancel = el('button', 'pf-picker-cancel', '取消')
    const ok = el('button', 'pf-picker-ok', '确定')
    bar.append(cancel, ok)
    input.classList.add('pf-picker-input')
    box.append(bar, input)
    const done = (v: string | null) => {
      close()
      resolve(v)
    }
    cancel.onclick = () => done(null)
    ok.onclick = () => done(input.value)
    mask.onclick = e => e.target === mask && done(null)
    mask.appendChild(box)
    input.focus()
  })
}

export function showQuitScreen(appName: string) {
  open.length = 0
  madeInert.clear()
  releaseAllFocus()
  document.body.innerHTML = ''
  const box = el('div', 'pf-quit')
  box.appendChild(el('div', 'pf-quit-title', appName))
  box.appendChild(el('div', 'pf-quit-text', '应用已退出'))
  const again = el('button', 'pf-quit-again', '重新打开')
  again.onclick = () => location.replace(location.pathname)
  box.appendChild(again)
  document.body.appendChild(box)
}
