/*
 * Runs the pairing codec against a linked fake doll: packets go in through `doll.notify`, and the
 * tests read back the events raised, the packets written and the codec's own fields. `paired` is
 * the usual start, a link that has just been authenticated. Authentication and list packets are
 * handled inside `notify`, so their events are checked without waiting. List requests, name
 * queries and status frames hang on timers, so those tests move the fake clock with `flush`.
 */
import { zlibSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { statusBytes } from './bleProtocol'
import { connectedLink, dollPackets as P, flush } from './testKit'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default tail carries no version, so the handler takes the periodic road and the first list
 * request starts straight away.
 */
async function paired(tail = '4711') {
  const l = await connectedLink()
  await flush(200)
  l.doll.notify(P.auth(tail))
  return l
}

/**
 * A status frame is only queued on arrival and each one is handled in its own zero-delay timer, so
 * the clock moves one step per frame plus one to let the whole chain run.
 */
async function frames(l: Awaited<ReturnType<typeof paired>>, ...names: string[]) {
  for (const n of names) l.doll.notify(statusBytes(n))
  await flush(names.length + 1)
}

describe('authentication reply', () => {
  it.each([
    ['14-byte form', '', ''],
    ['18-byte form', '0815', '0815'],
  ])('accepts the %s', async (_, tail, random) => {
    const l = await paired(tail)
    expect(l.events('auth')).toEqual([{ success: true, deviceId: 'D1', randomNumber: random }])
  })

  // Both replies stop at the same check: the first names an identity other than `expectedMac`, the
  // second has a trailer the parser does not accept.
  it('refuses an identity that is not the one sent, and a trailer without v', async () => {
    const l = await connectedLink()
    l.doll.notify(P.auth('4711', 'AAAAAA000000'))
    l.doll.notify(P.auth('4711x2'))
    expect(l.events('auth')).toEqual([])
  })
})

describe('Wi-Fi lists', () => {
  it('decodes plain and compressed replies; drops one that does not inflate', async () => {
    const l = await paired()
    l.doll.notify(P.list(['Home', '家']))
    // Two leading bytes, then one entry: 2, the ASCII codes of `5G` and a closing 0x0d. The 0x01
    // in the packet's fourth byte is what sends it through `inflateList`.
    const body = Uint8Array.from([0, 0, 2, 0x35, 0x47, 0x0d])
    l.doll.notify([0xc6, 0x05, 0x01, 0x01, ...zlibSync(body)])
    // 0x78 0x9c is a proper zlib header, but 0xff opens a deflate block of the reserved type, so
    // inflating fails. The empty list after it raises no event either.
    l.doll.notify([0xc6, 0x05, 0x01, 0x01, 0x78, 0x9c, 0xff, 0xff])
    l.doll.notify(P.list([]))
    expect(l.events('wifi-list')).toEqual([['Home', '家'], ['5G']])
  })

  describe('compressed lists are checked and capped', () => {
    const payload = (names: string[]) => {
      const body = [0, 0]
      for (const n of names) body.push(...P.list([n]).slice(6))
      return Uint8Array.from(body)
    }
    const packet = (z: Uint8Array) => [0xc6, 0x05, 0x01, 0x01, ...z]
    const good = zlibSync(payload(['Home', 'Office']))
    // Flips one bit. A negative position counts from the end: -1 becomes length - 1, the last byte
    // of zlib's four-byte Adler-32 check. Position 0 turns 0x78 into 0x68, which breaks the rule
    // that the two header bytes form a multiple of 31.
    const flipped = (at: number) =>
      good.map((b, i) => (i === (at + good.length) % good.length ? b ^ 0x10 : b))

    it.each([
      ['the stream as sent', good, [['Home', 'Office']]],
      ['a wrong check at the end', flipped(-1), []],
      ['a corrupt byte inside the data', flipped(5), []],
      ['a header that is not zlib', flipped(0), []],
      ['the check cut off', good.slice(0, -4), []],
      // 299,999 empty names: about 600 KB of text from one short packet
      ['a stream that inflates past 64 KiB', zlibSync(payload(Array<string>(299999).fill(''))), []],
    ])('%s', async (_, z, lists) => {
      const l = await paired()
      l.doll.notify(packet(z))
      expect(l.events('wifi-list')).toEqual(lists)
    })

    it('a list keeps its first 200 networks', async () => {
      const l = await paired()
      // The 300 names take under 3 KB unpacked, so the count limit acts here and not the size
      // limit.
      const names = Array.from({ length: 300 }, (_, i) => `net-${i}`)
      l.doll.notify(packet(zlibSync(payload(names))))
      expect(l.events('wifi-list')).toEqual([names.slice(0, 200)])
    })
  })

  it('with no version the periodic requests repeat every 3000 ms', async () => {
    const l = await paired()
    await flush(9000)
    // One request at once and one each at 3000, 6000 and 9000 ms.
    expect(l.sent(0x05)).toHaveLength(4)
  })

  it('a failed list request disconnects the doll', async () => {
    const l = await paired()
    l.bt.inject('write', new PlatformError(10007, 'write failed'), 1)
    await flush(3000)
    await flush(10)
    expect(l.bt.isConnected('D1')).toBe(false)
  })

  it('a list request that fails once the credentials are out keeps the doll connected', async () => {
    const l = await paired()
    // Bound before the spy takes its place, so packets other than list requests still reach the
    // link's own method.
    const write = l.platform.bluetooth.write.bind(l.platform.bluetooth)
    vi.spyOn(l.platform.bluetooth, 'write').mockImplementation((id, svc, chr, v) =>
      v[1] === 0x05
        ? new Promise((_, fail) => setTimeout(() => fail(new PlatformError(10007, 'write failed')), 100))
        : write(id, svc, chr, v),
    )
    await flush(3000)
    // the request of 3000 ms is still under way when the credentials go out
    l.blePlugin.startTimeout('Home', 'pw')
    // The write fails after 100 ms, when `credentialsOut` is already set. `sendWifiList` reads
    // that flag only after the failure, so it leaves the link up.
    await flush(200)
    expect(l.sent(0x06)).toHaveLength(1)
    expect(l.bt.isConnected('D1')).toBe(true)
  })
})

describe('joined network', () => {
  it('AccessingCloud queries the network at once and twice more, until a valid reply', async () => {
    const l = await paired()
    l.blePlugin.clearGetWifiListTimer()
    const query = vi.spyOn(l.bleDataHandler, 'sendGetWifiName')
    await frames(l, 'AccessingCloud')
    expect(query).toHaveBeenCalledTimes(1)
    l.doll.notify(P.wifiName('Home', -1))
    expect(l.events('connect-wifi-name')).toEqual([])
    // The ticks at 3000 and 6000 ms query again, making three; the tick at 9000 ms reaches the
    // limit and stops the timer.
    await flush(6000)
    expect(query).toHaveBeenCalledTimes(3)
    await flush(3000)
    expect(query).toHaveBeenCalledTimes(3)
    l.doll.notify(P.wifiName('Home'))
    expect(l.events('connect-wifi-name')).toEqual(['Home'])
  })

  it('two AccessingCloud frames both query, only the first is reported', async () => {
    const l = await paired()
    const query = vi.spyOn(l.bleDataHandler, 'sendGetWifiName')
    await frames(l, 'AccessingCloud', 'AccessingCloud')
    expect(query).toHaveBeenCalledTimes(2)
    expect(l.words()).toEqual(['accessingCloudSuccess'])
    expect(l.bleConnection.getConnection('D1')).toBeUndefined()
  })
})

describe('status reactions', () => {
  it.each([
    ['wifiMessageReceived', 'wifiMessageReceived'],
    ['WiFiInformationParsingSuccess', 'sendDataSuccess'],
    ['DeviceConnectionTimeout', 'connectInternetFailed'],
    ['PasswordError', 'connectInternetFailed'],
    ['AccountError', 'connectInternetFailed'],
    ['ConnectionFailed', 'connectInternetFailed'],
    ['UnknownErrorOccurred', 'connectInternetFailed'],
    ['UnableReceiveBeaconFrames', 'connectInternetFailed'],
    ['DeviceNotConnectionInternet', 'connectInternetFailed'],
    ['DeviceConnectionInternet', 'connectInternetSuccess'],
    ['NotAccessingCloud', 'accessingCloudFailed'],
    ['PasswordInconsistency', 'passwordInconsistency'],
  ])('%s gives %s', async (frame, word) => {
    const l = await paired()
    await frames(l, frame)
    expect(l.words()).toEqual([word])
  })

  it('drops frames that fail the xor or match no row, and status before authentication', async () => {
    const l = await connectedLink()
    l.doll.notify(statusBytes('DeviceConnectionInternet'))
    await flush(200)
    l.doll.notify(P.auth('4711'))
    // 0xc6 ^ 0x07 ^ 0x02 ^ 0xc4 is 0x07, so the check fails. The next frame does come to 0 but has
    // no row in the status list.
    l.doll.notify([0xc6, 0x07, 0x02, 0xc4])
    l.doll.notify([0xc6, 0x07, 0x09, 0xc8])
    await flush(5)
    expect(l.words()).toEqual([])
  })

  it('a repeated status is dropped, a credential error is not', async () => {
    const l = await paired()
    l.blePlugin.startTimeout('Home', 'pw')
    await frames(l, 'wifiMessageReceived', 'wifiMessageReceived', 'verificationFailed', 'verificationFailed')
    expect(l.words()).toEqual(['wifiMessageReceived'])
    // One packet from `startTimeout` and one resend for each of the two failures.
    expect(l.sent(0x06)).toHaveLength(3)
  })

  it('four parsing failures: three resends, then sendDataFailed and the credentials are gone', async () => {
    const l = await paired()
    l.blePlugin.startTimeout('Home', 'pw')
    await frames(l, ...Array(4).fill('WiFiInformationParsingFailed'))
    expect(l.sent(0x06)).toHaveLength(4)
    expect(l.words()).toEqual(['sendDataFailed'])
    expect(l.bleDataHandler.password).toBe('')
    // the next error kind has its own count, but nothing is left to resend
    await frames(l, 'verificationFailed')
    expect(l.sent(0x06)).toHaveLength(4)
  })

  it('a new authentication starts the counts and the repeat rule afresh', async () => {
    const l = await paired()
    l.blePlugin.startTimeout('Home', 'pw')
    await frames(l, 'dataLengthError', 'dataLengthError', 'DeviceConnectionInternet')
    expect(l.bleDataHandler.retryLengthErrorNum).toBe(2)
    l.doll.notify(P.auth('4711'))
    expect(l.bleDataHandler.retryLengthErrorNum).toBe(0)
    await frames(l, 'DeviceConnectionInternet')
    expect(l.words()).toEqual(['connectInternetSuccess', 'connectInternetSuccess'])
  })
})
