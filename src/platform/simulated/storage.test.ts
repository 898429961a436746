/*
 * Pins down how values pass through the JSON texts in the backing Map: copied both ways, with
 * their types kept.
 */
import { describe, expect, it } from 'vitest'
import { createSimulatedStorage } from './storage'

describe('simulated key-value storage', () => {
  it('stores JSON values: a read record is a copy, and an absent key reads as the empty text', () => {
    const s = createSimulatedStorage()
    const rec = { a: 1, list: [1, 2] }
    s.set('k', rec)
    // The record was turned into text by set, so this change stays outside the store.
    rec.a = 2
    const read = s.get<typeof rec>('k') as typeof rec
    expect(read).toEqual({ a: 1, list: [1, 2] })
    read.list.push(3)
    // Each get parses afresh, so the pushed 3 is not seen.
    expect(s.get('k')).toEqual({ a: 1, list: [1, 2] })
    expect(s.get('missing')).toBe('')
  })

  it('keeps numbers, booleans and texts apart, lists keys, removes and clears', () => {
    const s = createSimulatedStorage()
    s.set('n', 0)
    s.set('b', false)
    s.set('t', '0')
    // Falsy values must come back as stored, not as the empty text of an absent key.
    expect([s.get('n'), s.get('b'), s.get('t')]).toEqual([0, false, '0'])
    expect(s.keys().sort()).toEqual(['b', 'n', 't'])
    s.remove('n')
    expect(s.keys().sort()).toEqual(['b', 't'])
    s.clear()
    expect(s.keys()).toEqual([])
  })

  it('a second platform on the same backing sees the first one’s values (the next run of the app)', () => {
    const backing = new Map<string, string>()
    createSimulatedStorage(backing).set('appVersion', '1.4.01')
    expect(createSimulatedStorage(backing).get('appVersion')).toBe('1.4.01')
  })
})
