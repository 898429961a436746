// Test kit of the Wi-Fi page's road: the doll as the add-partner page hands it over, a scripted
// link, the simulated phone, recorded servers and UI, on Vitest's fake clock.
import { vi } from 'vitest'
import type { BindResult, DollRecord } from '@/api/data_manager'
import type { BluetoothCentral, BluetoothConnectionState } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { defaultConnectedDevice, type ConnectedDevice } from '@/store/device'
import { fakeLink } from '../scanAndConnect/testRoad'
import { realClock } from '../scanAndConnect/road'
import { createWifiPage } from './page'
import type { WifiLink } from './road'

export const BLE_ID = 'SIM-BLE-0002'
export const BARCODE = '9C2840D0B002'

export const handedOver = (patch: Partial<ConnectedDevice> = {}): ConnectedDevice => ({
  ...defaultConnectedDevice(),
  deviceId: BLE_ID,
  advertisData: BLE_ID,
  barcode: BARCODE,
  randomNumber: '4321',
  wifiList: ['Home-WiFi', 'Guest'],
  ...patch,
})

export interface KitOptions {
  /** The member owns the doll already ("distribution_network"). */
  own?: boolean
  device?: Partial<ConnectedDevice>
  /** The bind answers in turn; the last one repeats. */
  bind?: BindResult[]
  dolls?: DollRecord[]
  /** The phone's joined network ('' none; null: no Wi-Fi module). */
  phoneSsid?: string | null
  login?: Record<string, unknown>
  /** What the link's locks make of a connect. */
  lock?: unknown
}

const live: { unload(): void }[] = []

/** Unloads every page a test started. */
export function endPages(): void {
  for (const p of live.splice(0)) p.unload()
}

export async function startWifiPage(opts: KitOptions = {}) {
  const sim = createSimulatedPlatform()
  if (opts.phoneSsid === null) sim.wifi.supported = false
  else sim.wifi.ssid = opts.phoneSsid ?? 'Home-WiFi'
  if (opts.own) sim.storage.set('distribution_network', true)
  const connListeners = new Set<(e: BluetoothConnectionState) => void>()
  const bluetooth = {
    onConnectionStateChange: vi.fn((l: (e: BluetoothConnectionState) => void) => {
      connListeners.add(l)
      return () => connListeners.delete(l)
    }),
    setMtu: vi.fn(async (_id: string, mtu: number) => ({ mtu })),
  }
  const link = fakeLink()
  if ('lock' in opts) link.connect.mockImplementation(async () => opts.lock)
  const store = { device: handedOver(opts.device), ssid: '' }
  const binds = [...(opts.bind ?? [{ result: true, code: 200 }])]
  const ui = {
    toasts: [] as string[],
    home: 0,
    back: 0,
    cards: [] as Record<string, unknown>[],
    logs: [] as string[],
  }
  const doll = { device_id: BARCODE, doll_id: 77, avatar_img: 'lulu.png' } as DollRecord
  const services = {
    getLoginInfo: () => ({ ApiToken: 't', member_id: 1001, ...opts.login }),
    bindDoll: vi.fn(async () => (binds.length > 1 ? binds.shift()! : binds[0])),
    memberDolls: vi.fn(async () => opts.dolls ?? [doll]),
  }
  const page = createWifiPage({
    link: link as unknown as WifiLink,
    platform: { storage: sim.storage, wifi: sim.wifi, bluetooth: bluetooth as unknown as BluetoothCentral },
    clock: realClock,
    services,
    ui: {
      toast: (key) => void ui.toasts.push(key),
      homeRelaunch: () => void ui.home++,
      navigateBack: () => void ui.back++,
      openPartnerCard: (params) => void ui.cards.push(params),
      log: (...v) => void ui.logs.push(v.map(String).join(' ')),
    },
    store: {
      device: () => store.device,
      setDevice: (d) => void (store.device = d),
      ssid: () => store.ssid,
      setSsid: (v) => void (store.ssid = v),
    },
  })
  live.push(page)
  await page.load()
  page.show()
  const s = page.state
  const kit = {
    sim,
    link,
    bluetooth,
    store,
    ui,
    services,
    page,
    s,
    r: page.road,
    tick: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
    report(deviceId: string, connected: boolean) {
      for (const l of [...connListeners]) l({ deviceId, connected })
    },
    word: (w: string) => link.emit('connection-status-update', w),
    /** The form filled and the start tapped; the progress screen after 400 ms. */
    async start(ssid = 'Home-WiFi', password = '12345678') {
      store.ssid = ssid
      s.wifiPassword = password
      const { sendData } = await import('./binding')
      sendData(kit.r)
      await kit.tick(400)
    },
    /** Runs the clock until the bar rests with no change left to look at (at most `ms`). */
    async settle(ms = 10000) {
      const { animating } = await import('./progress')
      await kit.tick(500)
      const busy = () => animating(kit.r) || kit.r.timers.running('look')
      for (let t = 0; t < ms && busy(); t += 70) await kit.tick(70)
    },
  }
  return kit
}
