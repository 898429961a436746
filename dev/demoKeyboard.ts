// The demo's keyboard: a desktop browser has none on screen, so one "rises" while an editable
// element has the focus; on a phone the visual viewport tells the real height.
import type { KeyboardService } from '@/platform'
import { createBrowserKeyboard } from '@/platform/browser/keyboard'

export const DEMO_KEYBOARD_PX = 260

const editable = (el: EventTarget | null) =>
  el instanceof HTMLElement && (el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')

export function createDemoKeyboard(): KeyboardService {
  const real = createBrowserKeyboard()
  return {
    onHeightChange(listener) {
      const offReal = real.onHeightChange(listener)
      const coarse = matchMedia('(pointer: coarse)').matches
      const onIn = (e: FocusEvent) => {
        if (!coarse && editable(e.target)) listener(DEMO_KEYBOARD_PX)
      }
      const onOut = (e: FocusEvent) => {
        if (!coarse && editable(e.target) && !editable(e.relatedTarget)) listener(0)
      }
      document.addEventListener('focusin', onIn)
      document.addEventListener('focusout', onOut)
      return () => {
        offReal()
        document.removeEventListener('focusin', onIn)
        document.removeEventListener('focusout', onOut)
      }
    },
    hide: () => real.hide(),
  }
}
