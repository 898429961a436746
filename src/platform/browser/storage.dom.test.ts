/*
 * Exercises the JSON storage over the DOM's localStorage, which is emptied before each test so
 * that keys() sees just the test's own entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('browser key-value storage', () => {
  it('round-trips JSON values through localStorage', () => {
    const s = createBrowserStorage()
    s.set('login_info', { member_id: 3, nickname: 'Zoë' })
    s.set('count', 2)
    expect(localStorage.getItem('count')).toBe('2')
    expect(s.get('login_info')).toEqual({ member_id: 3, nickname: 'Zoë' })
    expect(s.get('nothing')).toBe('')
    // Sorted because localStorage promises no insertion order for its keys.
    expect(s.keys().sort()).toEqual(['count', 'login_info'])
  })

  it('reads a value written as plain text by someone else as that text', () => {
    localStorage.setItem('raw', 'not json')
    expect(createBrowserStorage().get('raw')).toBe('not json')
  })
})
