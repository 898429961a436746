// The doll's packets, byte for byte. Pure functions: the codec and the facade call these.
import { buf2string, stringToBytes } from '@/utils/textBytes'
import { crc32cTable, deviceStatusList } from './bleTables'

export {
  SERVICE_ID,
  WRITE_ID,
  NOTIFY_ID,
  NOTIFY_WIFI_ID,
  crc32cTable,
  deviceStatusList,
  type StatusRow,
} from './bleTables'

export const DOLL_PREFIX = '9C2840'

export const HEAD = 0xc6
export const CMD = {
  reconnect: 0x02,
  wifiName: 0x03,
  auth: 0x04,
  wifiList: 0x05,
  credentials: 0x06,
  confirm: 0x0b,
  vibration: 0x0c,
  serverConfig: 0x0d,
} as const

export const MAX_PACKET = 255
export const OVERSIZE_MESSAGE = '数据包总长度超过最大限制(255字节)'

/** The four bytes of a status by its name (the doll's side builds its frames from this). */
export function statusBytes(name: string): number[] {
  const r = deviceStatusList.find((x) => x.name === name)
  if (!r) throw new Error(`unknown status ${name}`)
  return r.bytes.map((h) => parseInt(h, 16))
}

export const hex2 = (b: number) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')

export function crc32(bytes: ArrayLike<number>): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = crc32cTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** Low eight bits of the CRC-32: the credentials' check byte. */
export function commonCrc32(bytes: ArrayLike<number>): number {
  return crc32(bytes) & 0xff
}

/** 1E before each CJK ideograph, 1D before each ASCII letter; code points, not code units. */
export function markCharacters(text: string): string {
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (cp >= 0x4e00 && cp <= 0x9fff) out += '\x1e'
    else if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) out += '\x1d'
    out += ch
  }
  return out
}

/** `authRequest` (C6 04 + identity) or `reconnectRequest` (C6 02 + random number). */
export function convertStringToData(text: string, reconnect: boolean): Uint8Array {
  return Uint8Array.from([HEAD, reconnect ? CMD.reconnect : CMD.auth, ...stringToBytes(text)])
}

export class PacketTooLongError extends Error {
  constructor(message = OVERSIZE_MESSAGE) {
    super(message)
    this.name = 'PacketTooLongError'
  }
}

/**
 * `wifiCredentials`. `hasVersion`: the doll's last auth reply carried a configuration version,
 * which rules out the second form. Throws PacketTooLongError past 255 bytes: the length byte
 * would wrap and the doll would read a corrupt packet.
 */
export function convertStringToDataWithCRC(ssid: string, password: string, hasVersion: boolean): Uint8Array {
  const pwd = stringToBytes(password)
  const marked = stringToBytes(markCharacters(ssid))
  const joined = stringToBytes(password + ssid)
  const check = commonCrc32(joined)
  let body: number[]
  if (!hasVersion && check === 0 && joined.length > 0) {
    body = [...pwd, 0x1f, ...marked, 0x1f, ...marked.slice(0, -1), commonCrc32(joined.slice(0, -1))]
  } else body = [...pwd, 0x1f, ...marked, check]
  const length = 3 + body.length
  if (length > MAX_PACKET) throw new PacketTooLongError()
  return Uint8Array.from([HEAD, CMD.credentials, length, ...body])
}

export type ServerConfigData = Partial<
  Record<'appKey' | 'appSecret' | 'host' | 'protocol' | 'port' | 'version', unknown>
>
const CONFIG_FIELDS = ['appKey', 'appSecret', 'host', 'protocol', 'port', 'version'] as const

/** `serverConfigPacket`; throws PacketTooLongError past 255 bytes. */
export function convertConfigStringToData(data: ServerConfigData): Uint8Array {
  const body: number[] = []
  for (const f of CONFIG_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(data, f)) continue
    const bytes = stringToBytes(String(data[f]))
    body.push(bytes.length & 0xff, ...bytes)
  }
  const length = 3 + body.length
  if (length > MAX_PACKET) throw new PacketTooLongError()
  return Uint8Array.from([HEAD, CMD.serverConfig, length, ...body])
}

/** `passwordConfirm`: "1" go on (02), "2" cancel (03), "3" confirmed by the app (04), else 00. */
export function confirmPacket(choice: string): Uint8Array {
  const x = ({ '1': 0x02, '2': 0x03, '3': 0x04 } as Record<string, number>)[choice] ?? 0x00
  return Uint8Array.from([HEAD, CMD.confirm, x, 0x00])
}

export const wifiNameQuery = () => Uint8Array.from([HEAD, CMD.wifiName])
export const wifiListRequest = () => Uint8Array.from([HEAD, CMD.wifiList])
export const vibrationRequest = () => Uint8Array.from([HEAD, CMD.vibration])

export function splitString(text: string): string[] {
  return text.includes('v') ? text.split('v') : [text]
}

export interface AuthReply {
  /** The identity as the doll sent it back, un-reversed. */
  identity: string
  randomNumber: string
  /** Configuration version from the trailer; empty for none. */
  version: string
  /** The reply has one of the accepted forms. */
  wellFormed: boolean
}

const reverse = (s: string) => Array.from(s).reverse().join('')

export function parseAuthReply(b: ArrayLike<number>): AuthReply {
  const bytes = Array.from(b)
  const n = bytes.length
  const identity = reverse(buf2string(bytes.slice(2, 14)))
  if (n === 14) return { identity, randomNumber: '', version: '', wellFormed: true }
  const randomNumber = buf2string(bytes.slice(14, 18))
  if (n === 18) return { identity, randomNumber, version: '', wellFormed: true }
  if (n > 18) {
    const trailer = buf2string(bytes.slice(18))
    const version = trailer.includes('v') ? (splitString(trailer)[1] ?? '') : ''
    return { identity, randomNumber, version, wellFormed: trailer.includes('v') }
  }
  return { identity, randomNumber: '', version: '', wellFormed: false }
}

/** The most networks one list keeps. */
export const MAX_NETWORKS = 200

/** The entry loop of a Wi-Fi list payload (after inflating); keeps the first `limit` names. */
export function parseWifiList(p: ArrayLike<number>, limit = MAX_NETWORKS): string[] {
  const names: string[] = []
  let i = 2
  while (i < p.length && names.length < limit) {
    const n = p[i]
    const t = i + 1 + n
    if (t + 1 > p.length) break
    if (p[t] !== 0x0d) break
    names.push(buf2string(Array.prototype.slice.call(p, i + 1, t) as number[]))
    i = t + 1
  }
  return names
}

export function xorOf(b: ArrayLike<number>): number {
  let x = 0
  for (let i = 0; i < b.length; i++) x ^= b[i]
  return x
}

/** A frame as four upper-case hex texts, looked up in the table: the status name or undefined. */
export function checkReceivedData(frame: readonly string[]): string | undefined {
  return deviceStatusList.find((r) => r.bytes.every((h, i) => frame[i] === h) && frame.length === 4)?.name
}

/** What a packet log may show: the bytes, but only command and length for the secret packets. */
export function describePacket(b: ArrayLike<number>): string {
  if (b.length >= 2 && b[0] === HEAD && (b[1] === CMD.credentials || b[1] === CMD.serverConfig))
    return `C6 ${hex2(b[1])} (${b.length} bytes)`
  return Array.from(b, hex2).join(' ')
}
