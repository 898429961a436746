// How each pairing road ends when the doll, the phone or the user misbehaves: the last event the
// link raises, when, and that nothing secret stays in the link afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DollScript } from './index'
import { road, secretsLeft, type Road } from './roadKit'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const PASSWORD = 'hunter-22'
const CONFIG = {
  appKey: 'key-1',
  appSecret: 'app-s3cret',
  host: 'mq.example.net',
  protocol: 'mqtts',
  port: 8883,
}
const DOLL: DollScript = {
  deviceId: 'BT-1',
  identity: '9C2840D0A001',
  configVersion: '2',
  randomNumber: '4711',
  ssids: ['Home-WiFi', 'Office'],
  password: PASSWORD,
}
const OTHER: DollScript = {
  deviceId: 'BT-2',
  identity: '9C2840D0A002',
  randomNumber: '0815',
  ssids: ['Home-WiFi'],
  password: 'other-pw',
}
const CREDS = 0x06
/** The user sends the credentials this long after the connect, once the list is shown. */
const USER_AT = 3000
/** How long each script runs before the page would give up waiting. */
const RUN = 60000

interface Script {
  doll?: Partial<DollScript>
  ssid?: string
  password?: string
  /** What the page does when the doll's link drops: reconnect, or count the doll lost. */
  onDrop?: 'reconnect' | 'lost'
  /** Replaces the usual road (`plainRoad`). */
  play?: (r: Road, s: Script) => Promise<void>
  /** The last event the link raises (Wi-Fi lists aside): name, value, ms after the start. */
  last: [string, unknown, number]
  /** The link raised no road-ending event: the page's exit timer gives up and forgets. */
  silence?: boolean
  check?: (r: Road) => void
}

const authed = (deviceId: string) => ({ success: true, deviceId, randomNumber: expect.any(String) })
const timedOut = { success: false, error: new Error('bleConnection timed out'), message: '设备连接失败' }
const word = (w: string): [string, string] => ['connection-status-update', w]

// A status word comes 1 ms after its frame: each frame's job runs on its own zero-delay timer.
const SCRIPTS: [string, Script][] = [
  ['no fault', { last: ['connect-wifi-name', 'Home-WiFi', 3121] }],
  [
    'silent doll',
    { doll: { faults: { silent: true } }, last: ['auth', { success: false, deviceId: 'BT-1' }, 6000] },
  ],
  [
    'silent to the credentials only',
    {
      doll: { faults: { ignore: [CREDS] } },
      last: ['send-data-timeout', true, USER_AT + 9000],
      check: (r) => expect(r.commands(0).filter((c) => c === CREDS)).toHaveLength(3),
    },
  ],
  ['wrong password', { password: 'wrong-one', last: [...word('connectInternetFailed'), 3061] }],
  ['unknown network', { ssid: 'Cafe', last: [...word('connectInternetFailed'), 3061] }],
  [
    'drop during the credentials, then a reconnect',
    {
      doll: { faults: { dropOn: CREDS, readvertiseAfter: 500 } },
      onDrop: 'reconnect',
      // dropped at 3000, reconnected at 4500, answered at 4720 with the credentials sent again
      last: ['connect-wifi-name', 'Home-WiFi', 4841],
      check: (r) => expect(r.events('reconnect')).toEqual([]),
    },
  ],
  [
    'drop after the credentials, doll gone',
    {
      doll: { faults: { dropAfter: 'wifiMessageReceived', readvertiseAfter: 'never' } },
      onDrop: 'lost',
      last: [...word('wifiMessageReceived'), 3021],
      silence: true,
    },
  ],
  [
    'stops reporting once it has read the credentials (the demo control’s stopReporting)',
    { doll: { successFrames: [] }, last: [...word('sendDataSuccess'), 3041], silence: true },
  ],
  [
    'Bluetooth switched off during the credentials',
    {
      play: async (r) => {
        await plainRoad(r)
        await r.flush(5)
        r.bt.setPower(false)
      },
      doll: { latency: 100 },
      onDrop: 'lost',
      last: ['auth', authed('BT-1'), 320],
      silence: true,
    },
  ],
  [
    'corrupt frames interleaved',
    {
      doll: { faults: { interleaveCorrupt: true } },
      last: ['connect-wifi-name', 'Home-WiFi', 3221],
      check: (r) => expect(r.events('connection-status-update')).toHaveLength(4),
    },
  ],
  [
    'all frames corrupt',
    {
      doll: { faults: { corruptFrames: true } },
      last: ['auth', authed('BT-1'), 220],
      silence: true,
      check: (r) => expect(r.events('send-data-timeout')).toEqual([]),
    },
  ],
  [
    'another doll’s identity',
    {
      doll: { faults: { replyIdentity: '9C2840FFFFFF' } },
      last: ['auth', { success: false, deviceId: 'BT-1' }, 6000],
    },
  ],
  [
    'credentials over 255 bytes',
    {
      password: 'p'.repeat(250),
      last: [...word('sendDataFailed'), USER_AT],
      check: (r) => expect(r.commands(0)).not.toContain(CREDS),
    },
  ],
  [
    'a second doll during the first’s credentials',
    {
      doll: { latency: 1000 },
      play: async (r) => {
        await plainRoad(r)
        await r.flush(500)
        await r.blePlugin.connect('BT-2')
      },
      // the first doll's answers come from 4020 ms on and are not taken
      last: ['auth', authed('BT-2'), USER_AT + 720],
      check: (r) => {
        expect(r.events('connection-status-update')).toEqual([])
        expect(r.commands(1)).not.toContain(CREDS)
      },
    },
  ],
  [
    'a connect that outlives its lock',
    {
      play: async (r) => {
        await r.listDolls()
        const real = r.platform.bluetooth.createConnection.bind(r.platform.bluetooth)
        vi.spyOn(r.platform.bluetooth, 'createConnection').mockImplementation((id: string) =>
          id === 'BT-1' ? new Promise<void>(() => undefined) : real(id),
        )
        void r.blePlugin.connect('BT-1', false, '', false, CONFIG)
        await r.flush(10500)
        await r.blePlugin.connect('BT-2')
        await r.flush(USER_AT)
        r.blePlugin.startTimeout('Home-WiFi', 'other-pw')
      },
      // the second doll joined at 13620 ms; the first connect still ends, with its time-out
      last: ['device-connected', { ...timedOut, superseded: true }, 21800],
      check: (r) => expect(r.events('connect-wifi-name')).toEqual(['Home-WiFi']),
    },
  ],
  [
    'adapter off',
    {
      play: async (r) => {
        r.bt.setPower(false)
        await r.blePlugin.init()
      },
      last: ['initAdapter', { success: false, error: expect.anything(), message: '蓝牙适配器初始化失败' }, 0],
      check: (r) => expect(r.bt.calls.createConnection).toBeUndefined(),
    },
  ],
  [
    'permission refused',
    {
      play: async (r) => {
        r.bt.state.permission = 'denied'
        await r.blePlugin.init()
      },
      last: [
        'initAdapter',
        {
          success: false,
          error: expect.objectContaining({ errMsg: expect.stringContaining('system permission denied') }),
          message: '蓝牙适配器初始化失败',
        },
        0,
      ],
    },
  ],
]

/** The usual road: connect with the server settings; the user sends the credentials at USER_AT. */
async function plainRoad(r: Road, s: Pick<Script, 'ssid' | 'password'> = {}) {
  await r.listDolls()
  await r.blePlugin.connect('BT-1', false, '', false, CONFIG)
  await r.flush(USER_AT - r.now())
  r.blePlugin.startTimeout(s.ssid ?? 'Home-WiFi', s.password ?? PASSWORD)
}

/** What the pairing page does when the doll's link drops (it also stops the link's resends). */
function pageOnDrop(r: Road, how: Script['onDrop']) {
  r.bt.onConnectionStateChange((st) => {
    if (st.connected || st.deviceId !== r.bleDataHandler.currentDevice) return
    r.blePlugin.deleteDevice(st.deviceId)
    r.blePlugin.clearGetWifiListTimer()
    r.blePlugin.clearTimer()
    r.blePlugin.clearSendDataTimeout()
    r.blePlugin.clearServerConfig()
    if (how === 'reconnect')
      setTimeout(() => void r.blePlugin.connect(st.deviceId, true, DOLL.randomNumber), 1500)
    else setTimeout(() => r.blePlugin.clearWifiname(), 4000)
  })
}

const END_WORDS = ['sendDataFailed', 'connectInternetFailed', 'accessingCloudSuccess', 'accessingCloudFailed']
const endsRoad = (e: { name: string; value: unknown }) =>
  ['send-data-timeout', 'connect-wifi-name'].includes(e.name) ||
  (e.name === 'auth' && (e.value as { success: boolean }).success === false) ||
  (e.name === 'reconnect' && e.value === false) ||
  (e.name === 'connection-status-update' && END_WORDS.includes(e.value as string))

describe('fault scripts', () => {
  it.each(SCRIPTS)('%s', async (_, s) => {
    const r = await road([{ ...DOLL, ...s.doll }, OTHER])
    pageOnDrop(r, s.onDrop)
    await (s.play ?? plainRoad)(r, s)
    await r.flush(RUN - r.now())

    const ending = r.seen.filter((e) => e.name !== 'wifi-list').at(-1)
    expect(ending && [ending.name, ending.value, ending.at]).toEqual(s.last)
    s.check?.(r)
    if (s.silence) {
      // nothing in the link ends such a road: the page's exit timer gives up and forgets
      expect(r.seen.filter(endsRoad)).toEqual([])
      r.blePlugin.clearWifiname()
    }
    expect(secretsLeft(r, [s.password ?? PASSWORD, 'other-pw', CONFIG.appSecret])).toEqual([])
  })
})
