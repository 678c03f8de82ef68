// Toast, modal dialog, action sheet and pickers drawn in plain DOM, so that the platform layer
// needs no view library. Their styles, under the `pf-` prefix, come with them from dialogs.css.

import './dialogs.css'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

let toastEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(title: string, icon: string, duration: number) {
  hideToast()
  const box = el('div', 'pf-toast' + (icon !== 'none' ? ' pf-toast-icon' : ''))
  box.setAttribute('role', 'status')
  if (icon === 'success') box.appendChild(el('div', 'pf-toast-mark pf-toast-success'))
  else if (icon === 'error') box.appendChild(el('div', 'pf-toast-mark pf-toast-error'))
  else if (icon === 'loading') box.appendChild(el('div', 'pf-toast-mark pf-toast-loading'))
  // Texts may carry "\r\n" line breaks; they are shown as lines, never as markup.
  for (const line of title.split(/\r?\n/)) box.appendChild(el('div', 'pf-toast-line', line))
  document.body.appendChild(box)
  toastEl = box
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast() {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  toastEl?.remove()
  toastEl = null
}

function overlay(): HTMLElement {
  const mask = el('div', 'pf-mask')
  document.body.appendChild(mask)
  return mask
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
    const mask = overlay()
    const box = el('div', 'pf-modal')
    box.setAttribute('role', 'dialog')
    if (o.title) box.appendChild(el('div', 'pf-modal-title', o.title))
    box.appendChild(el('div', 'pf-modal-content', o.content))
    const row = el('div', 'pf-modal-buttons')
    const done = (confirm: boolean) => {
      mask.remove()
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
  })
}

export function showSheet(items: string[], cancelText = '取消'): Promise<number> {
  return new Promise(resolve => {
    const mask = overlay()
    mask.classList.add('pf-mask-bottom')
    const box = el('div', 'pf-sheet')
    const done = (i: number) => {
      mask.remove()
      resolve(i)
    }
    items.forEach((t, i) => {
      const b = el('button', 'pf-sheet-item', t)
      b.onclick = () => done(i)
      box.appendChild(b)
    })
    const c = el('button', 'pf-sheet-item pf-sheet-cancel', cancelText)
    c.onclick = () => done(-1)
    box.appendChild(c)
    mask.onclick = e => e.target === mask && done(-1)
    mask.appendChild(box)
  })
}

/** A bottom sheet holding one native input; resolves its value, or null when cancelled. */
export function showInputSheet(input: HTMLInputElement | HTMLSelectElement): Promise<string | null> {
  return new Promise(resolve => {
    const mask = overlay()
    mask.classList.add('pf-mask-bottom')
    const box = el('div', 'pf-sheet pf-picker')
    const bar = el('div', 'pf-picker-bar')
    const cancel = el('button', 'pf-picker-cancel', '取消')
    const ok = el('button', 'pf-picker-ok', '确定')
    bar.append(cancel, ok)
    input.classList.add('pf-picker-input')
    box.append(bar, input)
    const done = (v: string | null) => {
      mask.remove()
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
  document.body.innerHTML = ''
  const box = el('div', 'pf-quit')
  box.appendChild(el('div', 'pf-quit-title', appName))
  box.appendChild(el('div', 'pf-quit-text', '应用已退出'))
  const again = el('button', 'pf-quit-again', '重新打开')
  again.onclick = () => location.replace(location.pathname)
  box.appendChild(again)
  document.body.appendChild(box)
}
