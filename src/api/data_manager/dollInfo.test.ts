// The doll's device-server record against the fake back-end.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { deviceOf } from '@dev/server/world'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { getDollInfo, setUserInfo } from './index'

const backend = useFakeBackend()
const PATH = 'member.Member/get_deviceinfo'

beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
})

/**
 * getDollInfo takes the ApiToken from the login record, so a test that expects a request signs in
 * first.
 */
const signIn = () => setUserInfo(backend.loginInfo('mia'))
/**
 * devcie_info is JSON text inside the JSON reply. getDollInfo looks at result only for an inner
 * code of 200 with success 1, and takes its first entry. deviceName goes in untouched, so callers
 * choose Base64 or plain text.
 */
const inner = (deviceName: string) =>
  JSON.stringify({
    code: 200,
    success: 1,
    result: [{ deviceName, buildModel: 'RK210', customModel: 'qn417' }],
  })

describe('getDollInfo', () => {
  it('signed out: none, and no request', async () => {
    expect(await getDollInfo(SEED_DEVICES.bleMomo)).toBeNull()
    expect(backend.requests.of(PATH)).toHaveLength(0)
  })

  it('reads the model fields out of the inner JSON text and decodes the Base64 name', async () => {
    signIn()
    const rec = await getDollInfo(SEED_DEVICES.bleMomo)
    expect(rec?.deviceInfo).toMatchObject({ buildModel: 'P01', customModel: 'qn417', deviceName: 'Momo' })
    expect(rec?.deviceInfo?.dollId).not.toBeUndefined()
    expect(rec?.vlm_system?.image_url).toMatch(/^https?:/)
    // The raw text is split off before the rest of data is copied, so callers see the parsed
    // deviceInfo and not its source.
    expect(rec).not.toHaveProperty('devcie_info')
    expect(backend.requests.of(PATH)[0].body).toMatchObject({ device_id: SEED_DEVICES.bleMomo })
  })

  it('a name the server gives in vlm_system wins over the Base64 one', async () => {
    signIn()
    const d = deviceOf(SEED_DEVICES.bleMomo)!
    d.member_id = backend.loginInfo('mia').member_id
    d.nickname = '小桃'
    d.deviceName = 'Momo'
    expect((await getDollInfo(SEED_DEVICES.bleMomo))?.deviceInfo?.deviceName).toBe('小桃')
  })

  it('decodes a Chinese Base64 name as UTF-8', async () => {
    signIn()
    deviceOf(SEED_DEVICES.bleMomo)!.deviceName = '桃子'
    expect((await getDollInfo(SEED_DEVICES.bleMomo))?.deviceInfo?.deviceName).toBe('桃子')
  })

  // The outer reply is still a 200 here; just the inner code is 404. That takes the else branch,
  // where the parsed object becomes deviceInfo as it is and no name is decoded.
  it('an inner answer other than 200 gives the inner record itself, without model fields', async () => {
    signIn()
    const rec = await getDollInfo('9C2840FFFFFF')
    expect(rec?.deviceInfo).toMatchObject({ code: 404, success: 0 })
    expect(rec?.deviceInfo).not.toHaveProperty('buildModel')
  })

  it('answers an empty doll_info whatever the server sends, and fetches no card', async () => {
    signIn()
    backend.reply(PATH, {
      code: 200,
      data: { devcie_info: inner('TW9tbw=='), doll_info: { image_url: 'https://x/card.png' } },
    })
    expect((await getDollInfo(SEED_DEVICES.bleMomo))?.doll_info).toEqual({})
    expect((await getDollInfo('9C2840FFFFFF'))?.doll_info).toEqual({})
    expect(backend.requests.of('member.Member/getspecialDeviceInfo')).toHaveLength(0)
  })

  // 'Momo doll' fails the pattern at its space. 'Lulu' passes it and decodes to the bytes 2E E9
  // 6E, where E9 opens a three-byte UTF-8 character that 6E cannot continue, so the sent text
  // stays.
  it.each([
    ['a Base64 name without vlm_system is decoded', undefined, 'TW9tbw==', 'Momo'],
    ['a Chinese Base64 name without vlm_system', undefined, '5qGD5a2Q', '桃子'],
    ['an empty nickname decodes too', { nickname: '' }, '5qGD5a2Q', '桃子'],
    ['a plain name that is no Base64 stays', undefined, 'Momo doll', 'Momo doll'],
    ['a name that fits Base64 but not UTF-8 stays', { nickname: '' }, 'Lulu', 'Lulu'],
  ])('%s', async (_, vlm, sent, shown) => {
    signIn()
    // Without vlm the key is left out entirely; the rows with an empty nickname take the same path
    // because getDollInfo tests the nickname for truth.
    backend.reply(PATH, {
      code: 200,
      data: { devcie_info: inner(sent), ...(vlm ? { vlm_system: vlm } : {}) },
    })
    const rec = await getDollInfo(SEED_DEVICES.bleMomo)
    expect(rec?.deviceInfo?.deviceName).toBe(shown)
    expect(rec?.deviceInfo?.buildModel).toBe('RK210')
  })

  // The last row gets past the code check and fails in JSON.parse, whose error the catch turns
  // into null. Signing in first rules out the missing login as the reason for null.
  it.each([
    ['another code', () => backend.reply(PATH, { code: 500, msg: 'no' })],
    ['no reply', () => backend.network(PATH)],
    ['a malformed body', () => backend.malformed(PATH)],
    ['an inner text that is no JSON', () => backend.reply(PATH, { code: 200, data: { devcie_info: '{' } })],
  ])('%s: none', async (_, spoil) => {
    signIn()
    spoil()
    expect(await getDollInfo(SEED_DEVICES.bleMomo)).toBeNull()
  })
})
