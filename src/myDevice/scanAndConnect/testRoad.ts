// Test kit of the pairing road: a scripted link, the simulated phone, recorded servers and UI,
// on Vitest's fake clock.
import { vi } from 'vitest'
import type { BindResult, CardOutcome, DollRecord } from '@/api/data_manager'
import { createSimulatedPlatform } from '@/platform/simulated'
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import { createPairing } from './pairing'
import { realClock, type LinkPort } from './road'

/**
 * The doll that the kit uses wherever a test names no other: link.current starts as it, toList
 * lists it and toAuthenticated connects it. Two ids matter: deviceId names the Bluetooth
 * connection, while advertisData is the id the services know, returned as device_id by
 * memberDolls.
 */
export const DOLL: DiscoveredDevice = {
  deviceId: 'BLE-1',
  name: 'Partner-A001',
  RSSI: -50,
  advertisData: '9C2840D0A001',
  versionNum: '1.0',
  lastSeen: 0,
  buildModel: 'P01',
  customModel: 'qn417',
  deviceName: 'Momo',
}
/**
 * Differs from DOLL only in its two ids and its deviceName, so code that tells dolls apart by
 * model or name sees them as equal.
 */
export const OTHER: DiscoveredDevice = {
  ...DOLL,
  deviceId: 'BLE-2',
  advertisData: '9C2840D0A002',
  deviceName: 'Lulu',
}

const okLock = { success: true, data: { success: true, data: true } }

/**
 * Handlers sit in one Set per event name, so registering the same function twice counts once. The
 * link never fires an event by itself: tests drive it through emit, and the mocks only record
 * calls and give fixed answers.
 */
export function fakeLink() {
  const handlers = new Map<string, Set<(v: unknown) => void>>()
  // Held in a constant so that getDeviceData can read link.current at call time; a test that
  // assigns another doll, or undefined, changes the later answers.
  const link = {
    on: vi.fn((n: string, h: (v: unknown) => void) => {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)!.add(h)
    }),
    off: vi.fn((n: string, h: (v: unknown) => void) => handlers.get(n)?.delete(h)),
    emit(name: string, value?: unknown) {
      // Runs over a copy, so a handler that calls on or off while the event is delivered does not
      // change who receives this one.
      for (const h of [...(handlers.get(name) ?? [])]) h(value)
    },
    listeners: (name: string) => handlers.get(name)?.size ?? 0,
    init: vi.fn(async () => undefined),
    closeAdapter: vi.fn(async () => undefined),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    getConnectBluDevice: vi.fn(async () => []),
    disconnect: vi.fn(async (_id: string): Promise<unknown> => ({ success: true })),
    getScanStatus: vi.fn(async () => false),
    isItConnected: vi.fn(async (): Promise<unknown> => false),
    connect: vi.fn(async (..._args: unknown[]): Promise<unknown> => okLock),
    current: DOLL as DiscoveredDevice | undefined,
    getDeviceData: vi.fn(() => link.current),
    startRetryAuthTimer: vi.fn(),
    sendVibrationData: vi.fn(),
    clearRegularCheck: vi.fn(),
    clearGetWifiListTimer: vi.fn(),
    deleteDevice: vi.fn(),
    getWifiList: vi.fn(),
    getWifiListStatus: vi.fn(() => false),
    startTimeout: vi.fn(),
    sendWifiNameAndPassword: vi.fn((..._args: unknown[]) => true),
    clearSendDataTimeout: vi.fn(),
    clearTimer: vi.fn(),
    clearServerConfig: vi.fn(),
    clearGetWifiTimer: vi.fn(),
    sendConfirmConnect: vi.fn(),
    clearWifiname: vi.fn(),
    resumeNotify: vi.fn(async () => undefined),
    LeaveOrInAddDevice: vi.fn(),
    startTiming: vi.fn(),
    isReturnAddDevice: false,
  }
  return link
}

export interface RoadOptions {
  os?: 'android' | 'ios'
  query?: Record<string, string>
  own?: boolean
  bind?: BindResult[]
  card?: CardOutcome
  login?: boolean
  /** What the guide picture request answers (an Error: it fails). */
  guide?: unknown
}

/**
 * Roads started and not yet unloaded, shared by startRoad and endRoads across the tests of one
 * module load.
 */
const live: { unload(): void }[] = []

/** Unloads every road a test started (the page-shown flag is one for the page type). */
export function endRoads(): void {
  // splice(0) empties the list as it hands out its contents, so a second call finds nothing and no
  // road is unloaded twice.
  for (const p of live.splice(0)) p.unload()
}

/**
 * Builds one road and returns after load and show have finished. Fake timers must be installed
 * before the call, since tick advances Vitest's clock. The kit's steps build on each other:
 * toProgress runs toWifi, which runs toAuthenticated, which runs toList, so a test calls just the
 * furthest one it needs.
 */
export async function startRoad(opts: RoadOptions = {}) {
  const sim = createSimulatedPlatform({ os: opts.os ?? 'android' })
  const link = fakeLink()
  // A copy, because bindDoll shifts answers off it and the caller's array must stay whole.
  const binds = [...(opts.bind ?? [{ result: true, code: 200 }])]
  let ssid = ''
  const ui = {
    toasts: [] as string[],
    loading: false,
    home: 0,
    back: 0,
  }
  // Shared by memberDolls and bindDoll: a 200 turns it on, so the list fetched after a successful
  // bind contains the doll.
  let bound = !!opts.own
  const services = {
    // Only an explicit false means signed out; leaving login out gives a signed-in member.
    getLoginInfo: () => (opts.login === false ? ('' as const) : { ApiToken: 't', member_id: 1001 }),
    storeLoginRecord: () => ({ member_id: 1001, nickname: 'Mia' }),
    saveUserInfo: vi.fn(),
    memberDolls: vi.fn(async () =>
      bound ? [{ device_id: DOLL.advertisData, avatar_img: 'a.png' } as DollRecord] : [],
    ),
    bindDoll: vi.fn(async () => {
      // The last answer is kept and repeats for ever. With three 400s the calls get the first,
      // second and third, and a fourth call gets the third again. A bind option needs at least one
      // answer, as answer.code is read next.
      const answer = binds.length > 1 ? binds.shift()! : binds[0]
      if (answer.code === 200) bound = true
      return answer
    }),
    checkCard: vi.fn(async (): Promise<CardOutcome> => opts.card ?? 'fits'),
    serviceQr: vi.fn(async () => 'https://example.com/qr.png'),
    guideImage: vi.fn(async (): Promise<unknown> => {
      if (opts.guide instanceof Error) throw opts.guide
      // Tests for the key, not the value, so passing guide: undefined really answers undefined
      // instead of the default picture list.
      return 'guide' in opts ? opts.guide : ['https://example.com/guide.png']
    }),
    serverConfig: vi.fn(async (): Promise<Record<string, unknown> | null> => ({ host: 'h1' })),
  }
  const pairing = createPairing({
    link: link as unknown as LinkPort,
    platform: sim,
    clock: realClock,
    // A constant makes whatever the road derives from chance come out the same in each run.
    random: () => 0,
    services,
    ui: {
      // Records the message key alone; the options given with a toast are dropped.
      toast: (key) => void ui.toasts.push(key),
      showLoading: () => void (ui.loading = true),
      hideLoading: () => void (ui.loading = false),
      homeRelaunch: () => void ui.home++,
      navigateBack: () => void ui.back++,
      hideKeyboard: () => undefined,
      preloadPicture: () => undefined,
      log: () => undefined,
      // Reads the same variable as kit.ssid and kit.setSsid, so a name typed by a test and one
      // written by the road are the same field.
      getSsid: () => ssid,
      setSsid: (v) => void (ssid = v),
    },
  })
  // Registered before load, so endRoads also unloads a road whose load or show threw.
  live.push(pairing)
  const s = pairing.state
  await pairing.load(opts.query ?? {})
  await pairing.show()
  const kit = {
    sim,
    link,
    ui,
    services,
    pairing,
    s,
    r: pairing.road,
    ssid: () => ssid,
    setSsid: (v: string) => void (ssid = v),
    tick: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
    /** Step 2 with the doll listed (discovery reporting). */
    async toList(list = [DOLL]) {
      // Step 2 after a second; the bar reaches 25 (lists count from there) 2.5 s later.
      await kit.tick(1000)
      // Together 3600 ms, which leaves 100 ms beyond the 3500 ms needed.
      await kit.tick(2600)
      sim.storage.set('scanStatus', true)
      s.scanStatus = true
      link.emit('device-found', list)
    },
    /** The doll connected and authenticated on the search step. */
    async toAuthenticated() {
      await kit.toList()
      const { tapRow } = await import('./search')
      await tapRow(kit.r, DOLL.deviceId)
      await kit.tick(50)
      // The mocked connect merely resolves, so the kit has to report the connection and then the
      // authentication itself.
      link.emit('device-connected', { success: true, connection: { deviceId: DOLL.deviceId } })
      link.emit('auth', { success: true, deviceId: DOLL.deviceId, randomNumber: '4321' })
      s.currentData = DOLL
    },
    /** The Wi-Fi step, the form filled. */
    async toWifi() {
      await kit.toAuthenticated()
      await kit.tick(600)
      const { tapConfirm } = await import('./search')
      await tapConfirm(kit.r)
      // The bar climbs to 75 one point per 100 ms.
      await kit.tick(6000)
      // The mocked getWifiList brings no list, so it is emitted here. The wait before it covers
      // the climb from 25 to 75: 50 points at 100 ms are 5000 ms, with 1000 ms to spare.
      link.emit('wifi-list', ['Home-WiFi', 'Guest'])
      const { chooseNetwork } = await import('./wifiBind')
      chooseNetwork(kit.r, 'Home-WiFi')
      s.wifiPassword = '12345678'
    },
    /** Step 4, the credentials on their way. */
    async toProgress() {
      await kit.toWifi()
      await kit.tick(600)
      const { startSetup } = await import('./wifiBind')
      startSetup(kit.r)
      // Exactly the delay after which startSetup moves to step 4. It is also shorter than the 1000
      // ms re-bind interval, so a 400 answer has been tried just once by now.
      await kit.tick(400)
    },
  }
  return kit
}
