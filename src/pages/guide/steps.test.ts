/*
 * Drives the guide's state changes from the initial state through lists of actions and compares
 * the states they give. The run helper feeds each result into the next call and records it, so a
 * test sees the whole path, up to the 'home' that ends it.
 */
import { describe, expect, it } from 'vitest'
import { advanceGuide, initialGuide, type GuideAction, type GuideState } from './steps'

function run(actions: GuideAction[]): (GuideState | 'home')[] {
  const seen: (GuideState | 'home')[] = []
  let s: GuideState | 'home' = initialGuide()
  for (const a of actions) {
    if (s === 'home') throw new Error('advanced past the end')
    s = advanceGuide(s, a)
    seen.push(s)
  }
  return seen
}
const brief = (s: GuideState | 'home') =>
  s === 'home' ? 'home' : [s.guide_process, s.guide_2_index, s.guide_2_str, s.tabs, s.currentTab]

describe('guide steps', () => {
  it('walks step 0, the four sub-steps of step 1, step 2 and then the home tab', () => {
    expect(run(['tap', 'next', 'tap', 'next', 'tap', 'tap']).map(brief)).toEqual([
      [1, 0, 'guide.index_guide2_0', 'three', 0],
      [1, 1, 'guide.index_guide2_1', 'four', 0],
      [1, 2, 'guide.index_guide2_2', 'four', 0],
      [1, 3, 'guide.index_guide2_3', 'four', 1],
      [2, 4, 'guide.index_guide2_3', 'four', 1],
      'home',
    ])
  })

  it.each([
    // taps before the skip, tab list left for step 2
    [0, 'three'],
    [1, 'four'],
    [3, 'four'],
  ])('skip after %d advances goes to step 2 at once with the %s-tab list', (advances, tabs) => {
    // With 3 advances the actions are tap, next three times, skip, tap. The skip then comes at
    // sub-step 3, and step 2 is the last state but one.
    const seen = run(['tap', ...Array<GuideAction>(advances).fill('next'), 'skip', 'tap'])
    const step2 = seen.at(-2) as GuideState
    expect(step2.guide_process).toBe(2)
    expect(step2.tabs).toBe(tabs)
    expect(seen.at(-1)).toBe('home')
  })
})
