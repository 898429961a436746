/*
 * Runs the record store of userInfoStore against a simulated platform. Each test writes through
 * the store functions, or straight into plain storage, and then looks at both sides: the readable
 * record and the secure store. The rule held throughout is that secrets appear in a loaded record
 * but not in the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { loadUserInfo, removeUserInfo, saveUserInfo } from './userInfoStore'

let sim: SimulatedPlatform
beforeEach(() => {
  // The store functions reach storage through the shared `platform`, so it has to be installed
  // before they run. A new one for each test starts with both stores empty.
  sim = installPlatform(createSimulatedPlatform({ os: 'android' })) as SimulatedPlatform
})

describe('the "userInfo" record', () => {
  it('keeps both kinds of token out of storage and gives the same record back', () => {
    const record = {
      registerSuccess: true,
      accessToken: 'a-tok',
      ApiToken: 'api-tok',
      userId: 'u',
      latitude: 1.5,
      longitude: 2,
    }
    saveUserInfo(record)
    expect(sim.storage.get('userInfo')).toEqual({
      registerSuccess: true,
      userId: 'u',
      latitude: 1.5,
      longitude: 2,
    })
    // The pattern is case-sensitive: it would find the values "a-tok" and "api-tok", but not the
    // names accessToken and ApiToken, which the comparison above covers.
    expect(sim.storage.backing.get('userInfo')).not.toMatch(/tok/)
    expect(loadUserInfo()).toEqual(record)
  })

  it('forgets a token that a later record no longer carries', () => {
    saveUserInfo({ accessToken: 'old', userId: 'u' })
    // This record has no accessToken, so saving it must remove the secure entry; otherwise loading
    // would merge "old" back in.
    saveUserInfo({ userId: 'u', latitude: 3 })
    expect(loadUserInfo()).toEqual({ userId: 'u', latitude: 3 })
    expect(sim.secure.backing.size).toBe(0)
  })

  it('answers null when nothing is stored, also after removal', () => {
    expect(loadUserInfo()).toBeNull()
    saveUserInfo({ accessToken: 't' })
    removeUserInfo()
    expect(loadUserInfo()).toBeNull()
    expect(sim.secure.backing.size).toBe(0)
  })

  it('keeps every secret of a copied login record out of plain storage', () => {
    // The pairing pages copy the store's login record, with a position, into "userInfo".
    const record = {
      ApiToken: 'api-tok',
      member_id: 7,
      nickname: 'Mia',
      diary_pwd: 'E10ADC3949BA59ABBE56E057F20F883E',
      access_token: 'acc',
      refresh_token: 'ref',
      token: 'plain-tok',
      password: 'hunter2',
      latitude: 1.5,
      longitude: 2,
    }
    saveUserInfo(record)
    const raw = sim.storage.backing.get('userInfo')!
    expect(JSON.parse(raw)).toEqual({ member_id: 7, nickname: 'Mia', latitude: 1.5, longitude: 2 })
    expect(loadUserInfo()).toEqual(record)
  })

  it('moves the secrets of a record written in the clear on its first read', () => {
    // Writes past saveUserInfo, so the secrets start out in the plain record.
    sim.storage.set('userInfo', { userId: 'u', diary_pwd: 'D1', accessToken: 'a' })
    expect(loadUserInfo()).toEqual({ userId: 'u', diary_pwd: 'D1', accessToken: 'a' })
    expect(sim.storage.get('userInfo')).toEqual({ userId: 'u' })
    expect(loadUserInfo()).toEqual({ userId: 'u', diary_pwd: 'D1', accessToken: 'a' })
  })
})
