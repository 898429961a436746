/*
 * Asks the fake back-end for the device record of each demo doll, through the simulated platform's
 * HTTP and as a seeded member. It ties the dolls' identities to the back-end's seed: an identity
 * changed on one side only fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { installPlatform, platform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { SEED_MEMBERS, useFakeBackend } from '../server/testing'
import { DEMO_DOLLS } from './index'

useFakeBackend()

beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
})

describe('the demo dolls on the fake back-end', () => {
  // Each row is a pair so that %s prints the identity; the script beside it is not used.
  it.each(DEMO_DOLLS.map((d) => [d.identity, d]))(
    '%s has a model record, as discovery needs',
    async (identity) => {
      expect(identity.startsWith('9C2840')).toBe(true)
      const r = await platform.http.request({
        url: `${settings.apiBase}/api/member.Member/get_deviceinfo`,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: { ApiToken: SEED_MEMBERS.mia.token, device_id: identity },
      })
      const body = r.data as { code: number; data: { devcie_info: string } }
      expect(body.code).toBe(200)
      // The record is a JSON string inside the JSON body, so it is parsed a second time and
      // carries its own code.
      const info = JSON.parse(body.data.devcie_info)
      expect(info).toMatchObject({ code: 200, success: 1 })
      expect(info.result[0]).toMatchObject({ device_id: identity, buildModel: expect.any(String) })
    },
  )
})
