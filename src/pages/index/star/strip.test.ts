/*
 * Checks the strip's geometry on its own and then its touch handling. The layout cases use a fixed
 * width and five planets, so positions can be worked out by hand. The touch cases run a strip
 * against a fake host: `now` is the clock that tells a quick swipe from a slow drag, while
 * vitest's fake timers drive the delay before a selection is handed on. The two clocks are moved
 * separately, and `settled` collects the indexes handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkPlanetAfterMove, createStrip, updatePlanetLayout } from './strip'

// Content width 375 px, font size 37.5 px: slot 93.75, centre 187.5, planet 75.
const five = Array.from({ length: 5 })

describe('updatePlanetLayout', () => {
  // At rest a neighbour lies one slot away: 1.6 - 93.75 / 140.625 gives 0.93. Two slots away gives
  // 0.27, raised to the minimum 0.6. The middle planet is 75 * 1.6 = 120 px wide, so its left edge
  // is 187.5 - 60 = 127.5 and the next one starts at 127.5 + 120 + 10 = 257.5.
  it.each([
    ['at rest', 0, [-7.25, 47.75, 127.5, 257.5, 337.25], [0.6, 0.93, 1.6, 0.93, 0.6]],
    ['half a slot to the left', -46.875, null, [0.6, 0.6, 1.27, 1.27, 0.6]],
  ])('the example %s', (_name, t, lefts, scales) => {
    const layout = updatePlanetLayout(five, 2, t, 375, 37.5)
    expect(layout.map((s) => s.scale)).toEqual(scales)
    if (lefts) layout.forEach((s, i) => expect(s.left).toBeCloseTo(lefts[i], 6))
  })

  it('chains the planets 10 px apart around the dragged selection', () => {
    const layout = updatePlanetLayout(five, 2, -46.875, 375, 37.5)
    expect(layout[2].left + (75 * layout[2].scale) / 2).toBeCloseTo(187.5 - 46.875, 6)
    for (let i = 1; i < 5; i++)
      expect(layout[i].left - (layout[i - 1].left + 75 * layout[i - 1].scale)).toBeCloseTo(10, 6)
  })

  it('an empty list has no layout; a selection beyond the last counts as the first', () => {
    expect(updatePlanetLayout([], 0, 0, 375, 37.5)).toEqual([])
    expect(updatePlanetLayout(five, 9, 0, 375, 37.5)[0].scale).toBe(1.6)
  })
})

describe('checkPlanetAfterMove', () => {
  // Half a slot to the left leaves planets 2 and 3 equally far from the centre, both at scale
  // 1.27, which makes the tie.
  const layout = updatePlanetLayout(five, 2, -46.875, 375, 37.5)
  it('a drag to the right keeps the selection; a drag to the left takes the largest, the later of equals', () => {
    expect(checkPlanetAfterMove(layout, 2, true)).toBe(2)
    expect(checkPlanetAfterMove(layout, 2, false)).toBe(3)
  })
})

describe('strip touches', () => {
  let now = 0
  let settled: number[] = []
  const make = (count = 5) =>
    createStrip({
      now: () => now,
      count: () => count,
      contentWidth: () => 375,
      fontsize: () => 37.5,
      settled: (i) => settled.push(i),
    })
  const at = (ms: number) => (now = ms)

  beforeEach(() => {
    vi.useFakeTimers()
    now = 1000
    settled = []
  })
  afterEach(() => vi.useRealTimers())

  function start(strip: ReturnType<typeof make>, index: number) {
    strip.iniPlanetLayoutView(index)
    strip.calcAdjacentIndex(index)
  }

  it.each([
    ['a tap right of the centre selects the next', 2, 300, 3],
    ['a tap left of the centre selects the previous', 2, 100, 1],
    ['a tap exactly on the centre counts as left', 2, 187.5, 1],
    ['a tap right while the last is selected keeps it', 4, 300, 4],
    ['a tap left while the first is selected keeps it', 0, 50, 0],
  ])('%s', (_name, from, x, to) => {
    const strip = make()
    start(strip, from)
    strip.handleTouchPlanetStart(x)
    at(1100)
    strip.handleTouchPlanetEnd()
    expect(strip.state.selIndex).toBe(to)
    expect(strip.state.layout[to].scale).toBe(1.6)
    expect(strip.state.moveEnd).toBe(true)
    vi.advanceTimersByTime(300)
    expect(settled).toEqual([to])
  })

  it('two taps within 300 ms move two planets and hand on only the second', () => {
    const strip = make()
    start(strip, 0)
    for (const t of [1000, 1200]) {
      at(t)
      strip.handleTouchPlanetStart(300)
      strip.handleTouchPlanetEnd()
      vi.advanceTimersByTime(200)
    }
    // The second lift, 200 ms after the first, restarts the timer, so it is due at 500 ms: nothing
    // yet at 400.
    expect(settled).toEqual([])
    vi.advanceTimersByTime(100)
    expect(settled).toEqual([2])
  })

  it('a slow drag of half a slot to the left settles on the right neighbour', () => {
    const strip = make()
    start(strip, 2)
    strip.handleTouchPlanetStart(200)
    at(1100)
    strip.handleTouchPlanetMove(200 - 46.875)
    expect(strip.state.layout[2].scale).toBe(1.27)
    at(1500)
    // 500 ms after the touch began is too late for a quick swipe, so the tie between planets 2 and
    // 3 alone decides.
    strip.handleTouchPlanetEnd()
    expect(strip.state.selIndex).toBe(3)
    expect(strip.state.layout.map((s) => s.scale)).toEqual([0.6, 0.6, 0.93, 1.6, 0.93])
    vi.advanceTimersByTime(300)
    expect(settled).toEqual([3])
  })

  it('a slow drag of two slots to the right springs back to where it started', () => {
    const strip = make()
    start(strip, 2)
    strip.handleTouchPlanetStart(100)
    at(1100)
    strip.handleTouchPlanetMove(100 + 187.5)
    at(2000)
    strip.handleTouchPlanetEnd()
    // A drag to the right doesn't choose by scale, and 1000 ms is too slow for a swipe, so no
    // timer is started either.
    expect(strip.state.selIndex).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(settled).toEqual([])
  })

  // The lift comes after 250 ms, so it is quick. In these rows the sign of the offset decides, not
  // its size: 300 px still moves one planet.
  it.each([
    ['a short quick swipe to the right', 30, 1],
    ['a long quick swipe to the right', 300, 1],
    ['a short quick swipe to the left', -30, 3],
  ])('%s moves one planet', (_name, dx, to) => {
    const strip = make()
    start(strip, 2)
    strip.handleTouchPlanetStart(200)
    at(1100)
    strip.handleTouchPlanetMove(200 + dx)
    at(1250)
    strip.handleTouchPlanetEnd()
    expect(strip.state.selIndex).toBe(to)
    vi.advanceTimersByTime(300)
    expect(settled).toEqual([to])
  })

  it('moves within 50 ms of the last one acted on change nothing but still make a drag', () => {
    const strip = make()
    start(strip, 2)
    strip.handleTouchPlanetStart(200)
    at(1100)
    strip.handleTouchPlanetMove(190)
    const before = strip.state.layout.map((s) => ({ ...s }))
    at(1140)
    // This comes only 40 ms after the last move, so the offset stays at -10. At -100 planet 3
    // would be nearest the centre and win at the lift.
    strip.handleTouchPlanetMove(100)
    expect(strip.state.layout).toEqual(before)
    at(1500)
    strip.handleTouchPlanetEnd()
    // A slow drag of 10 px settles on the selected planet: no tap to the left.
    expect(strip.state.selIndex).toBe(2)
  })

  it('with one planet a tap keeps it selected and still hands it on', () => {
    const strip = make(1)
    start(strip, 0)
    strip.handleTouchPlanetStart(300)
    // The index is capped at 0, yet a tap starts the timer whether or not the index changed.
    strip.handleTouchPlanetEnd()
    vi.advanceTimersByTime(300)
    expect(strip.state.selIndex).toBe(0)
    expect(settled).toEqual([0])
  })
})
