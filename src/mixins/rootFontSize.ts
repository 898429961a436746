import { onResize } from '@/framework'
import { platform } from '@/platform'

export const ROOT_FONT_MAX = 54

/** A tenth of the width, at most 54 px. */
export const rootFontSize = (width: number): number => Math.min(width / 10, ROOT_FONT_MAX)

function apply(width: number): void {
  document.documentElement.style.fontSize = `${rootFontSize(width)}px`
}

/** Sets the root font size from the screen width now and from the window width on each resize. */
export function useRootFontSize(): void {
  apply(platform.system.getSystemInfo().screenWidth ?? platform.system.getWindowInfo().windowWidth)
  onResize(({ size }) => apply(size.windowWidth))
}
