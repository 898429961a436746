/*
 * Runs the app's Bluetooth link against scripted dolls, with fake timers under every wait. A test
 * builds a fresh link with its dolls registered, discovers them, connects, and then lets time pass
 * in steps. The app's side is judged by the events the link emitted, the doll's side by its record
 * of the packets it received. Faults in a script make the doll drop, corrupt or withhold answers,
 * so the same road also covers resends, reconnects and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshLink, recordEvents } from '@/utils/plugins/testKit'
import { installSimulatedDolls, type DollScript } from './index'

// Vitest hoists these mocks above the imports, so the link is loaded with them already in place.
vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/api/data_manager', () => ({
  getDollInfo: vi.fn(async (id: string) => ({
    deviceInfo: { buildModel: 'RK210', customModel: 'qn417', deviceName: 'Momo', dollId: 1 },
    doll_info: { image_url: '' },
    vlm_system: { nickname: '', image_url: '' },
    id,
  })),
}))

/**
 * The fixed random number lets tests compare the auth event exactly. With version 2 the doll's
 * auth reply carries the text "100A0D0482C9" + "4711" + "v2": the identity reversed, the random
 * number, then the version.
 */
const V2: DollScript = {
  deviceId: 'BT-1',
  identity: '9C2840D0A001',
  configVersion: '2',
  randomNumber: '4711',
  ssids: ['Home-WiFi', '家里的网络'],
  password: 'hunter22',
}
/**
 * The explicit undefined overrides the version spread in from V2, so the auth reply ends after
 * "4711", which this doll shares. Its list goes out uncompressed, which the truncation test relies
 * on.
 */
const PLAIN: DollScript = {
  ...V2,
  deviceId: 'BT-2',
  identity: '9C2840D0A002',
  configVersion: undefined,
  compressList: false,
}
const CONFIG = {
  appKey: 'key-1',
  appSecret: 's3cr3t',
  host: 'mq.example.net',
  protocol: 'mqtts',
  port: 8883,
  version: 'v1',
}

// Comes before setup, so the timers of the link and the dolls are created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Subscribes before the test acts, so events from init onwards are caught. The dolls come back in
 * the order of the scripts, which is what the indexes into `dolls` mean.
 */
async function setup(scripts: DollScript[]) {
  const link = await freshLink()
  const dolls = installSimulatedDolls(link.bt, scripts)
  const { seen, words } = recordEvents(link.blePlugin, [
    'initAdapter',
    'scan-start',
    'device-found',
    'device-connected',
    'auth',
    'reconnect',
    'wifi-list',
    'connect-wifi-name',
    'connection-status-update',
    'send-data-timeout',
  ])
  // Gives the value of the latest event of that name, or undefined when it never came.
  const last = (name: string) => seen.filter(([n]) => n === name).at(-1)?.[1] as any
  return { ...link, dolls, seen, words, last }
}

async function findDolls(s: Awaited<ReturnType<typeof setup>>) {
  await s.blePlugin.init()
  await s.blePlugin.startScan()
  await flush(700)
  return s.last('device-found') as { deviceId: string; advertisData: string }[]
}

describe('pairing with the simulated doll', () => {
  it('one-page road: a version-2 doll gets its server settings, then joins the network', async () => {
    const s = await setup([V2])
    const found = await findDolls(s)
    expect(found.map((d) => d.advertisData)).toEqual(['9C2840D0A001'])

    // The arguments after the id are the reconnect flag, the random number to reconnect with,
    // identify mode and the server settings.
    await s.blePlugin.connect('BT-1', false, '', false, CONFIG)
    expect(s.last('device-connected')).toMatchObject({ success: true, message: '设备连接成功' })
    await flush(300)
    expect(s.last('auth')).toEqual({ success: true, deviceId: 'BT-1', randomNumber: '4711' })

    // the first list reply starts the configuration; the doll acknowledges it
    await flush(500)
    // The doll decodes each field as text, so the numeric port comes back as a string.
    expect(s.dolls[0].record.config).toEqual({ ...CONFIG, port: '8883' })
    expect(s.last('wifi-list')).toEqual(['Home-WiFi', '家里的网络'])
    expect(s.blePlugin.isSendServerConfig).toBe(true)
    await flush(2000)
    expect(s.blePlugin.getWifiListStatus()).toBe(true)

    s.blePlugin.startTimeout('家里的网络', 'hunter22')
    // Sending the credentials stops the list requests at once, before any time passes.
    expect(s.blePlugin.getWifiListStatus()).toBe(false)
    await flush(1000)
    expect(s.dolls[0].record.credentials).toEqual({ ssid: '家里的网络', password: 'hunter22' })
    // The doll sends five status frames here, but EquipmentConnectedRouter raises no word of its
    // own, which leaves four.
    expect(s.words()).toEqual([
      'wifiMessageReceived',
      'sendDataSuccess',
      'connectInternetSuccess',
      'accessingCloudSuccess',
    ])
    expect(s.last('connect-wifi-name')).toBe('家里的网络')
    // the road is over: nothing of the secrets stays in the link
    expect(s.blePlugin.password).toBe('')
    expect(s.bleDataHandler.password).toBe('')
    expect(s.blePlugin.serverConfigData).toBeUndefined()
    // Longer than the 9000 ms within which unanswered credentials time out below, so a timer left
    // running would show up here.
    await flush(12000)
    expect(s.seen.some(([n]) => n === 'send-data-timeout')).toBe(false)
  })

  // PLAIN is scripted first, so dolls[0] is BT-2 and dolls[1] is the bystander BT-1.
  it('two-page road: connect without settings, the Wi-Fi page asks for the list and sends the credentials', async () => {
    const s = await setup([PLAIN, V2])
    await findDolls(s)
    // first page: connect and authenticate only
    await s.blePlugin.connect('BT-2')
    await flush(300)
    expect(s.last('auth')).toMatchObject({ success: true, deviceId: 'BT-2' })
    await flush(100)
    expect(s.last('wifi-list')).toEqual(['Home-WiFi', '家里的网络'])
    // second page: resumes the list requests and sends the credentials
    s.blePlugin.clearGetWifiListTimer()
    s.blePlugin.getWifiList()
    expect(s.blePlugin.getWifiListStatus()).toBe(true)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(1000)
    expect(s.words().at(-1)).toBe('accessingCloudSuccess')
    expect(s.last('connect-wifi-name')).toBe('Home-WiFi')
    // the other doll never heard a thing
    expect(s.dolls[1].record.received).toEqual([])
  })

  // The flag ends up true although the doll never got a configuration, so it means the settings
  // step is over, not that settings were delivered.
  it('a version-2 doll connected without settings goes on to its list', async () => {
    const s = await setup([V2])
    await findDolls(s)
    await s.blePlugin.connect('BT-1')
    await flush(4000)
    expect(s.dolls[0].record.config).toBeNull()
    expect(s.blePlugin.isSendServerConfig).toBe(true)
    expect(s.blePlugin.getWifiListStatus()).toBe(true)
    expect(s.last('wifi-list')).toEqual(['Home-WiFi', '家里的网络'])
  })

  // The doll queues all five status frames at once, 20 ms apart, and drops the link right after
  // the second. The other three are lost because a queued notification is discarded once its link
  // is gone. The drop fault clears itself when used, so the second round can run to the end.
  it('reconnects after a dropped link and finishes with the remembered credentials', async () => {
    const s = await setup([
      { ...PLAIN, faults: { dropAfter: 'WiFiInformationParsingSuccess', readvertiseAfter: 500 } },
    ])
    // Waits 1000 ms because the doll advertises again only 500 ms after the drop. It answers a
    // reconnect only when given its own random number, the "4711" that PLAIN inherits from V2.
    s.bt.onConnectionStateChange((st) => {
      // what the pairing page does on a drop: reconnect with the doll's random number
      if (!st.connected) setTimeout(() => void s.blePlugin.connect(st.deviceId, true, '4711'), 1000)
    })
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(200)
    expect(s.words()).toEqual(['wifiMessageReceived', 'sendDataSuccess'])
    expect(s.bt.isConnected('BT-2')).toBe(false)
    await flush(2000)
    expect(s.last('device-connected')).toMatchObject({ success: true, message: '设备连接成功' })
    // Command 0x02 is the reconnect request; a fresh authentication would be 0x04.
    expect(s.dolls[0].record.received.some((p) => p[1] === 0x02)).toBe(true)
    await flush(2000)
    expect(s.words().at(-1)).toBe('accessingCloudSuccess')
    expect(s.last('connect-wifi-name')).toBe('Home-WiFi')
    expect(s.seen.some(([n, v]) => n === 'reconnect' && v === false)).toBe(false)
  })

  // The packet itself is intact, so the two words for a readable packet still come first; only
  // then does the doll compare the password and report PasswordError.
  it('a wrong password ends as a failed join and forgets the credentials', async () => {
    const s = await setup([PLAIN])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    s.blePlugin.startTimeout('Home-WiFi', 'wrong-one')
    await flush(500)
    expect(s.words()).toEqual(['wifiMessageReceived', 'sendDataSuccess', 'connectInternetFailed'])
    expect(s.blePlugin.password).toBe('')
  })

  // The doll queues its success frames without waiting for the user's choice, so the confirmation
  // is only recorded and does not steer the outcome.
  it('a scripted password mismatch is answered with the user choice, and another network is named', async () => {
    const s = await setup([
      {
        ...PLAIN,
        joinedSsid: 'Guest',
        successFrames: ['PasswordInconsistency', 'EquipmentConnectedRouter', 'AccessingCloud'],
      },
    ])
    s.blePlugin.on('connection-status-update', (w: string) => {
      if (w === 'passwordInconsistency') s.blePlugin.sendConfirmConnect('1')
    })
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(1000)
    expect(s.words()).toEqual([
      'wifiMessageReceived',
      'sendDataSuccess',
      'passwordInconsistency',
      'accessingCloudSuccess',
    ])
    // The choice '1' travels as the byte 0x02.
    expect(s.dolls[0].record.confirmations).toEqual([0x02])
    // The name is the one the doll reports as joined, not the one the credentials asked for.
    expect(s.last('connect-wifi-name')).toBe('Guest')
  })

  // The reply starts with "9C2840D0A002" where the link needs "200A0D0482C9". It is treated like
  // no answer: the request goes out three times, then authentication fails.
  it('a doll that sends its identity back unreversed is never authenticated', async () => {
    const s = await setup([{ ...PLAIN, faults: { wrongReversal: true } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(6000)
    expect(s.last('auth')).toEqual({ success: false, deviceId: 'BT-2' })
    expect(s.dolls[0].record.received.filter((p) => p[1] === 0x04)).toHaveLength(3)
  })

  // The scripted error is used up by the first packet, so the second one is really read and
  // accepted.
  it('a verification error is answered by a resend that the doll then takes', async () => {
    const s = await setup([{ ...PLAIN, faults: { credentialErrors: ['verificationFailed'] } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(1000)
    expect(s.dolls[0].record.received.filter((p) => p[1] === 0x06)).toHaveLength(2)
    expect(s.words().at(-1)).toBe('accessingCloudSuccess')
  })

  it('a doll that takes the settings and then stays silent to the credentials times out', async () => {
    const s = await setup([{ ...V2, faults: { ignore: [0x06] } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-1', false, '', false, CONFIG)
    await flush(3000)
    expect(s.dolls[0].record.config).not.toBeNull()
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(9000)
    // The doll records a packet before it decides to ignore it, so unanswered sends can still be
    // counted.
    expect(s.dolls[0].record.received.filter((p) => p[1] === 0x06)).toHaveLength(3)
    expect(s.last('send-data-timeout')).toBe(true)
    expect(s.blePlugin.password).toBe('')
  })

  // The fourth argument selects identify mode; the doll counts one vibration per 0x0c command.
  it('identify mode makes the doll vibrate and sends no authentication', async () => {
    const s = await setup([PLAIN])
    await findDolls(s)
    await s.blePlugin.connect('BT-2', false, '', true)
    await flush(500)
    expect(s.dolls[0].record.vibrations).toBe(1)
    expect(s.dolls[0].record.received.some((p) => p[1] === 0x04)).toBe(false)
  })

  // Only the check byte of the answers is flipped. The doll still reads and stores the
  // credentials, so the missing words are due to the app rejecting the frames.
  it('corrupt status frames never turn into words', async () => {
    const s = await setup([{ ...PLAIN, faults: { corruptFrames: true } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(2000)
    expect(s.dolls[0].record.credentials).not.toBeNull()
    expect(s.words()).toEqual([])
  })

  // Three bytes off the end take the closing 0x0d and two bytes of the second name, while the
  // count byte still says 2. The first entry is untouched because the list is uncompressed.
  it('a list cut short loses only the entry that was cut', async () => {
    const s = await setup([{ ...PLAIN, faults: { truncateLists: 3 } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(500)
    expect(s.last('wifi-list')).toEqual(['Home-WiFi'])
  })

  it('a silent doll fails the authentication after 6000 ms', async () => {
    const s = await setup([{ ...PLAIN, faults: { silent: true } }])
    await findDolls(s)
    await s.blePlugin.connect('BT-2')
    await flush(6000)
    expect(s.last('auth')).toEqual({ success: false, deviceId: 'BT-2' })
  })

  // Each answer arrives at least 2520 ms after its request, the 20 ms gap plus the latency. The
  // doll answers a resent credentials packet with its whole run of frames again, so only the last
  // word is checked.
  it('slow notifications still pair, with the resends filling the wait', async () => {
    const s = await setup([{ ...V2, latency: 2500 }])
    await findDolls(s)
    await s.blePlugin.connect('BT-1', false, '', false, CONFIG)
    await flush(8000)
    expect(s.last('auth')).toMatchObject({ success: true })
    expect(s.dolls[0].record.config).not.toBeNull()
    await flush(4000)
    s.blePlugin.startTimeout('Home-WiFi', 'hunter22')
    await flush(20000)
    expect(s.words().at(-1)).toBe('accessingCloudSuccess')
    expect(s.last('connect-wifi-name')).toBe('Home-WiFi')
  })
})
