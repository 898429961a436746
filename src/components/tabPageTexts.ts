import { onHide, onShow, onUnload, setTabBarItem } from '@/framework'
import { getLangValue } from '@/locale'

export const TAB_TEXT_DELAY = 500

export function setTabTexts(): void {
  for (let index = 0; index < 4; index++)
    setTabBarItem({ index, text: getLangValue(`nav.navbar${index + 1}`) })
}

/** A tab page sets all four tab texts 500 ms after it is shown, so a new language reaches the bar. */
export function useTabPageTexts(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    clearTimeout(timer)
    timer = setTimeout(setTabTexts, TAB_TEXT_DELAY)
  })
  onHide(() => clearTimeout(timer))
  onUnload(() => clearTimeout(timer))
}
