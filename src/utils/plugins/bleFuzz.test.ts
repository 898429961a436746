/*
 * Feeds seeded random notifications to a connected link and checks that the handler does not throw
 * and reports no status the frames cannot account for. Each round builds a frame by weighted
 * choice, notes which named status it could stand for, and passes it straight to the handler.
 * After the loop the fake clock runs on, and the count of each reported word is held against the
 * frames that may cause it. Damaged compressed lists meet a stricter rule: they appear exactly as
 * they were or not at all.
 */
import { zlibSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTIFY_ID, SERVICE_ID, checkReceivedData, deviceStatusList, hex2, xorOf } from './bleProtocol'
import { connectedLink, dollPackets as P, flush } from './testKit'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Which frames may lead to which word of "connection-status-update".
const SOURCES: Record<string, string[]> = {
  wifiMessageReceived: ['wifiMessageReceived'],
  sendDataSuccess: ['WiFiInformationParsingSuccess'],
  sendDataFailed: ['WiFiInformationParsingFailed', 'verificationFailed', 'dataLengthError'],
  connectInternetFailed: [
    'DeviceConnectionTimeout',
    'PasswordError',
    'AccountError',
    'ConnectionFailed',
    'UnknownErrorOccurred',
    'UnableReceiveBeaconFrames',
    'DeviceNotConnectionInternet',
  ],
  connectInternetSuccess: ['DeviceConnectionInternet'],
  accessingCloudSuccess: ['AccessingCloud'],
  accessingCloudFailed: ['NotAccessingCloud'],
  passwordInconsistency: ['PasswordInconsistency'],
  consistentPasswords: ['ConsistentPasswords'],
}

// Notifications per seed; raise it for a long run, e.g. DOLL_FUZZ_ROUNDS=20000.
const ROUNDS = Number(process.env.DOLL_FUZZ_ROUNDS) || 1500

const LISTS = [['Home'], ['Home-WiFi', '家里的网络'], ['a', '', 'Office 5G', 'Guest']]

/**
 * Four header bytes, then a zlib stream of two zero bytes and, per name, its length, its bytes and
 * 0x0d. ['Home'] gives a body of 2 + 1 + 4 + 1 = 8 bytes. Lengths count UTF-8 bytes, so the five
 * Chinese characters count 15.
 */
function compressedList(names: string[]): number[] {
  const body = [0, 0]
  for (const n of names) {
    const b = [...new TextEncoder().encode(n)]
    body.push(b.length, ...b, 0x0d)
  }
  return [0xc6, 0x05, 0x01, 0x01, ...zlibSync(Uint8Array.from(body))]
}

/**
 * The same seed yields the same sequence, so a failing seed can be replayed. The result is at
 * least 0 and below 1, which keeps pick inside its array.
 */
function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('random notifications', () => {
  it.each([1, 2, 3, 4, 5])(
    'never throw and never report a status that was not sent (seed %i)',
    async (seed) => {
      const rand = rng(seed)
      const byte = () => Math.floor(rand() * 256)
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]
      const l = await connectedLink()
      await flush(200)
      l.doll.notify(P.auth('4711'))
      l.blePlugin.startTimeout('Home', 'pw')
      const sent = new Map<string, number>()

      for (let i = 0; i < ROUNDS; i++) {
        const r = rand()
        let value: number[]
        // a real compressed list with one to three bytes changed: it may only ever show as itself
        let original: string[] | undefined
        if (r < 0.08) {
          original = pick(LISTS)
          value = compressedList(original)
          for (let k = 1 + Math.floor(rand() * 3); k > 0; k--) {
            // Starting at 4 spares the header, so the frame is still taken for a compressed list.
            const at = 4 + Math.floor(rand() * (value.length - 4))
            // XOR with 1 to 255 always alters the byte, though a later pass on the same position
            // can restore it.
            value[at] ^= 1 + Math.floor(rand() * 255)
          }
        } else if (r < 0.2) value = pick(deviceStatusList).bytes.map((h) => parseInt(h, 16))
        else if (r < 0.35) {
          value = pick(deviceStatusList).bytes.map((h) => parseInt(h, 16))
          value[1 + Math.floor(rand() * 3)] = byte()
        } else if (r < 0.5)
          value = [0xc6, 0x05, byte() & 1, byte() & 1, ...Array.from({ length: byte() % 24 }, byte)]
        else if (r < 0.6) value = [0xc6, 0x03, ...Array.from({ length: byte() % 12 }, byte)]
        else if (r < 0.65) value = [0xc6, 0x04, ...Array.from({ length: byte() % 24 }, byte)]
        else value = Array.from({ length: byte() % 8 }, byte)
        const foreign = rand() < 0.1
        const n = {
          deviceId: foreign ? 'OTHER' : 'D1',
          serviceId: SERVICE_ID,
          characteristicId: rand() < 0.05 ? '0000C306-0000-1000-8000-00805F9B34FB' : NOTIFY_ID,
          value: Uint8Array.from(value),
        }
        // Only a four-byte frame from the connected doll, on the notify characteristic and with an
        // XOR of 0, may count as a status sent.
        const counts =
          !foreign && n.characteristicId === NOTIFY_ID && value.length === 4 && xorOf(value) === 0
        const name =
          counts && value[0] === 0xc6 && ![3, 4, 5].includes(value[1])
            ? checkReceivedData(value.map(hex2))
            : undefined
        if (name) sent.set(name, (sent.get(name) ?? 0) + 1)
        const listsBefore = l.events('wifi-list').length
        expect(() => l.blePlugin.handleCharacteristicChange(n)).not.toThrow()
        // For a random frame with this header original is undefined, so a list emitted for it
        // fails the test.
        if (value[0] === 0xc6 && value[1] === 0x05 && value[3] === 0x01)
          for (const list of l.events('wifi-list').slice(listsBefore)) expect(list).toEqual(original)
        if (i % 50 === 0) await flush(3)
      }
      await flush(20000)

      const words = l.words() as string[]
      // Without this the bounds below would pass even if no status were ever reported.
      expect(words.length).toBeGreaterThan(0)
      const tally = new Map<string, number>()
      for (const w of words) tally.set(w, (tally.get(w) ?? 0) + 1)
      for (const [word, count] of tally) {
        // An upper bound, summed over the sources: three sendDataFailed need at least three frames
        // among its names. A word missing from SOURCES gets 0 and fails.
        const possible = (SOURCES[word] ?? []).reduce((a, s) => a + (sent.get(s) ?? 0), 0)
        expect(count, word).toBeLessThanOrEqual(possible)
      }
      for (const list of l.events('wifi-list'))
        expect((list as unknown[]).every((s) => typeof s === 'string')).toBe(true)
    },
  )
})
