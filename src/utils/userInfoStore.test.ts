import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { loadUserInfo, removeUserInfo, saveUserInfo } from './userInfoStore'

let sim: SimulatedPlatform
beforeEach(() => {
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
    expect(sim.storage.backing.get('userInfo')).not.toMatch(/tok/)
    expect(loadUserInfo()).toEqual(record)
  })

  it('forgets a token that a later record no longer carries', () => {
    saveUserInfo({ accessToken: 'old', userId: 'u' })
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
})
