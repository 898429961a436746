/*
 * Pins the packet codec to exact bytes, with no link and no timers involved. Builders are compared
 * with arrays written out by hand or put together by small helpers, and parsers are fed replies
 * assembled the same way. Node's own zlib is the reference for the check byte, so a wrong entry in
 * the codec's table cannot cancel itself out on both sides. The credentials cases do borrow
 * markCharacters from the codec, which is why it has literal expectations of its own. The cases
 * share no changing state and can run in any order.
 */
import { crc32 as zlibCrc32 } from 'node:zlib'
import { zlibSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import {
  OVERSIZE_MESSAGE,
  checkReceivedData,
  commonCrc32,
  confirmPacket,
  convertConfigStringToData,
  convertStringToData,
  convertStringToDataWithCRC,
  deviceStatusList,
  describePacket,
  markCharacters,
  parseAuthReply,
  parseWifiList,
  splitString,
  xorOf,
} from './bleProtocol'

/**
 * Gives a plain array; toEqual treats a Uint8Array and an array as different, so packets are
 * spread before they are compared.
 */
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')]
const bytes = (hex: string) => hex.split(' ').map((h) => parseInt(h, 16))
const low8 = (s: string) => zlibCrc32(Buffer.from(s, 'utf8')) & 0xff

describe('check bytes', () => {
  it('takes the low byte of the standard CRC-32', () => {
    // The CRC-32 of "abc" is 352441C2, so the check byte is C2.
    expect(commonCrc32(utf8('abc'))).toBe(0xc2)
    // "pw163Home" is in the list because its low byte is 00, the value that selects the second
    // credentials form further down.
    for (const s of ['', 'a', 'Home-5G', '家里的网络', 'pw163Home'])
      expect(commonCrc32(utf8(s)), s).toBe(low8(s))
  })

  it('every status row xors to zero', () => {
    // The fourth byte of a row is the xor of the first three: C6 ^ 07 ^ 02 = C3, and xoring C3 in
    // again gives 0.
    expect(deviceStatusList).toHaveLength(20)
    for (const r of deviceStatusList) expect(xorOf(r.bytes.map((h) => parseInt(h, 16))), r.name).toBe(0)
  })
})

describe('markCharacters', () => {
  // é (U+00E9) and 😀 (U+1F600) lie outside A-Z, a-z and 4E00-9FFF, so they pass through without a
  // mark.
  it.each([
    ['Chinese and letters', '中ab', '\x1e中\x1da\x1db'],
    ['digits, space and symbols unmarked', '1 -_', '1 -_'],
    ['Latin letters beyond ASCII unmarked', 'é', 'é'],
    ['emoji is one character, unmarked', '😀A', '😀\x1dA'],
  ])('%s', (_, input, marked) => {
    expect(markCharacters(input)).toBe(marked)
  })

  it('gives the eight bytes of one Chinese character and two letters', () => {
    // 中 takes three bytes in UTF-8 and each mark takes one, so three characters become 3 + 2 + 3 =
    // 8 bytes.
    expect(utf8(markCharacters('中ab'))).toEqual([0x1e, 0xe4, 0xb8, 0xad, 0x1d, 0x61, 0x1d, 0x62])
  })
})

describe('wifiCredentials', () => {
  const usual = (ssid: string, pwd: string) => {
    const marked = utf8(markCharacters(ssid))
    const p = utf8(pwd)
    // The 5 counts the two command bytes, the length byte itself, the separator and the check
    // byte. The check byte covers password then SSID, without the marks or the separator.
    return [0xc6, 0x06, 5 + p.length + marked.length, ...p, 0x1f, ...marked, low8(pwd + ssid)]
  }

  // No pair here may have check byte 00, because with hasVersion false that would select the
  // second form. An empty password still leaves the separator in place: "Open" gives length 5 + 0
  // + 8 = 13.
  it.each([
    ['Latin', 'Home', 'secret12'],
    ['Chinese', '我家', 'mima1234'],
    ['mixed with an emoji', 'café😀5G', 'pässwörd'],
    ['empty password', 'Open', ''],
  ])('usual form: %s', (_, ssid, pwd) => {
    expect([...convertStringToDataWithCRC(ssid, pwd, false)]).toEqual(usual(ssid, pwd))
  })

  it('exact bytes of a small packet', () => {
    // "ab" + "1": password bytes, separator, marked SSID "\x1da\x1db", check byte
    expect([...convertStringToDataWithCRC('ab', '1', false)]).toEqual([
      0xc6,
      0x06,
      0x0a,
      0x31,
      0x1f,
      0x1d,
      0x61,
      0x1d,
      0x62,
      low8('1ab'),
    ])
  })

  it('uses the second form when the check value is 00 and the doll gave no version', () => {
    // Guards the premise: if this value were not 00, the packet below would take the usual form.
    expect(low8('pw163Home')).toBe(0)
    const marked = utf8(markCharacters('Home'))
    const pwd = utf8('pw163')
    // The SSID goes out twice, the second time without its last byte, so that copy ends in the
    // bare mark 1D. The new check byte covers the joined text less its last byte. Length: 5 + 5 +
    // 16 = 26.
    expect([...convertStringToDataWithCRC('Home', 'pw163', false)]).toEqual([
      0xc6,
      0x06,
      5 + pwd.length + 2 * marked.length,
      ...pwd,
      0x1f,
      ...marked,
      0x1f,
      ...marked.slice(0, -1),
      low8('pw163Hom'),
    ])
  })

  it('keeps the usual form with check byte 00 when the doll gave a version', () => {
    const p = convertStringToDataWithCRC('Home', 'pw163', true)
    expect([...p]).toEqual(usual('Home', 'pw163'))
    expect(p[p.length - 1]).toBe(0)
  })

  it('refuses a packet that would pass 255 bytes instead of wrapping its length byte', () => {
    // 5 + 242 + 8 ("\x1da" four times) = 255 fits; one more password byte does not
    expect(convertStringToDataWithCRC('aaaa', 'x'.repeat(242), false)).toHaveLength(255)
    // A length of 256 would be stored as 00 in a byte, so the size is tested before the array is
    // built.
    expect(() => convertStringToDataWithCRC('aaaa', 'x'.repeat(243), false)).toThrow(OVERSIZE_MESSAGE)
  })
})

describe('serverConfigPacket', () => {
  it('packs only the fields present, in the fixed order', () => {
    const host = 'mq.example.net'
    // The object names port first, yet host comes out first: the order is that of CONFIG_FIELDS,
    // not of the caller's keys. Each length byte counts the text form, so the number 1883 takes
    // four bytes. Total: 3 + 15 + 5 = 23.
    expect([...convertConfigStringToData({ port: 1883, host })]).toEqual([
      0xc6,
      0x0d,
      3 + 1 + host.length + 1 + 4,
      host.length,
      ...utf8(host),
      4,
      ...utf8('1883'),
    ])
  })

  it('writes all six fields and their words for true, false and null', () => {
    // A key that is present counts even when its value is null; only a missing key is skipped.
    const p = convertConfigStringToData({
      version: null,
      port: false,
      protocol: true,
      host: 'h',
      appSecret: 's',
      appKey: 'k',
    })
    expect([...p]).toEqual([
      0xc6,
      0x0d,
      3 + 2 + 2 + 2 + 5 + 6 + 5,
      1,
      0x6b,
      1,
      0x73,
      1,
      0x68,
      4,
      ...utf8('true'),
      5,
      ...utf8('false'),
      4,
      ...utf8('null'),
    ])
  })

  it('sends exactly 255 bytes and refuses 256', () => {
    // 3 + (1 + 251) = 255
    expect(convertConfigStringToData({ host: 'h'.repeat(251) })).toHaveLength(255)
    // Each field would fit alone; the limit applies to the sum, 3 + (1 + 250) + (1 + 1) = 256.
    expect(() => convertConfigStringToData({ host: 'h'.repeat(250), port: 1 })).toThrow(OVERSIZE_MESSAGE)
  })
})

describe('small packets', () => {
  it('builds auth and reconnect requests', () => {
    expect([...convertStringToData('9C2840A1B2C3', false)]).toEqual([0xc6, 0x04, ...utf8('9C2840A1B2C3')])
    expect([...convertStringToData('4711', true)]).toEqual([0xc6, 0x02, 0x34, 0x37, 0x31, 0x31])
    expect([...convertStringToData('', true)]).toEqual([0xc6, 0x02])
  })

  it.each([
    ['1', 0x02],
    ['2', 0x03],
    ['3', 0x04],
    ['9', 0x00],
  ])('passwordConfirm for choice %s', (choice, x) => {
    // A choice outside the three known ones falls back to 00 instead of throwing.
    expect([...confirmPacket(choice)]).toEqual([0xc6, 0x0b, x, 0x00])
  })
})

describe('authReply', () => {
  const id = '9C2840A1B2C3'
  const rev = [...id].reverse().join('')
  // Two command bytes and twelve identity bytes make 14, so the tail alone decides which length
  // branch of parseAuthReply runs.
  const reply = (tail: string) => [0xc6, 0x04, ...utf8(rev + tail)]

  // The version is the piece between the first and second v: "abcv2v9" splits into abc, 2, 9 and
  // gives 2. A lone v is accepted with an empty version. Without a v the reply is refused, though
  // identity and random number are still filled in.
  it.each([
    ['14 bytes', reply(''), { identity: id, randomNumber: '', version: '', wellFormed: true }],
    ['18 bytes', reply('4711'), { identity: id, randomNumber: '4711', version: '', wellFormed: true }],
    ['20 bytes, v2', reply('4711v2'), { identity: id, randomNumber: '4711', version: '2', wellFormed: true }],
    [
      'trailer abcv2v9',
      reply('4711abcv2v9'),
      { identity: id, randomNumber: '4711', version: '2', wellFormed: true },
    ],
    ['trailer v only', reply('4711v'), { identity: id, randomNumber: '4711', version: '', wellFormed: true }],
    [
      'trailer without v',
      reply('4711x2'),
      { identity: id, randomNumber: '4711', version: '', wellFormed: false },
    ],
  ])('%s', (_, b, expected) => {
    expect(parseAuthReply(b)).toEqual(expected)
  })

  // The full reply has 19 bytes; these cuts avoid 14 and 18, the only accepted lengths up to 18.
  it.each([13, 15, 16, 17])('refuses %i bytes', (n) => {
    expect(parseAuthReply(reply('47119').slice(0, n)).wellFormed).toBe(false)
  })

  it('reads a reply that is not reversed as another identity', () => {
    // The parser reverses whatever it gets, here into 3C2B1A0482C9, and still reports wellFormed.
    // Only comparing the identity exposes the mismatch.
    expect(parseAuthReply([0xc6, 0x04, ...utf8(id)]).identity).not.toBe(id)
  })

  it('splits a trailer at every v', () => {
    expect(splitString('abcv2v9')).toEqual(['abc', '2', '9'])
    expect(splitString('x2')).toEqual(['x2'])
  })
})

describe('Wi-Fi list payload', () => {
  // The length byte counts UTF-8 bytes, not characters: 家 gives 3, three bytes, then 0D.
  const entry = (s: string) => [utf8(s).length, ...utf8(s), 0x0d]

  // Parsing stops at the first bad entry but keeps the names before it. With 9 as the length at
  // index 7, the terminator would sit at index 17 of a 9-byte payload, so that entry is dropped.
  it.each([
    ['a name and an empty name', [0, 0, ...entry('abc'), 0, 0x0d], ['abc', '']],
    ['duplicates kept, Chinese decoded', [9, 9, ...entry('家'), ...entry('家')], ['家', '家']],
    ['second terminator wrong', [0, 0, ...entry('one'), 3, 0x74, 0x77, 0x6f, 0x0a], ['one']],
    ['entry runs past the end', [0, 0, ...entry('one'), 9, 0x61], ['one']],
    ['missing final terminator', [0, 0, 3, 0x61, 0x62, 0x63], []],
    ['only the two leading bytes', [0, 0], []],
  ])('%s', (_, payload, names) => {
    expect(parseWifiList(payload)).toEqual(names)
  })

  it('parses a zlib-compressed payload after inflating', async () => {
    const { unzlibSync } = await import('fflate')
    // The two leading bytes are skipped whatever they hold, and they are part of the inflated
    // data, not of the zlib header.
    const plain = Uint8Array.from([1, 2, ...entry('Home'), ...entry('办公室')])
    expect(parseWifiList(unzlibSync(zlibSync(plain)))).toEqual(['Home', '办公室'])
  })
})

describe('status frames', () => {
  it.each([
    [['C6', '07', '02', 'C3'], 'EquipmentConnectedRouter'],
    [['C6', '0D', '00', 'CB'], 'ServerParametersReceived'],
    [['C6', '07', '02', 'C4'], undefined],
    [['C6', '07', '09', 'C8'], undefined],
    [['c6', '07', '02', 'c3'], undefined],
  ])('%j is %s', (frame, name) => {
    // The comparison is on text, so a caller must format bytes as two upper-case digits, as hex2
    // does.
    expect(checkReceivedData(frame)).toBe(name)
  })

  it('C6 07 09 C8 passes the xor but matches no row', () => {
    // C6 ^ 07 = C1, C1 ^ 09 = C8, and C8 ^ C8 = 0: a correct check byte alone does not make a
    // known status.
    expect(xorOf(bytes('C6 07 09 C8'))).toBe(0)
  })
})

describe('packet log', () => {
  it('shows only command and length of the secret packets', () => {
    const creds = convertStringToDataWithCRC('Home', 'hunter22', false)
    // The length here is 5 + 8 + 8 = 21, so the log would read "C6 06 (21 bytes)".
    expect(describePacket(creds)).toBe(`C6 06 (${creds.length} bytes)`)
    const cfg = convertConfigStringToData({ appSecret: 'topsecret' })
    expect(describePacket(cfg)).toBe(`C6 0D (${cfg.length} bytes)`)
    expect(describePacket(Uint8Array.from([0xc6, 0x05]))).toBe('C6 05')
  })
})
