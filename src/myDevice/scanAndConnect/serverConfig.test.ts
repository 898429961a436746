/*
 * Checks the signed settings request in two ways: the body is built with a fixed time and nonce
 * and compared field by field, and fetchServerConfig is run against a fake backend whose replies
 * are swapped per case. Unusable replies and failed requests must both resolve to null, which
 * leaves the page with the settings it holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { SERVER_CONFIG } from '@dev/server/handlers/appServer'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { sign } from '@/utils/checkout'
import { settings } from '@/config/settings'
import { SERVER_CONFIG_PATH, buildServerConfigRequest, fetchServerConfig } from './serverConfig'

const backend = useFakeBackend()
beforeEach(() => {
  installPlatform(createSimulatedPlatform())
})

describe('server settings request', () => {
  it('signs app key, nonce and time (a number) in that key order, with the country outside the signature', () => {
    const body = buildServerConfigRequest(1766700000123, 'a1b2c3')
    // Object.keys follows insertion order, so this also pins the order in which the body is
    // written.
    expect(Object.keys(body)).toEqual(['appKey', 'nonceStr', 'timestamp', 'sign', 'data'])
    expect(body).toMatchObject({
      appKey: '2a6f9e14d7c08b53f1e6a92d0c47b8e5',
      nonceStr: 'a1b2c3',
      timestamp: 1766700000123,
      data: { countryCode: '65' },
    })
    expect(body.sign).toBe(
      sign({ appKey: settings.dollAppKey, nonceStr: 'a1b2c3', timestamp: 1766700000123 }),
    )
    expect(body.sign).toMatch(/^[0-9A-F]{32}$/)
    // Another country code must not change the signature.
    const other = { ...body, data: { countryCode: '86' } }
    // Signing the three fields again gives the same value, which shows that data takes no part in
    // it.
    expect(sign({ appKey: other.appKey, nonceStr: other.nonceStr, timestamp: other.timestamp })).toBe(
      body.sign,
    )
  })

  it('is accepted by the application server and yields its settings', async () => {
    await expect(fetchServerConfig()).resolves.toEqual(SERVER_CONFIG)
    const sent = backend.requests.of(SERVER_CONFIG_PATH)[0]!
    // Sent as signVersion, read back here in lower case.
    expect(sent.headers.signversion).toBe('1')
  })

  // null and lists both have typeof "object", so each needs its own row beside the text.
  it.each([
    ['a null result', { code: 200, result: null }],
    ['a text result', { code: 200, result: 'oops' }],
    ['a list result', { code: 200, result: [1, 2] }],
    ['no result', { code: 500, message: 'busy' }],
  ])('keeps the old settings on %s', async (_, body) => {
    backend.reply(SERVER_CONFIG_PATH, body)
    await expect(fetchServerConfig()).resolves.toBeNull()
  })

  it('keeps the old settings when the request fails', async () => {
    backend.network(SERVER_CONFIG_PATH)
    await expect(fetchServerConfig()).resolves.toBeNull()
  })

  it('takes a result whatever the code', async () => {
    // Only the shape of result decides: even code 401 yields the settings.
    backend.reply(SERVER_CONFIG_PATH, { code: 401, message: 'x', result: { host: 'h' } })
    await expect(fetchServerConfig()).resolves.toEqual({ host: 'h' })
  })
})
