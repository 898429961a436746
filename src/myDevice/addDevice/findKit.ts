// Test kit of find mode: the scripted link of the pairing road, the simulated phone, a doll record
// standing in for the store, recorded servers and UI, on Vitest's fake clock.
import { vi } from 'vitest'
import type { DollRecord } from '@/api/data_manager'
import { createSimulatedPlatform } from '@/platform/simulated'
import { defaultConnectedDevice, type ConnectedDevice } from '@/store/device'
import { realClock } from '../scanAndConnect/road'
import { DOLL, OTHER, fakeLink } from '../scanAndConnect/testRoad'
import { createFind } from './findPage'
import type { FindLink } from './findState'

export { DOLL, OTHER }

export interface FindOptions {
  os?: 'android' | 'ios'
  /** The member already owns DOLL. */
  own?: boolean
  login?: boolean
  newMember?: boolean
  bluetooth?: boolean
  location?: boolean
  /** The simulated phone before load: its switches and position fix. */
  setUp?: (sim: ReturnType<typeof createSimulatedPlatform>) => void
}

const live: { unload(): void }[] = []

/** Unloads every find page a test started (the set-up mark is one for the page kind). */
export function endFinds(): void {
  for (const p of live.splice(0)) p.unload()
}

export async function startFind(opts: FindOptions = {}) {
  const sim = createSimulatedPlatform({ os: opts.os ?? 'android' })
  if (opts.bluetooth === false) sim.switches.setBluetooth(false)
  if (opts.location === false) sim.switches.state.location = false
  opts.setUp?.(sim)
  const link = fakeLink()
  let device: ConnectedDevice = defaultConnectedDevice()
  const ui = {
    toasts: [] as string[],
    loading: '' as string,
    modals: [] as { content: string; close(): void }[],
    opened: [] as string[],
    relaunched: [] as string[],
  }
  const services = {
    getLoginInfo: () =>
      opts.login === false
        ? ('' as const)
        : { ApiToken: 't', member_id: 1001, new_register: opts.newMember ? 1 : 0 },
    memberDolls: vi.fn(async () => (opts.own ? [{ device_id: DOLL.advertisData } as DollRecord] : [])),
    storeLoginRecord: () => ({ member_id: 1001, nickname: 'Mia' }),
    commitLoginRecord: vi.fn(),
    saveUserInfo: vi.fn(),
    connectedDevice: () => device,
    setConnectedDeviceInfo: vi.fn((record: ConnectedDevice) => void (device = record)),
  }
  const find = createFind({
    link: link as unknown as FindLink,
    platform: sim,
    clock: realClock,
    services,
    ui: {
      toast: (key) => void ui.toasts.push(key),
      showLoading: (key) => void (ui.loading = key),
      hideLoading: () => void (ui.loading = ''),
      modal: (o) =>
        new Promise<void>((resolve) => {
          const entry = {
            content: o.content,
            close: () => {
              ui.modals.splice(ui.modals.indexOf(entry), 1)
              resolve()
            },
          }
          ui.modals.push(entry)
        }),
      navigateTo: async (url) => void ui.opened.push(url),
      reLaunch: (url) => void ui.relaunched.push(url),
      log: () => undefined,
    },
  })
  live.push(find)
  await find.load()
  const kit = {
    sim,
    link,
    ui,
    services,
    find,
    s: find.state,
    r: find.road,
    device: () => device,
    tick: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
    /** The show and its set-up to their end. */
    async shown() {
      await find.show()
      await kit.tick(0)
    },
    /** Shown, with the dolls listed. */
    async listed(list = [DOLL, OTHER]) {
      await kit.shown()
      link.emit('device-found', list)
    },
    /** DOLL connected and authenticated. */
    async authenticated() {
      await kit.listed()
      const { connectDev } = await import('./findConnect')
      connectDev(kit.r, DOLL.deviceId)
      await kit.tick(50)
      link.emit('device-connected', { success: true, connection: { deviceId: DOLL.deviceId } })
      link.emit('auth', { success: true, deviceId: DOLL.deviceId, randomNumber: '4321' })
    },
  }
  return kit
}
