/*
 * Checks the emotion card's logic as plain function calls, without mounting a view. The first
 * group feeds fixed states to emmotionBody and compares whole request bodies; the second drives a
 * fresh createEmotion per test through taps and passes its own clock values to acceptTap, so the
 * spacing is tested without timers.
 */
import { describe, expect, it } from 'vitest'
import { createEmotion, emmotionBody, lookupTexts } from './emotion'

/**
 * The stub wraps each key as T(key), so an expected reason shows which card, row and index were
 * read.
 */
const texts = lookupTexts((k) => `T(${k})`, ['Relations', 'Work', 'Life', 'Studies'])
const query = { category_id: '5', doll_id: '2' }
const login = { ApiToken: 'tok' }

describe('emotion card body', () => {
  it.each([
    [
      'a card, no category, one blank typed',
      { card: 'comfort', category: 0, reason: -1, text: ' ' },
      { forcomfort: true, subtype: 0, reason: '', userTips: ' ' },
    ],
    [
      'praise, category 2, reason 1',
      { card: 'praise', category: 2, reason: 1, text: '' },
      { forcomfort: false, subtype: 2, subname: 'Work', reason: 'T(emotion.prize.1.1)', userTips: '' },
    ],
    [
      'comfort, category 4, reason 0',
      { card: 'comfort', category: 4, reason: 0, text: 'x' },
      { forcomfort: true, subtype: 4, subname: 'Studies', reason: 'T(emotion.comfort.3.0)', userTips: 'x' },
    ],
    [
      'the card tapped off and on again: category -1',
      { card: 'praise', category: -1, reason: -1, text: 'hi' },
      { forcomfort: false, subtype: -1, reason: '', userTips: 'hi' },
    ],
  ] as const)('%s', (_, state, expected) => {
    const body = emmotionBody(state, query, login, texts)
    // toEqual passes over keys whose value is undefined, so the test below checks with `in` that
    // absent keys are really absent.
    expect(body).toEqual({ ...expected, category_id: ['5'], doll_id: '2', ApiToken: 'tok' })
  })

  it('leaves out ApiToken without a login and subname without a category', () => {
    const body = emmotionBody({ card: 'comfort', category: 0, reason: -1, text: 'a' }, query, '', texts)
    expect('ApiToken' in body).toBe(false)
    expect('subname' in body).toBe(false)
  })
})

describe('choices and the Publish guard', () => {
  it('switching cards keeps the category and reason; tapping the chosen card off clears them', () => {
    const e = createEmotion()
    e.tapCard('comfort')
    e.tapCategory(2)
    e.state.reason = 1
    e.tapCard('praise')
    expect([e.state.card, e.state.category, e.state.reason]).toEqual(['praise', 2, 1])
    e.tapCategory(3)
    expect(e.state.reason).toBe(-1)
    e.tapCard('praise')
    expect([e.state.card, e.state.category, e.state.reason]).toEqual(['none', -1, -1])
  })

  it('taps closer than 1000 ms are ignored after the first; a request out holds Publish', () => {
    const e = createEmotion()
    e.tapCard('comfort')
    expect(e.acceptTap(5000)).toBe(false) // nothing to publish yet
    e.state.text = 'x'
    expect(e.acceptTap(10_000)).toBe(true)
    expect(e.acceptTap(10_500)).toBe(false)
    // Refused although 1300 ms have passed since the accepted tap at 10,000: the refused tap at
    // 10,500 moved lastTap, so only 800 ms count. The next one comes 1000 ms after 11,300 and
    // passes.
    expect(e.acceptTap(11_300)).toBe(false)
    expect(e.acceptTap(12_300)).toBe(true)
    e.state.busy = true
    expect(e.acceptTap(14_000)).toBe(false)
    e.state.busy = false
    e.tapCard('comfort')
    expect(e.acceptTap(16_000)).toBe(false) // enabled, but no card chosen
  })
})
