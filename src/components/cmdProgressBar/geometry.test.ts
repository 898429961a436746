/*
 * Checks the bar's arithmetic without a DOM: clamping of the raw value, then the places of fill,
 * knob and label derived from it. The expected offsets are written as sums to show the point on
 * the track and the shift to the left.
 */
import { describe, expect, it } from 'vitest'
import { clampProgress, progressGeometry } from './geometry'

// The pages' bar: 562 units wide, a knob of 60, a label of 24.
const bar = { containerWidth: 562, thumbSize: 60, percentFontSize: 24 }

describe('progress geometry', () => {
  it.each([
    // value, fill %, knob left, label left
    [0, 0, -30, -6],
    [7, 7, 39.34 - 30, 39.34 - 6],
    [50, 50, 281 - 30, 281 - 12],
    [100, 100, 562 - 30, 562 - 18],
    [150, 100, 562 - 30, 562 - 18],
    [-5, 0, -30, -6],
    ['42', 42, 236.04 - 30, 236.04 - 12],
  ])('at %o', (value, fill, knob, label) => {
    const g = progressGeometry(value, bar)
    expect(g.fillPercent).toBe(fill)
    expect(g.knobLeft).toBeCloseTo(knob, 6)
    expect(g.labelLeft).toBeCloseTo(label, 6)
    expect(g.label).toBe(`${fill}%`)
  })

  it('reads digit texts for every size', () => {
    // 7 percent of 600 is 42; the knob moves back by 40 / 2 and the one-digit label by 24 * 1 / 4.
    const g = progressGeometry('7', { containerWidth: '600', thumbSize: '40', percentFontSize: '24' })
    expect([g.knobLeft, g.labelLeft]).toEqual([42 - 20, 42 - 6])
  })

  it.each([
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['100', 100],
    [99.5, 99.5],
  ])('clamps %o to %o', (value, shown) => {
    expect(clampProgress(value)).toBe(shown)
  })
})
