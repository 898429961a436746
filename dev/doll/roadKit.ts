// Helpers for pairing roads over the simulated dolls: a fresh link with the dolls listed as
// discovery lists them, every event of the link with the time it came, and a look through the
// link's memory for what it should have forgotten.
import { flush, freshLink } from '@/utils/plugins/testKit'
import { stringToBytes } from '@/utils/textBytes'
import { installSimulatedDolls, type DollScript } from './index'

export const ROAD_EVENTS = [
  'initAdapter',
  'device-connected',
  'auth',
  'reconnect',
  'wifi-list',
  'connect-wifi-name',
  'connection-status-update',
  'send-data-timeout',
]

export interface Seen {
  name: string
  value: unknown
  /** Milliseconds since the road was set up. */
  at: number
}

export async function road(scripts: DollScript[]) {
  const link = await freshLink()
  const dolls = installSimulatedDolls(link.bt, scripts)
  const t0 = Date.now()
  const seen: Seen[] = []
  for (const name of ROAD_EVENTS)
    link.blePlugin.on(name, (value: unknown) => void seen.push({ name, value, at: Date.now() - t0 }))
  const events = (name: string) => seen.filter((s) => s.name === name).map((s) => s.value)
  const now = () => Date.now() - t0

  /** Opens the adapter and lists the dolls as discovery would, without the server lookup. */
  async function listDolls() {
    await link.blePlugin.init()
    link.bleDeviceManager.devicesList = dolls.map((d) => ({
      deviceId: d.deviceId,
      name: d.name,
      RSSI: d.RSSI,
      advertisData: d.script.identity,
      versionNum: d.script.firmware ?? '1.0.3',
      lastSeen: Date.now(),
      buildModel: 'default',
      customModel: 'default',
      deviceName: 'default',
    }))
  }

  /** The commands that reached a doll, one per write. */
  const commands = (i: number) => dolls[i].record.received.map((p) => p[1])

  return { ...link, dolls, seen, events, now, listDolls, commands, flush }
}

export type Road = Awaited<ReturnType<typeof road>>

/**
 * Every place in the link's objects (plain records, lists, maps, byte arrays) that still holds
 * one of the secrets, as a path; timers and handlers are not looked into.
 */
export function secretsLeft(r: Road, secrets: string[]): string[] {
  const found: string[] = []
  const seen = new Set<unknown>()
  const bytes = secrets.map((s) => stringToBytes(s))
  const roots = [r.blePlugin, r.bleDataHandler, r.bleConnection, r.bleDeviceManager] as unknown[]
  const holdsBytes = (a: Uint8Array) =>
    bytes.some((b) => b.length > 0 && a.some((_, i) => b.every((x, j) => a[i + j] === x)))
  const walk = (v: unknown, path: string) => {
    if (typeof v === 'string') {
      if (secrets.some((s) => s && v.includes(s))) found.push(path)
      return
    }
    if (!v || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    if (v instanceof Uint8Array) {
      if (holdsBytes(v)) found.push(path)
      return
    }
    if (v instanceof Map) {
      for (const [k, x] of v) {
        walk(k, `${path}.key`)
        walk(x, `${path}[${String(k)}]`)
      }
      return
    }
    if (v instanceof Set || Array.isArray(v)) {
      let i = 0
      for (const x of v) walk(x, `${path}[${i++}]`)
      return
    }
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null && !roots.includes(v)) return
    for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`)
  }
  roots.forEach((o, i) => walk(o, ['blePlugin', 'bleDataHandler', 'bleConnection', 'bleDeviceManager'][i]))
  return found
}
