/*
 * Pins the level thresholds on both sides of their steps, for example happiness 13 against 14 and
 * relation 19 against 20, together with the cap at 6 and the answer for a missing relation.
 */
import { describe, expect, it } from 'vitest'
import { happinessLevel, relationshipLevel } from './levels'

describe('doll levels', () => {
  it.each([
    [0, 0],
    [13, 0],
    [14, 1],
    [30, 1],
    [39, 1],
    [40, 2],
    [59, 2],
    [60, 3],
    [79, 3],
    [80, 4],
    [100, 4],
  ])('happiness %i gives level %i', (happiness, level) => {
    expect(happinessLevel(happiness)).toBe(level)
  })

  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
    [60, 4],
    [80, 5],
    [99, 5],
    [100, 6],
    [250, 6],
  ])('relation level %i gives relationship level %i', (relation, level) => {
    expect(relationshipLevel(relation)).toBe(level)
  })

  // The empty text needs its own check, since Number('') is 0 and would give level 1; 'n/a'
  // becomes NaN and gives 0 that way.
  it.each([undefined, null, '', 'n/a'])('no relation level (%s) gives 0', (missing) => {
    expect(relationshipLevel(missing)).toBe(0)
  })
})
