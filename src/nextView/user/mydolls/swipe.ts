// The row gesture of the partner list: a swipe to the left reveals the unbind strip; a touch that
// starts on the revealed strip asks to unbind when it ends.

export interface SwipeState {
  touchSelRmIndex: number
  dragStartX: number
  dragStartY: number
  /** The touched row's shift in px, from minus the open width to 0. */
  dragDisp: number
  /** The current touch began on the revealed strip. */
  isDelete: boolean
}

/** The row's edge as the layout was drawn for: 375 px, whatever the screen. */
const ROW_EDGE = 375
const MOVE_MIN = 20
const DRIFT_MAX = 20
const SNAP = 30

export const openWidth = (fontsize: number) => 2.45 * fontsize

export function createSwipeState(): SwipeState {
  return { touchSelRmIndex: -1, dragStartX: 0, dragStartY: 0, dragDisp: 0, isDelete: false }
}

/** `onControl`: the touch began on one of the row's own buttons, which is never the strip. */
export function swipeStart(s: SwipeState, index: number, x: number, y: number, onControl = false): void {
  s.touchSelRmIndex = index
  s.dragStartX = x
  s.dragStartY = y
  if (!onControl && s.dragDisp < 0 && x > ROW_EDGE + s.dragDisp) s.isDelete = true
  s.dragDisp = 0
}

export function swipeMove(s: SwipeState, x: number, y: number, fontsize: number): void {
  const dx = x - s.dragStartX
  const dy = y - s.dragStartY
  if (Math.abs(dx) > MOVE_MIN && Math.abs(dy) < DRIFT_MAX)
    s.dragDisp = Math.min(0, Math.max(-openWidth(fontsize), dx))
}

/** Snaps the row; answers the row to confirm the unbind of, or -1. */
export function swipeEnd(s: SwipeState, fontsize: number): number {
  s.dragDisp = Math.abs(s.dragDisp) > SNAP ? -openWidth(fontsize) : 0
  return s.isDelete ? s.touchSelRmIndex : -1
}
