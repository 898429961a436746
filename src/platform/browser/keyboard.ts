import type { KeyboardService } from '../types'

// Smaller shrinks of the visual viewport are browser bars sliding, not a keyboard.
const MIN_KEYBOARD_PX = 100

/** The keyboard's height as the part of the layout viewport that the visual viewport no longer covers. */
export function keyboardHeightOf(layoutHeight: number, visualHeight: number, offsetTop: number): number {
  const covered = Math.round(layoutHeight - visualHeight - offsetTop)
  return covered >= MIN_KEYBOARD_PX ? covered : 0
}

export function createBrowserKeyboard(): KeyboardService {
  return {
    onHeightChange(listener) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      let last = 0
      const fire = () => {
        const h = keyboardHeightOf(window.innerHeight, vv.height, vv.offsetTop)
        if (h === last) return
        last = h
        listener(h)
      }
      vv.addEventListener('resize', fire)
      vv.addEventListener('scroll', fire)
      return () => {
        vv.removeEventListener('resize', fire)
        vv.removeEventListener('scroll', fire)
      }
    },
    hide() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
