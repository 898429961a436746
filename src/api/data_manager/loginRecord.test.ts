/*
 * Exercises how a login record is split between plain storage and the secure store, and joined
 * again on reading. Each test starts on a fresh simulated platform, so nobody is signed in until a
 * record is stored. The tests look both at the joined record and at the raw contents of the two
 * stores, because a secret left in plain storage would not show in the joined one. A second
 * platform built over the same plain storage stands for a later run of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import {
  expireLogin,
  getUserInfo,
  removeLoginRecord,
  signedInMember,
  storeLoginRecord,
  userIsLogin,
} from './loginRecord'
import { loadUserInfo, saveUserInfo } from '@/utils/userInfoStore'

let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})

/**
 * The serialized text as stored, unparsed, so a search in it finds a secret under whatever field
 * it sits.
 */
const rawLoginInfo = () => sim.storage.backing.get('login_info')

describe('the stored login record', () => {
  it('keeps the token and the journal digest in the secure store, the rest in "login_info"', () => {
    storeLoginRecord({ ApiToken: 'tok-1', diary_pwd: 'ABCDEF', member_id: 7, nickname: 'Mia' })

    expect(rawLoginInfo()).not.toContain('tok-1')
    expect(rawLoginInfo()).not.toContain('ABCDEF')
    expect(JSON.parse(rawLoginInfo()!)).toEqual({ member_id: 7, nickname: 'Mia' })
    // Sorted because the insertion order follows the list of secret fields, which this test does
    // not depend on.
    expect([...sim.secure.backing.values()].sort()).toEqual(['ABCDEF', 'tok-1'])
    expect(getUserInfo()).toEqual({ ApiToken: 'tok-1', diary_pwd: 'ABCDEF', member_id: 7, nickname: 'Mia' })
  })

  it('moves the secrets of a record written before the split on its first read', () => {
    sim.storage.set('login_info', { ApiToken: 'old-tok', diary_pwd: 'D1', member_id: 3 })

    expect(getUserInfo()).toEqual({ ApiToken: 'old-tok', diary_pwd: 'D1', member_id: 3 })
    expect(JSON.parse(rawLoginInfo()!)).toEqual({ member_id: 3 })
    // The first read rewrote the record, so this one has to take both secrets from the secure
    // store.
    expect(getUserInfo()).toEqual({ ApiToken: 'old-tok', diary_pwd: 'D1', member_id: 3 })
  })

  it('moves only the secrets still in the clear, keeping one already moved', () => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 3 })
    // Overwrites only the plain part: the token stays in the secure store and in the list of moved
    // fields, while the digest is in the clear. The read must join both before storing again, or
    // the rewrite would drop the token.
    sim.storage.set('login_info', { member_id: 3, diary_pwd: 'D2' })

    expect(getUserInfo()).toEqual({ ApiToken: 'tok', diary_pwd: 'D2', member_id: 3 })
  })

  it('drops a secret that a later record no longer carries', () => {
    storeLoginRecord({ ApiToken: 'tok', diary_pwd: 'D1', member_id: 3 })
    // An empty digest is not a secret to move: it stays in the plain record as the empty text, and
    // the older value is removed from the secure store.
    storeLoginRecord({ ApiToken: 'tok', diary_pwd: '', member_id: 3 })

    expect(getUserInfo()).toEqual({ ApiToken: 'tok', diary_pwd: '', member_id: 3 })
    expect([...sim.secure.backing.values()]).toEqual(['tok'])
  })

  it('reads as signed out on a later run whose secure store lost the token', () => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 3 })
    // Same plain storage, new empty secure store. The list of moved fields still names ApiToken,
    // so its absence counts as a loss and the read removes the whole record.
    installPlatform(createSimulatedPlatform({ os: 'android', storage: sim.storage.backing }))

    expect(getUserInfo()).toBe('')
    expect(userIsLogin()).toBe(false)
    expect(sim.storage.backing.has('login_info')).toBe(false)
  })

  it('reads a record stored without a token the same on a later run', () => {
    storeLoginRecord({ member_id: 3 })
    // Here the list of moved fields is empty, so a missing token is no loss and the record
    // survives.
    installPlatform(createSimulatedPlatform({ os: 'android', storage: sim.storage.backing }))
    expect(getUserInfo()).toEqual({ member_id: 3 })
  })

  it('hands each caller its own copy', () => {
    storeLoginRecord({ ApiToken: 'tok', nickname: 'A' })
    const first = getUserInfo() as Record<string, unknown>
    first.nickname = 'changed'
    expect((getUserInfo() as Record<string, unknown>).nickname).toBe('A')
  })

  // Columns: stored value, what getUserInfo reads, userIsLogin, and whether signedInMember finds a
  // member. The third row separates the last two: a record without a token counts as a login, yet
  // gives no signed-in member.
  it.each([
    ['nothing stored', undefined, '', false, false],
    ['the empty text', '', '', false, false],
    ['a record without a token', { member_id: 5 }, { member_id: 5 }, true, false],
    ['a record with a token', { member_id: 5, ApiToken: 't' }, { member_id: 5, ApiToken: 't' }, true, true],
  ])('%s: getUserInfo, userIsLogin and the login test', (_, stored, read, isLogin, signedIn) => {
    if (stored !== undefined) sim.storage.set('login_info', stored)
    expect(getUserInfo()).toEqual(read)
    expect(userIsLogin()).toBe(isLogin)
    expect(signedInMember() !== null).toBe(signedIn)
  })

  it('removes the record, its secrets and the sign-on record on sign-out', () => {
    storeLoginRecord({ ApiToken: 'tok', diary_pwd: 'D', member_id: 1 })
    saveUserInfo({ accessToken: 'sso', userId: 'u' })
    removeLoginRecord()
    expect(sim.storage.backing.has('login_info')).toBe(false)
    expect(sim.storage.backing.has('userInfo')).toBe(false)
    expect(sim.secure.backing.size).toBe(0)
    expect(getUserInfo()).toBe('')
  })

  it.each(['apiToken', 'accessToken', 'access_token', 'refresh_token', 'token', 'password'])(
    'keeps a %s field of the record in the secure store',
    (field) => {
      // The computed key adds one more secret beside ApiToken; the joined record must give it back
      // under the same name.
      storeLoginRecord({ ApiToken: 'tok', member_id: 1, [field]: 'hidden-value' })
      expect(rawLoginInfo()).not.toContain('hidden-value')
      expect(getUserInfo()).toEqual({ ApiToken: 'tok', member_id: 1, [field]: 'hidden-value' })
    },
  )
})

describe('an expired login', () => {
  it('signs out when the failed request carried the stored token', () => {
    storeLoginRecord({ ApiToken: 'tok-1', member_id: 1 })
    saveUserInfo({ accessToken: 'sso', userId: 'u' })
    expect(expireLogin('tok-1')).toBe(true)
    // An expiry leaves the empty text in place of the record, whereas a sign-out removes the key.
    expect(sim.storage.get('login_info')).toBe('')
    expect(loadUserInfo()).toBeNull()
    expect(sim.secure.backing.size).toBe(0)
    expect(userIsLogin()).toBe(false)
  })

  it('leaves a newer login alone when a late answer names an older token', () => {
    storeLoginRecord({ ApiToken: 'tok-new', member_id: 2 })
    // The tokens differ, so the call returns before anything is removed.
    expect(expireLogin('tok-old')).toBe(false)
    expect(getUserInfo()).toEqual({ ApiToken: 'tok-new', member_id: 2 })
  })
})
