/*
 * Runs the provisioning plugin against a simulated doll on a fake clock, checking what is written
 * to the doll and which events come out. connectedLink sets up the link, doll.notify plays the
 * doll's replies, flush moves time on, and sent, events and words read back the result. A full run
 * goes from connecting through authentication, an optional server configuration and the Wi-Fi list
 * to the credentials. Most stages resend on their own timer, so many checks sit one millisecond
 * before a tick and then on it. Each test builds its own link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { statusBytes } from './bleProtocol'
import { connectedLink, dollPackets as P, flush, ID } from './testKit'

// vi.mock is hoisted above the imports, so modules that import the UI get a toast that does
// nothing.
vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  // Has to happen before a link is made: a timer started on the real clock would not follow flush.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Command bytes as literals, compared with the second byte of a packet. A changed value in CMD
 * makes these tests fail instead of moving along with it.
 */
const AUTH = 0x04
const LIST = 0x05
const CREDS = 0x06
/**
 * The log test near the end searches for this appSecret by its text, so the two must be changed
 * together.
 */
const CONFIG = { appKey: 'k', appSecret: 'very-secret', host: 'mq.example.net', port: 1883 }

/** Connected and authenticated, without a version (periodic list requests running). */
async function authenticated(tail = '4711', opts = {}) {
  const l = await connectedLink(opts)
  // The first authentication request leaves 200 ms after connecting, so the reply comes after it.
  // Times in tests that use this helper count from the reply.
  await flush(200)
  l.doll.notify(P.auth(tail))
  return l
}

describe('connect', () => {
  it('fails for an id that discovery does not list', async () => {
    const l = await connectedLink({ connect: false })
    await l.blePlugin.connect('nope')
    // An unknown id does not make connect reject; the failure is reported through the event.
    expect(l.events('device-connected')).toEqual([
      { success: false, error: new Error('The equipment does not exist.'), message: '设备连接失败' },
    ])
  })

  // The locks are nested, global outside and connection inside. A busy outer lock gives a bare
  // failure, while a busy inner one is wrapped in the outer lock's success, so a caller has to
  // look at both levels.
  it.each([
    ['bluetooth_global_lock', { success: false, reason: 'lock_busy' }],
    ['bluetooth_connect', { success: true, data: { success: false, reason: 'lock_busy' } }],
  ])('a connect skipped because %s is held tells its caller and raises no event', async (lock, result) => {
    const l = await connectedLink({ connect: false })
    l.locks.lockManager.tryAcquire(lock)
    await expect(l.blePlugin.connect('D1')).resolves.toEqual(result)
    expect(l.events('device-connected')).toEqual([])
    expect(l.doll.got).toEqual([])
  })

  it('resolves with whether the doll connected, inside both lock results', async () => {
    const l = await connectedLink({ connect: false })
    await expect(l.blePlugin.connect('D1')).resolves.toEqual({
      success: true,
      data: { success: true, data: true },
    })
    // A doll that cannot be reached is not a lock failure: both levels succeed and only the
    // innermost value is false. This call would report lock_busy if the first one had kept a lock.
    await expect(l.blePlugin.connect('nope')).resolves.toEqual({
      success: true,
      data: { success: true, data: false },
    })
  })

  it('a connect that outlasts its locks resolves as timed out at 10000 ms, and reports later', async () => {
    const l = await connectedLink({ connect: false })
    l.bt.inject('createConnection', 'silent')
    let result: unknown
    // Not awaited, because the promise can settle only once flush has moved the clock.
    void l.blePlugin.connect('D1').then((r) => (result = r))
    await flush(9999)
    expect(result).toBeUndefined()
    await flush(1)
    expect(result).toMatchObject({ success: false, reason: 'operation_failed' })
    expect(l.events('device-connected')).toEqual([])
    // The lock timeout ends the caller's wait but not the attempt itself, whose failure event
    // still arrives within the next 12000 ms.
    await flush(12000)
    expect(l.events('device-connected')).toMatchObject([{ success: false, message: '设备连接失败' }])
  })

  it('with reconnect and identify, the reconnect request wins', async () => {
    const l = await connectedLink({ connect: false })
    await l.blePlugin.connect('D1', true, '4711', true)
    await flush(200)
    // Comparing the whole list also proves that no authentication request was written beside the
    // reconnect request.
    expect(l.doll.got).toEqual([[0xc6, 0x02, 0x34, 0x37, 0x31, 0x31]])
  })

  it('reuses the stored link on a second connect', async () => {
    const l = await connectedLink()
    await l.blePlugin.connect('D1')
    // connectedLink has already raised an event for the first connection, so only the last one
    // belongs to this call.
    expect(l.events('device-connected').at(-1)).toMatchObject({ success: true, message: '使用已存在的连接' })
  })
})

describe('authentication', () => {
  it('requests at 200, 2000 and 4000 ms and gives up at 6000 ms', async () => {
    const l = await connectedLink()
    await flush(199)
    expect(l.sent(AUTH)).toHaveLength(0)
    await flush(1)
    expect(l.sent(AUTH)).toEqual([[0xc6, 0x04, ...[...ID].map((c) => c.charCodeAt(0))]])
    // 1800 and not 2000: the first request came 200 ms late, while the resends keep to 2000 and
    // 4000 ms after connecting.
    await flush(1800)
    expect(l.sent(AUTH)).toHaveLength(2)
    await flush(2000)
    expect(l.sent(AUTH)).toHaveLength(3)
    await flush(1999)
    expect(l.events('auth')).toEqual([])
    await flush(1)
    expect(l.events('auth')).toEqual([{ success: false, deviceId: 'D1' }])
    // The tick at 6000 ms reports the failure without writing a fourth request.
    expect(l.sent(AUTH)).toHaveLength(3)
  })

  it('an accepted reply ends the resends and starts the periodic list requests', async () => {
    const l = await authenticated()
    expect(l.events('auth')).toEqual([{ success: true, deviceId: 'D1', randomNumber: '4711' }])
    expect(l.sent(LIST)).toHaveLength(1)
    await flush(9000)
    expect(l.sent(AUTH)).toHaveLength(1)
    // Requests at 0, 3000, 6000 and 9000 ms after the reply make four.
    expect(l.sent(LIST)).toHaveLength(4)
  })

  it('a second start on an authenticated doll sends once and stops at its first tick', async () => {
    const l = await authenticated()
    l.blePlugin.startRetryAuthTimer('D1')
    await flush(6000)
    // One request from connecting and one from this second start. The first tick finds the doll
    // authenticated and ends the timer, so no second event follows.
    expect(l.sent(AUTH)).toHaveLength(2)
    expect(l.events('auth')).toHaveLength(1)
  })
})

describe('server configuration', () => {
  it('version 2: two list requests 3000 ms apart, configuration on the first list reply', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    expect(l.sent(LIST)).toHaveLength(1)
    await flush(3000)
    expect(l.sent(LIST)).toHaveLength(2)
    await flush(6000)
    // With version 2 the list is asked for twice and no more; the periodic requests wait until the
    // configuration stage is over.
    expect(l.sent(LIST)).toHaveLength(2)
    l.doll.notify(P.list(['Home']))
    expect(l.events('wifi-list')).toEqual([['Home']])
    expect(l.sent(0x0d)).toHaveLength(1)
    // unanswered: resent every 2000 ms, given up at the third tick, then the list requests run
    await flush(4000)
    expect(l.sent(0x0d)).toHaveLength(3)
    expect(l.blePlugin.getWifiListStatus()).toBe(false)
    await flush(2000)
    expect(l.sent(0x0d)).toHaveLength(3)
    // The flag is true although the doll never acknowledged anything: it says that the stage has
    // ended, not that the settings were accepted.
    expect(l.blePlugin.isSendServerConfig).toBe(true)
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })

  it('an acknowledged configuration starts the list requests 1500 ms later', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    l.doll.notify(P.list(['Home']))
    l.doll.notify(statusBytes('ServerParametersReceived'))
    // Lets queued work run without moving the clock, so the 1500 ms below are counted from the
    // acknowledgement.
    await flush(0)
    expect(l.blePlugin.isSendServerConfig).toBe(true)
    await flush(1499)
    expect(l.blePlugin.getWifiListStatus()).toBe(false)
    await flush(1)
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })

  it('a length error is answered by the packet again; a repeated one counts as a repeat', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    l.doll.notify(P.list(['Home']))
    l.doll.notify(statusBytes('ServerParametersLengthError'))
    await flush(0)
    expect(l.sent(0x0d)).toHaveLength(2)
    // The same four bytes twice in a row are taken as one frame delivered again, so no further
    // packet is written.
    l.doll.notify(statusBytes('ServerParametersLengthError'))
    await flush(0)
    expect(l.sent(0x0d)).toHaveLength(2)
    // the configuration timer still gives up and the list requests follow
    await flush(6000)
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })

  it('length errors between other frames are answered three times, then the link goes on', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    l.doll.notify(P.list(['Home']))
    for (let i = 0; i < 4; i++) {
      l.doll.notify(statusBytes('ServerParametersLengthError'))
      // The frame in between keeps the next length error from counting as a repeat, so each error
      // is handled afresh.
      l.doll.notify(statusBytes('wifiMessageReceived'))
      await flush(1)
    }
    // One first send and three answers. The loop takes only 4 ms, so none of these come from the
    // 2000 ms resend timer. The fourth error ends the stage.
    expect(l.sent(0x0d)).toHaveLength(4)
    expect(l.blePlugin.isSendServerConfig).toBe(true)
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })

  it('an oversize configuration is never written; the link goes on to the list', async () => {
    const l = await authenticated('4711v2', { serverConfig: { host: 'h'.repeat(300) } })
    l.doll.notify(P.list(['Home']))
    expect(l.sent(0x0d)).toHaveLength(0)
    expect(l.blePlugin.isSendServerConfig).toBe(true)
    // 3 + 1 + 300 bytes cannot be sent, so there is no acknowledgement to wait for and the list
    // requests start without the 1500 ms pause.
    await flush(0)
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })

  it('version 02 sends the two list requests but starts no configuration and no periodic requests', async () => {
    // The version is compared as text: "02" is neither "2" nor empty, so neither path is taken.
    const l = await authenticated('4711v02', { serverConfig: CONFIG })
    await flush(3000)
    expect(l.sent(LIST)).toHaveLength(2)
    l.doll.notify(P.list(['Home']))
    // Asking for the list by hand does not start the periodic requests either.
    l.blePlugin.getWifiList()
    await flush(6000)
    expect(l.sent(0x0d)).toHaveLength(0)
    expect(l.blePlugin.getWifiListStatus()).toBe(false)
  })

  it('a list reply with byte 2 equal to 00 starts nothing', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    // The second argument sets byte 2 of the reply. With 00 there, the name is not shown and the
    // configuration does not start, even though the list holds one.
    l.doll.notify(P.list(['Home'], 0x00))
    expect(l.sent(0x0d)).toHaveLength(0)
    expect(l.events('wifi-list')).toEqual([])
  })
})

describe('credentials', () => {
  it('without a four-byte reply: sends at 0, 3000 and 6000 ms and times out at 9000 ms', async () => {
    const l = await authenticated()
    l.blePlugin.startTimeout('Home', 'pw')
    // startTimeout stops the periodic list requests and writes the first packet before it returns;
    // no flush is needed to see either.
    expect(l.blePlugin.getWifiListStatus()).toBe(false)
    expect(l.sent(CREDS)).toHaveLength(1)
    await flush(6000)
    expect(l.sent(CREDS)).toHaveLength(3)
    await flush(2999)
    expect(l.events('send-data-timeout')).toEqual([])
    await flush(1)
    expect(l.events('send-data-timeout')).toEqual([true])
    expect(l.sent(CREDS)).toHaveLength(3)
  })

  it('after the configuration acknowledgement a silent doll still times out', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    l.doll.notify(P.list(['Home']))
    l.doll.notify(statusBytes('ServerParametersReceived'))
    await flush(2000)
    // The flag is still true from the configuration acknowledgement. Taken as an answer to the
    // credentials, it would end the resends after the first packet and no timeout would be
    // reported.
    expect(l.blePlugin.receiveInformation).toBe(true)
    l.blePlugin.startTimeout('Home', 'pw')
    await flush(9000)
    expect(l.sent(CREDS)).toHaveLength(3)
    expect(l.events('send-data-timeout')).toEqual([true])
  })

  it('a status frame stops the resends at once', async () => {
    const l = await authenticated()
    l.blePlugin.startTimeout('Home', 'pw')
    l.doll.notify(statusBytes('EquipmentConnectedRouter'))
    await flush(12000)
    expect(l.sent(CREDS)).toHaveLength(1)
    // This status stops the timer but raises no word of its own.
    expect(l.words()).toEqual([])
    expect(l.events('send-data-timeout')).toEqual([])
  })

  it('an empty SSID remembers and sends nothing', async () => {
    const l = await authenticated()
    l.blePlugin.startTimeout('', 'pw')
    expect(l.sent(CREDS)).toHaveLength(0)
    expect(l.blePlugin.password).toBe('')
  })

  it('refuses credentials past 255 bytes before writing anything', async () => {
    const l = await authenticated()
    // 5 + 250 + 8 = 263 bytes. The refusal is reported once as a failed send, no resend timer
    // runs, and the password is not kept.
    l.blePlugin.startTimeout('Home', 'x'.repeat(250))
    await flush(9000)
    expect(l.sent(CREDS)).toHaveLength(0)
    expect(l.words()).toEqual(['sendDataFailed'])
    expect(l.events('send-data-timeout')).toEqual([])
    expect(l.blePlugin.password).toBe('')
  })

  it('sendWifiNameAndPassword sends once and leaves the facade credentials alone', async () => {
    const l = await authenticated()
    l.blePlugin.sendWifiNameAndPassword('Home', 'pw')
    await flush(9000)
    expect(l.sent(CREDS)).toHaveLength(1)
    // blePlugin and bleDataHandler each hold their own copy of the credentials; this call fills
    // only the second and starts no resends.
    expect(l.blePlugin.wifiName).toBe('')
    expect(l.bleDataHandler.wifiName).toBe('Home')
  })
})

describe('reconnect handshake', () => {
  it('requests at 0, 3000 and 6000 ms and gives up at 9000 ms', async () => {
    const l = await connectedLink({ connect: false })
    await l.blePlugin.connect('D1', true, '4711')
    await flush(200)
    // Filters on the reconnect command, so other packets cannot disturb the count.
    const reqs = () => l.doll.got.filter((p) => p[1] === 0x02)
    expect(reqs()).toHaveLength(1)
    await flush(6000)
    expect(reqs()).toHaveLength(3)
    await flush(3000)
    expect(l.events('reconnect')).toEqual([false])
    expect(l.blePlugin.reconnect).toBe(false)
  })

  it('with remembered credentials each list reply resends them and the list is not shown', async () => {
    const l = await authenticated()
    l.blePlugin.startTimeout('Home', 'pw')
    // A status frame ends the resend timer first; otherwise its packets would mix with those sent
    // for the list replies.
    l.doll.notify(statusBytes('wifiMessageReceived'))
    await flush(0)
    await l.blePlugin.connect('D1', true, '4711')
    await flush(200)
    expect(l.blePlugin.wifiName).toBe('Home')
    l.doll.notify(P.list(['Home']))
    l.doll.notify(P.list(['Home']))
    // One packet from startTimeout and one for each of the two list replies.
    expect(l.sent(CREDS)).toHaveLength(3)
    expect(l.events('wifi-list')).toEqual([])
    await flush(3000)
    expect(l.events('reconnect')).toEqual([])
  })

  it('without credentials a list reply is shown and starts the list requests once', async () => {
    const l = await connectedLink({ connect: false })
    await l.blePlugin.connect('D1', true, '4711')
    await flush(200)
    l.doll.notify(P.list(['Home']))
    // With no credentials to send again, the list goes to the user, as after a first connection.
    expect(l.events('wifi-list')).toEqual([['Home']])
    expect(l.blePlugin.getWifiListStatus()).toBe(true)
  })
})

describe('notification filter', () => {
  it('ignores packets of another device or another characteristic', async () => {
    const l = await connectedLink()
    await flush(200)
    const reply = Uint8Array.from(P.auth('4711'))
    // The handler is taken off its object and called alone, so it must not depend on the caller's
    // this.
    const handler = l.blePlugin.handleCharacteristicChange
    const svc = '0000A002-0000-1000-8000-00805F9B34FB'
    // Each of the first three calls has one thing wrong: the device, then the characteristic, then
    // the service.
    handler({
      deviceId: 'D2',
      serviceId: svc,
      characteristicId: '0000C305-0000-1000-8000-00805F9B34FB',
      value: reply,
    })
    handler({
      deviceId: 'D1',
      serviceId: svc,
      characteristicId: '0000C306-0000-1000-8000-00805F9B34FB',
      value: reply,
    })
    handler({
      deviceId: 'D1',
      serviceId: '0000180F-0000-1000-8000-00805F9B34FB',
      characteristicId: '0000C305-0000-1000-8000-00805F9B34FB',
      value: reply,
    })
    expect(l.events('auth')).toEqual([])
    // The same reply bytes now get through, so the earlier calls were dropped for their address
    // alone. The identifiers are in lower case here, so their comparison must ignore case.
    handler({
      deviceId: 'D1',
      serviceId: svc.toLowerCase(),
      characteristicId: '0000c305-0000-1000-8000-00805f9b34fb',
      value: reply,
    })
    expect(l.events('auth')).toEqual([{ success: true, deviceId: 'D1', randomNumber: '4711' }])
  })
})

describe('password confirmation', () => {
  it('ConsistentPasswords answers 04 before the connection record goes', async () => {
    const l = await authenticated()
    l.doll.notify(statusBytes('ConsistentPasswords'))
    await flush(0)
    expect(l.words()).toEqual(['consistentPasswords'])
    // The answer needs the connection to be written, so removing the record first would lose it.
    // The next check shows that the record is gone afterwards.
    expect(l.doll.got.at(-1)).toEqual([0xc6, 0x0b, 0x04, 0x00])
    expect(l.bleConnection.getConnection('D1')).toBeUndefined()
  })
})

describe('secrets', () => {
  it('never reach a log line', async () => {
    const l = await authenticated('4711v2', { serverConfig: CONFIG })
    const { logger } = await import('@/utils/logger')
    const lines: string[] = []
    for (const m of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(logger, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
    l.doll.notify(P.list(['Home']))
    // Long enough for the configuration to be resent and given up, so those log lines are
    // collected too.
    await flush(6000)
    l.blePlugin.startTimeout('Home', 'pa55-w0rd')
    l.doll.notify(statusBytes('verificationFailed'))
    await flush(12000)
    // Without these two checks the test would also pass if nothing had been logged at all.
    expect(lines.some((s) => s.includes('C6 06'))).toBe(true)
    expect(lines.some((s) => s.includes('C6 0D'))).toBe(true)
    for (const secret of ['pa55-w0rd', 'very-secret']) {
      // Builds the spaced upper-case hex that describePacket prints, so a secret logged as raw
      // packet bytes is found as well as one logged as text.
      const hex = [...new TextEncoder().encode(secret)]
        .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
        .join(' ')
      expect(lines.filter((s) => s.includes(secret) || s.includes(hex))).toEqual([])
    }
  })

  it('clearWifiname forgets the credentials and the server settings', async () => {
    const l = await authenticated('4711', { serverConfig: CONFIG })
    l.blePlugin.startTimeout('Home', 'pw')
    l.blePlugin.clearWifiname()
    // Both copies have to be emptied; one left behind could still be sent to a doll later.
    expect([
      l.blePlugin.wifiName,
      l.blePlugin.password,
      l.bleDataHandler.wifiName,
      l.bleDataHandler.password,
    ]).toEqual(['', '', '', ''])
    expect(l.blePlugin.serverConfigData).toBeUndefined()
  })
})
