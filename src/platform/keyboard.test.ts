/*
 * Checks how the keyboard height follows from the layout height, visual height and offset, and how
 * the simulated keyboard serves its listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { keyboardHeightOf } from './browser/keyboard'
import { createSimulatedKeyboard } from './simulated/keyboard'

describe('keyboard height', () => {
  // The third number is subtracted too: 844 - 500 - 44 = 300, while a gap of just 44 counts as no
  // keyboard.
  it.each([
    [844, 844, 0, 0],
    [844, 800, 0, 0], // a browser bar sliding in
    [844, 500, 0, 344],
    [844, 500, 44, 300], // the visual viewport scrolled up by the page
  ])('layout %i, visual %i, offset %i → %i', (layout, visual, offset, want) => {
    expect(keyboardHeightOf(layout, visual, offset)).toBe(want)
  })

  it('simulated keyboard tells each listener until it unsubscribes', () => {
    const kb = createSimulatedKeyboard()
    const a = vi.fn()
    const b = vi.fn()
    const offA = kb.onHeightChange(a)
    kb.onHeightChange(b)
    kb.setHeight(300)
    offA()
    kb.setHeight(0)
    expect(a.mock.calls).toEqual([[300]])
    expect(b.mock.calls).toEqual([[300], [0]])
  })
})
