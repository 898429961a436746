/*
 * Checks what the link keeps, sends and reports when pairing roads overlap or the doll answers
 * slowly. Each test builds a road with scripted dolls, lists them, connects, and moves fake time
 * forward with flush. It then compares the events the link raised with the commands each doll
 * received. Dolls are addressed by their position in the array given to road, so index 0 is the
 * first doll in commands and record checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DollScript } from './index'
import { road, secretsLeft } from './roadKit'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const CREDS = 0x06
const CONFIG = {
  appKey: 'key-1',
  appSecret: 'app-s3cret',
  host: 'mq.example.net',
  protocol: 'mqtts',
  port: 8883,
}
const A: DollScript = {
  deviceId: 'BT-A',
  identity: '9C2840D0A00A',
  configVersion: '2',
  randomNumber: '1111',
  ssids: ['Home-WiFi'],
  password: 'a-passw0rd',
}
const B: DollScript = {
  deviceId: 'BT-B',
  identity: '9C2840D0A00B',
  randomNumber: '2222',
  ssids: ['Home-WiFi'],
  password: 'b-passw0rd',
  compressList: false,
}

describe('the previous doll’s secrets', () => {
  // The second column becomes the second argument of the connect to BT-B, so both ways of reaching
  // another doll run through the same checks.
  it.each([
    ['a new connect', false],
    ['a reconnect that reaches another doll', true],
  ])('never reach the next doll after %s', async (_, asReconnect) => {
    // The first doll never answers the credentials, so the link still has them outstanding when
    // the second connect begins.
    const r = await road([
      { ...A, faults: { ignore: [CREDS] } },
      { ...B, faults: { unprompted: ['WiFiInformationParsingFailed'] } },
    ])
    await r.listDolls()
    await r.blePlugin.connect('BT-A', false, '', false, CONFIG)
    await r.flush(3000)
    // Shows that the server settings really went through the link; otherwise finding no app secret
    // at the end would prove nothing.
    expect(r.dolls[0].record.config).not.toBeNull()
    r.blePlugin.startTimeout('Home-WiFi', 'a-passw0rd')
    await r.flush(100)
    expect(r.commands(0)).toContain(CREDS)

    await r.blePlugin.connect('BT-B', asReconnect, '2222')
    // Long enough for any resend left over from the first doll: unanswered credentials are given
    // up 9000 ms after they are first sent, and by the end of this wait 10100 ms have passed.
    await r.flush(10000)
    expect(r.events('device-connected').at(-1)).toMatchObject({ success: true })
    // The second doll did receive frames, so the missing credentials command below is not just the
    // result of a silent link.
    expect(r.dolls[1].record.received.length).toBeGreaterThan(0)
    expect(r.commands(1)).not.toContain(CREDS)
    expect(secretsLeft(r, ['a-passw0rd', 'app-s3cret'])).toEqual([])
  })
})

describe('a connect that outlives its locks', () => {
  /** The platform's answers to the first doll's connection requests before the second connect. */
  async function overlapping(firstAnswers: (number | 'never')[], second: 'BT-A' | 'BT-B') {
    const r = await road([A, B])
    await r.listDolls()
    const real = r.platform.bluetooth.createConnection.bind(r.platform.bluetooth)
    // Copied because the mock takes answers off the front, which would otherwise empty the
    // caller's array.
    const plan = [...firstAnswers]
    vi.spyOn(r.platform.bluetooth, 'createConnection').mockImplementation((id: string) => {
      // Each request for BT-A uses up one planned answer, whichever connect made it; once the plan
      // is empty, requests go to the simulated platform. With ['never', 4600] the first connect
      // uses both entries before 10500 ms, so a second connect to BT-A is answered normally.
      const answer = id === 'BT-A' ? plan.shift() : undefined
      if (answer === undefined) return real(id)
      if (answer === 'never') return new Promise<void>(() => undefined)
      // The simulated connection is only opened after the delay, so the doll really becomes
      // connected late, not just the answer.
      return new Promise<void>((ok) => setTimeout(() => void real(id).then(ok), answer))
    })
    const results: unknown[] = []
    // What the link held when each report went out.
    const atReport = new Map<string, { record: boolean; closes: number }>()
    // Taken inside the listener because a check after the last flush would see only the final
    // state, not whether the close came before the report. Failed reports carry no connection and
    // are skipped.
    r.blePlugin.on('device-connected', (v: { connection?: { deviceId: string } }) => {
      const id = v.connection?.deviceId
      if (id)
        atReport.set(id, {
          record: !!r.bleConnection.getConnection(id),
          closes: r.bt.calls.closeConnection ?? 0,
        })
    })
    // Not awaited: the second connect has to start while this one's platform request is still
    // open.
    void r.blePlugin.connect('BT-A', false, '', false, CONFIG).then((x) => results.push(x))
    await r.flush(10500)
    // The caller's promise has already failed here, yet the attempts behind it go on; their
    // device-connected report comes later, so the two endings are checked separately.
    expect(results).toMatchObject([{ success: false, reason: 'operation_failed' }])
    void r.blePlugin.connect(second).then((x) => results.push(x))
    // Runs the clock to 30500 ms, past the 21800 ms at which the first connect finally times out.
    await r.flush(20000)
    const connected = r.seen.filter((s) => s.name === 'device-connected')
    const auths = (i: number) => r.dolls[i].record.received.filter((p) => p[1] === 0x04).length
    return { r, results, connected, auths, atReport }
  }

  it('the first still ends when its platform never answers; the second doll alone is authenticated', async () => {
    // Three entries cover the first connect's attempts. A fourth request would reach the simulated
    // platform and connect, so the time-out report also shows that the link stops after three.
    const { r, results, connected, auths } = await overlapping(['never', 'never', 'never'], 'BT-B')
    expect(results[1]).toEqual({ success: true, data: { success: true, data: true } })
    expect(connected.map((s) => [s.value, s.at])).toEqual([
      [
        { success: true, connection: expect.objectContaining({ deviceId: 'BT-B' }), message: '设备连接成功' },
        10500,
      ],
      [
        {
          success: false,
          error: new Error('bleConnection timed out'),
          message: '设备连接失败',
          superseded: true,
        },
        21800,
      ],
    ])
    expect([auths(0), auths(1)]).toEqual([0, 1])
    expect(r.events('auth')).toEqual([{ success: true, deviceId: 'BT-B', randomNumber: '2222' }])
    expect([r.bleDataHandler.expectedMac, r.bleDataHandler.currentDevice]).toEqual([B.identity, 'BT-B'])
    // the first connect's server settings are gone with its road
    expect(r.blePlugin.serverConfigData).toBeUndefined()
  })

  it('a late answer reports the first doll once, closed, but only the second is authenticated', async () => {
    // attempt 2 (sent at 7400 ms) is answered at 12000 ms, after the second connect began
    const { r, connected, auths, atReport } = await overlapping(['never', 4600], 'BT-B')
    expect(
      connected.map((s) => [(s.value as { connection: { deviceId: string } }).connection.deviceId, s.at]),
    ).toEqual([
      ['BT-B', 10500],
      ['BT-A', 12000],
    ])
    // The late connection still counts as a success, but it is marked superseded because the
    // second connect has taken over the road.
    expect(connected[1]!.value).toMatchObject({ success: true, superseded: true })
    // Closed before its report went out: no record, and the close asked of the platform.
    expect(atReport.get('BT-A')).toEqual({ record: false, closes: 1 })
    // The platform's state and the link's own record are checked for both dolls, since closing one
    // without the other would leave them disagreeing.
    expect(r.bt.isConnected('BT-A')).toBe(false)
    expect(r.bleConnection.getConnection('BT-A')).toBeUndefined()
    expect(r.bt.isConnected('BT-B')).toBe(true)
    expect(r.bleConnection.getConnection('BT-B')).toBeDefined()
    expect([auths(0), auths(1)]).toEqual([0, 1])
    expect(r.events('auth')).toMatchObject([{ success: true, deviceId: 'BT-B' }])
    expect(r.bleDataHandler.currentDevice).toBe('BT-B')
    expect(r.events('wifi-list').length).toBeGreaterThan(0)
  })

  it('the same doll connected again while the first connect waits keeps its link, authenticated once', async () => {
    const { r, connected, auths } = await overlapping(['never', 4600], 'BT-A')
    expect(connected.map((s) => (s.value as { success: boolean }).success)).toEqual([true, true])
    expect(connected[1]!.value).toMatchObject({ superseded: true })
    // Unlike the two-doll case, the late answer belongs to the doll now in use, so closing it
    // would cut the second connect's link.
    expect(r.bt.calls.closeConnection ?? 0).toBe(0)
    expect(r.bt.isConnected('BT-A')).toBe(true)
    expect(r.bleConnection.getConnection('BT-A')).toBeDefined()
    expect(auths(0)).toBe(1)
    expect(r.events('auth')).toHaveLength(1)
  })
})

describe('list requests after the credentials', () => {
  // Covers 0 to 6000 ms in steps of 250 (24 * 250 = 6000), so the doll's answers fall at many
  // different points between the list requests and the credentials.
  const latencies = Array.from({ length: 25 }, (_, i) => i * 250)

  it.each(latencies)('with %i ms of latency the joined network is still named', async (latency) => {
    const r = await road([{ ...A, latency }])
    await r.listDolls()
    // an instant user: the credentials go out with the first list the page shows
    let sent = false
    r.blePlugin.on('wifi-list', () => {
      // The list can be reported more than once; the flag keeps later reports from sending the
      // credentials again and restarting the road.
      if (!sent) r.blePlugin.startTimeout('Home-WiFi', 'a-passw0rd')
      sent = true
    })
    await r.blePlugin.connect('BT-A', false, '', false, CONFIG)
    await r.flush(60000)
    expect(r.events('connect-wifi-name')).toContain('Home-WiFi')
    expect(r.bt.isConnected('BT-A')).toBe(true)
    expect(secretsLeft(r, ['a-passw0rd', 'app-s3cret'])).toEqual([])
  })

  it('a page re-setup asks for the list again', async () => {
    // The doll expects another password, so the credentials sent below are refused and the road
    // ends in connectInternetFailed.
    const r = await road([{ ...A, password: 'other' }])
    await r.listDolls()
    await r.blePlugin.connect('BT-A', false, '', false, CONFIG)
    await r.flush(3000)
    r.blePlugin.startTimeout('Home-WiFi', 'a-passw0rd')
    await r.flush(1000)
    expect(r.events('connection-status-update').at(-1)).toBe('connectInternetFailed')
    await r.flush(10000)
    const lists = () => r.commands(0).filter((c) => c === 0x05).length
    const before = lists()
    await r.flush(6000)
    // Six quiet seconds show that the link has stopped asking by itself. The next wait is equally
    // long, so its three extra requests come from the re-setup.
    expect(lists()).toBe(before)
    r.blePlugin.clearWifiname()
    r.blePlugin.getWifiList()
    await r.flush(6000)
    expect(lists()).toBe(before + 3)
  })
})
