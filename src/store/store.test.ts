/*
 * Exercises the login and app stores through `commit` and a new Pinia per test, then the global
 * data record with its text conversion functions. The login cases fix how a committed record is
 * held: replaced whole and kept by reference.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { commit, resetStore, useLoginStore, useAppStore, getStore } from './index'
import { defaultUserInfo } from './login'
import { addTextCoding, createGlobalData } from '@/app/globalData'

beforeEach(() => {
  resetStore()
})

describe('login store', () => {
  it('starts with the eleven-field default record', () => {
    const info = useLoginStore(getStore()).userInfo
    // The comparison below uses the same factory that fills the state, so this count is what
    // catches a field added to or dropped from the defaults.
    expect(Object.keys(info)).toHaveLength(11)
    expect(info).toEqual({ ...defaultUserInfo() })
    expect(info.registerSuccess).toBe(false)
  })

  it('a committed single-sign-on user replaces the login record whole', () => {
    commit('login/updateUserInfo', { ApiToken: 't1', member_id: 5, nickname: 'Ann' })
    commit('login/updateUserInfo', { registerSuccess: true, accessToken: 'a', userId: 9 })
    const info = useLoginStore(getStore()).userInfo
    expect(info).toEqual({ registerSuccess: true, accessToken: 'a', userId: 9 })
    expect(info.ApiToken).toBeUndefined()
  })

  it('holds the committed object itself: an in-place change shows before any new commit', () => {
    const record: Record<string, unknown> = { ApiToken: 't', member_id: 1 }
    commit('login/updateUserInfo', record)
    // Writes to the plain object, not through the store. Reading the store shows the new value,
    // but Vue's reactivity is not notified by such a write.
    record.latitude = '22.5'
    expect(useLoginStore(getStore()).userInfo.latitude).toBe('22.5')
  })

  // The first name fails at the module lookup; the second finds the login store and fails because
  // it has no function called "nope".
  it('refuses an unknown module or mutation', () => {
    expect(() => commit('nope/updateUserInfo', {})).toThrow(/module/)
    expect(() => commit('login/nope', {})).toThrow(/mutation/)
  })

  it('the app module carries an empty bearer token', () => {
    expect(useAppStore(getStore()).token).toBe('')
  })
})

describe('globalData', () => {
  it('starts with every field at its default', () => {
    const g = createGlobalData()
    expect(g).toEqual({
      openid: '',
      cachedMap: {},
      preloadingMap: {},
      staticImgVersion: 3,
      containViewWidth: 0,
      statusBarHeight: 0,
      navigationBar: 0,
      globalStatus: {},
      enableSound: false,
      stringToBytes: null,
      buf2string: null,
    })
  })

  // The rows cover UTF-8 lengths of one to four bytes. For "é" (U+00E9), 0xC0 | 3 gives 0xC3 and
  // 0x80 | 0x29 gives 0xA9; the emoji is two UTF-16 units in JavaScript but must become one
  // four-byte sequence.
  it.each([
    ['é', [0xc3, 0xa9]],
    ['A', [0x41]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
  ])('stringToBytes(%s) is its UTF-8 encoding, once the pair has joined', async (text, bytes) => {
    const g = createGlobalData()
    // Both functions are null until this resolves, so the non-null assertions below hold only
    // after the await.
    await addTextCoding(g)
    expect(g.stringToBytes!(text)).toEqual(bytes)
    expect(g.buf2string!(bytes)).toBe(text)
  })
})
