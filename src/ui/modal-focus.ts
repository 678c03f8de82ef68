// The focus of a dialog a view draws itself (the comment box, the consent dialog, the update
// prompt), held the way the platform's own dialogs hold it.

import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { firstControl, holdFocus } from '../platform/focus-trap'

/**
 * While `shown()` is true, the focus moves into `box` (onto `start()`, else its first control)
 * and Tab stays inside it; once it is false, or the view goes, the focus returns to the control
 * that held it when the dialog opened.
 */
export function useModalFocus(box: Ref<HTMLElement | null>, shown: () => boolean, start?: () => HTMLElement | null | undefined) {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    on => {
      if (!on) return letGo()
      // The dialog is drawn on the next tick; the control that opened it still has the focus then.
      void nextTick(() => {
        const el = box.value
        if (release || !el || !shown()) return
        release = holdFocus(el)
        ;(start?.() ?? firstControl(el)).focus({ preventScroll: true })
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
