// The doll's side of the Bluetooth pairing protocol, byte for byte, with scriptable faults.
// Registered with the simulated central, it advertises, answers the app's packets on C304 and
// notifies on C305.
import { zlibSync } from 'fflate'
import type { PeripheralLink, SimulatedPeripheral } from '@/platform/simulated/bluetooth'
import { buf2string, stringToBytes } from '@/utils/textBytes'
import { NOTIFY_ID, SERVICE_ID, WRITE_ID, crc32, statusBytes } from '@/utils/plugins/bleProtocol'

export type CredentialError = 'WiFiInformationParsingFailed' | 'verificationFailed' | 'dataLengthError'

export interface DollFaults {
  /** Answers nothing at all. */
  silent?: boolean
  /** Ignores these command bytes (e.g. 0x06: takes the credentials without a word). */
  ignore?: number[]
  /** Sends the identity back without reversing it. */
  wrongReversal?: boolean
  /** Answers the authentication with this identity instead of its own. */
  replyIdentity?: string
  /** Reports these errors for the first credential packets instead of reading them. */
  credentialErrors?: CredentialError[]
  /** Reports a length error for the first N server configurations. */
  configLengthErrors?: number
  /** Drops the link right after sending this status, then advertises again after `readvertiseAfter`. */
  dropAfter?: string
  /** Drops the link, unread, the first time it gets a packet with this command byte. */
  dropOn?: number
  readvertiseAfter?: number | 'never'
  /** Flips the check byte of every status frame. */
  corruptFrames?: boolean
  /** Sends a copy of every status frame with its check byte flipped before the frame itself. */
  interleaveCorrupt?: boolean
  /** Cuts every Wi-Fi list reply short by this many bytes. */
  truncateLists?: number
  /** Status frames sent unasked right after each answer to an auth or reconnect request. */
  unprompted?: string[]
}

export interface DollScript {
  deviceId: string
  /** The 12-character advertised identity, "9C2840" first; also the server's device id. */
  identity: string
  name?: string
  firmware?: string
  RSSI?: number
  ssids?: string[]
  /** The password every network takes; a network of `passwords` overrides it. */
  password?: string
  passwords?: Record<string, string>
  /** The configuration version in the auth reply ("2": the doll wants server settings). */
  configVersion?: string
  /** Four characters; random when not given. Empty: the short auth reply. */
  randomNumber?: string
  compressList?: boolean
  /** Network reported as joined (defaults to the SSID the credentials named). */
  joinedSsid?: string
  /** Status frames after the two that say the credentials were read, when the network took them. */
  successFrames?: string[]
  /** Milliseconds between two notifications. */
  gap?: number
  /** Extra delay before every notification (slow notifications). */
  latency?: number
  faults?: DollFaults
}

export interface DollRecord {
  received: number[][]
  config: Record<string, string> | null
  credentials: { ssid: string; password: string } | null
  vibrations: number
  confirmations: number[]
  joined: string
}

export type SimulatedDoll = SimulatedPeripheral & {
  script: DollScript
  record: DollRecord
  /** Drops the link (walked out of range) and advertises again after `after` ms, or never. */
  dropLink(after?: number): void
}

const DEFAULT_SUCCESS = ['EquipmentConnectedRouter', 'DeviceConnectionInternet', 'AccessingCloud']

const CONFIG_FIELDS = ['appKey', 'appSecret', 'host', 'protocol', 'port', 'version']

function randomDigits(): string {
  return String(Math.floor(1000 + Math.random() * 9000))
}

const unmark = (bytes: number[]) => bytes.filter((b) => b !== 0x1d && b !== 0x1e)

function split(bytes: number[], sep: number): number[][] {
  const parts: number[][] = [[]]
  for (const b of bytes) {
    if (b === sep) parts.push([])
    else parts[parts.length - 1].push(b)
  }
  return parts
}

/** Reads a credentials packet as the doll does: null when it cannot, with the reason. */
export function readCredentials(p: number[]): { ssid: string; password: string } | CredentialError {
  if (p[2] !== p.length) return 'dataLengthError'
  const body = p.slice(3, -1)
  const check = p[p.length - 1]
  const parts = split(body, 0x1f)
  if (parts.length < 2 || parts.length > 3) return 'WiFiInformationParsingFailed'
  const [pwd, marked] = parts
  const ssidBytes = unmark(marked)
  let joined = [...pwd, ...ssidBytes]
  if (parts.length === 3) {
    if (parts[2].join() !== marked.slice(0, -1).join()) return 'WiFiInformationParsingFailed'
    joined = joined.slice(0, -1)
  }
  if ((crc32(joined) & 0xff) !== check) return 'verificationFailed'
  return { ssid: buf2string(ssidBytes), password: buf2string(pwd) }
}

export function createSimulatedDoll(script: DollScript): SimulatedDoll {
  const faults = { ...script.faults }
  const credentialErrors = [...(faults.credentialErrors ?? [])]
  let configErrors = faults.configLengthErrors ?? 0
  const random = script.randomNumber ?? randomDigits()
  let link: PeripheralLink | null = null
  let queueAt = 0
  let authenticated = false

  const record: DollRecord = {
    received: [],
    config: null,
    credentials: null,
    vibrations: 0,
    confirmations: [],
    joined: '',
  }

  /** Notifications leave one after another, `gap` ms apart, each after the latency. */
  function notify(bytes: number[], after?: () => void) {
    const now = Date.now()
    queueAt = Math.max(queueAt, now) + (script.gap ?? 20)
    const at = queueAt + (script.latency ?? 0)
    const current = link
    setTimeout(() => {
      if (!current || current !== link) return
      current.notify(SERVICE_ID, NOTIFY_ID, Uint8Array.from(bytes))
      after?.()
    }, at - now)
  }

  function frame(name: string, after?: () => void) {
    const b = statusBytes(name)
    if (faults.corruptFrames) b[3] ^= 0x01
    if (faults.interleaveCorrupt) notify([b[0], b[1], b[2], b[3] ^ 0x01])
    const drop = faults.dropAfter === name
    if (drop) faults.dropAfter = undefined
    notify(b, () => {
      after?.()
      if (drop) dropAndReturn()
    })
  }

  function dropAndReturn() {
    const after = faults.readvertiseAfter ?? 1000
    doll.dropLink(after === 'never' ? undefined : after)
  }

  function wifiListReply(): number[] {
    const entries: number[] = [0x00, (script.ssids ?? []).length & 0xff]
    for (const s of script.ssids ?? []) {
      const b = stringToBytes(s)
      entries.push(b.length, ...b, 0x0d)
    }
    const compress = script.compressList ?? true
    const payload = compress ? [...zlibSync(Uint8Array.from(entries))] : entries
    const packet = [0xc6, 0x05, 0x01, compress ? 0x01 : 0x00, ...payload]
    return faults.truncateLists ? packet.slice(0, Math.max(4, packet.length - faults.truncateLists)) : packet
  }

  function authReply(): number[] {
    const identity = faults.replyIdentity ?? script.identity
    const id = faults.wrongReversal ? identity : Array.from(identity).reverse().join('')
    const version = script.configVersion ? 'v' + script.configVersion : ''
    return [0xc6, 0x04, ...stringToBytes(id + random + (random ? version : ''))]
  }

  function onCredentials(p: number[]) {
    const injected = credentialErrors.shift()
    const read = injected ?? readCredentials(p)
    if (typeof read === 'string') return frame(read)
    record.credentials = read
    frame('wifiMessageReceived')
    frame('WiFiInformationParsingSuccess')
    const known = (script.ssids ?? []).includes(read.ssid)
    const right = script.passwords?.[read.ssid] ?? script.password ?? ''
    if (!known) return frame('AccountError')
    if (read.password !== right) return frame('PasswordError')
    record.joined = script.joinedSsid ?? read.ssid
    for (const name of script.successFrames ?? DEFAULT_SUCCESS) frame(name)
  }

  function onConfig(p: number[]) {
    if (configErrors > 0 || p[2] !== p.length) {
      configErrors--
      return frame('ServerParametersLengthError')
    }
    const cfg: Record<string, string> = {}
    let i = 3
    let f = 0
    while (i < p.length && f < CONFIG_FIELDS.length) {
      const n = p[i]
      cfg[CONFIG_FIELDS[f++]] = buf2string(p.slice(i + 1, i + 1 + n))
      i += 1 + n
    }
    record.config = cfg
    frame('ServerParametersReceived')
  }

  function onWrite(serviceId: string, charId: string, value: Uint8Array) {
    if (serviceId !== SERVICE_ID || charId !== WRITE_ID) return
    const p = [...value]
    record.received.push(p)
    if (faults.dropOn !== undefined && p[1] === faults.dropOn) {
      faults.dropOn = undefined
      return dropAndReturn()
    }
    if (faults.silent || p[0] !== 0xc6 || faults.ignore?.includes(p[1])) return
    switch (p[1]) {
      case 0x04:
        if (buf2string(p.slice(2)) !== script.identity) return
        authenticated = true
        notify(authReply())
        for (const name of faults.unprompted ?? []) frame(name)
        return
      case 0x02:
        // Takes the app back only with its own random number.
        if (!random || buf2string(p.slice(2)) !== random) return
        authenticated = true
        notify(wifiListReply())
        for (const name of faults.unprompted ?? []) frame(name)
        return
      case 0x05:
        if (authenticated) notify(wifiListReply())
        return
      case 0x0d:
        if (authenticated) onConfig(p)
        return
      case 0x06:
        if (authenticated) onCredentials(p)
        return
      case 0x03:
        if (record.joined) {
          const b = stringToBytes(record.joined)
          notify([0xc6, 0x03, 3 + b.length, ...b])
        }
        return
      case 0x0b:
        record.confirmations.push(p[2])
        return
      case 0x0c:
        record.vibrations++
        return
    }
  }

  const doll: SimulatedDoll = {
    deviceId: script.deviceId,
    name: script.name ?? 'Partner-' + script.identity.slice(-4),
    RSSI: script.RSSI ?? -55,
    advertising: true,
    manufacturerData: Uint8Array.from(stringToBytes(script.identity + '_' + (script.firmware ?? '1.0.3'))),
    services: [
      {
        uuid: SERVICE_ID,
        characteristics: [
          { uuid: WRITE_ID, properties: { read: false, write: true, notify: false, indicate: false } },
          { uuid: NOTIFY_ID, properties: { read: false, write: false, notify: true, indicate: false } },
          {
            uuid: '0000C306-0000-1000-8000-00805F9B34FB',
            properties: { read: true, write: false, notify: false, indicate: false },
          },
        ],
      },
    ],
    maxMtu: 512,
    script,
    record,
    onConnect(l) {
      link = l
      authenticated = false
    },
    onDisconnect() {
      link = null
      doll.advertising = true
    },
    onWrite,
    dropLink(after) {
      const l = link
      link = null
      l?.drop()
      doll.advertising = false
      if (after !== undefined) setTimeout(() => (doll.advertising = true), after)
    },
  }
  return doll
}
