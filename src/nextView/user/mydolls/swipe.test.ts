/*
 * Drives the swipe state machine directly, without a DOM: start, move, end, with the shift read
 * between steps. The cases sit on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeState, swipeEnd, swipeMove, swipeStart } from './swipe'

/**
 * At this font size openWidth gives 2.45 * 37.5 = 91.875, which is OPEN with its sign turned.
 */
const FS = 37.5
const OPEN = -91.875

function swipe(dx: number, dy: number, startX = 300) {
  const s = createSwipeState()
  swipeStart(s, 0, startX, 100)
  swipeMove(s, startX + dx, 100 + dy, FS)
  // Read before swipeEnd, which overwrites the shift with either 0 or the open width.
  const moved = s.dragDisp
  return { moved, confirm: swipeEnd(s, FS), snapped: s.dragDisp }
}

describe('row swipe', () => {
  it.each([
    ['25 px left with 25 px drift: no move', -25, 25, 0, 0],
    ['20 px left: below the move threshold', -20, 0, 0, 0],
    ['30 px left: moves, snaps shut', -30, 0, -30, 0],
    ['31 px left: snaps open', -31, 0, -31, OPEN],
    ['far left: held at the open width', -300, 5, OPEN, OPEN],
    ['to the right: stays shut', 60, 0, 0, 0],
  ])('%s', (_n, dx, dy, moved, snapped) => {
    const r = swipe(dx, dy)
    expect(r.moved).toBeCloseTo(moved)
    expect(r.snapped).toBeCloseTo(snapped)
    expect(r.confirm).toBe(-1)
  })

  // An open row's strip begins at 375 - 91.875 = 283.125, so 290 lies on it and 280 does not. The
  // row confirmed is the one touched last.
  it.each([
    [290, false, 2],
    [280, false, -1],
    [290, true, -1],
  ])(
    'with a row open, a touch from x=%i (on a row button: %s) confirms row %i at its end',
    (x, onButton, confirmed) => {
      const s = createSwipeState()
      swipeStart(s, 1, 300, 100)
      swipeMove(s, 200, 100, FS)
      swipeEnd(s, FS)
      expect(s.dragDisp).toBeCloseTo(OPEN)
      swipeStart(s, 2, x, 100, onButton)
      // The touch closes the open row at once.
      expect(s.dragDisp).toBe(0)
      expect(swipeEnd(s, FS)).toBe(confirmed)
      expect(s.dragDisp).toBe(0)
    },
  )

  it('a touch while no row is open never confirms, wherever it starts', () => {
    const s = createSwipeState()
    // 370 is near the right edge, but the shift is 0, so there is no strip to hit.
    swipeStart(s, 0, 370, 100)
    expect(swipeEnd(s, FS)).toBe(-1)
  })
})
