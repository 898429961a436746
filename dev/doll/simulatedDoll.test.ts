/*
 * Feeds packets built by the app's encoder to the doll's reader, so both sides must agree on
 * length, separators and check byte. No doll, link or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { convertStringToDataWithCRC } from '@/utils/plugins/bleProtocol'
import { readCredentials } from './simulatedDoll'

/**
 * Spread into a plain array, which the reader takes and the spoilers below can change in place.
 */
const packet = (ssid: string, pwd: string, hasVersion = false) => [
  ...convertStringToDataWithCRC(ssid, pwd, hasVersion),
]

describe('the doll reads the credentials packet', () => {
  it.each([
    ['Latin', 'Home-WiFi', 'hunter22'],
    ['Chinese', '家里的网络', '密码1234'],
    ['an emoji and an empty password', 'Cafe 😀', ''],
    // CRC-32 of "pw163Home" ends in 00: the app sends the doubled form
    ['the second form', 'Home', 'pw163'],
  ])('%s', (_, ssid, password) => {
    expect(readCredentials(packet(ssid, password))).toEqual({ ssid, password })
  })

  it('the second form is really sent for that pair, and the usual one with a version', () => {
    // The doubled form has two separators: password, network name, then the name again without its
    // last byte.
    expect(packet('Home', 'pw163').filter((b) => b === 0x1f)).toHaveLength(2)
    expect(readCredentials(packet('Home', 'pw163', true))).toEqual({ ssid: 'Home', password: 'pw163' })
  })

  // The reader checks length, then separators, then the check byte, and reports the first failure.
  // A lost separator is therefore a parsing error, although the bytes would fail the check too.
  it.each([
    ['a wrong length byte', (p: number[]) => (p[2] += 1), 'dataLengthError'],
    ['a flipped check byte', (p: number[]) => (p[p.length - 1] ^= 0x01), 'verificationFailed'],
    ['a changed password byte', (p: number[]) => (p[3] ^= 0x02), 'verificationFailed'],
    ['no separator', (p: number[]) => (p[p.indexOf(0x1f)] = 0x20), 'WiFiInformationParsingFailed'],
  ])('%s: %s', (_, spoil, error) => {
    const p = packet('Home', 'secret')
    spoil(p)
    expect(readCredentials(p)).toBe(error)
  })
})
