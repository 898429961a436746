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
  it.each([
    ['a new connect', false],
    ['a reconnect that reaches another doll', true],
  ])('never reach the next doll after %s', async (_, asReconnect) => {
    const r = await road([
      { ...A, faults: { ignore: [CREDS] } },
      { ...B, faults: { unprompted: ['WiFiInformationParsingFailed'] } },
    ])
    await r.listDolls()
    await r.blePlugin.connect('BT-A', false, '', false, CONFIG)
    await r.flush(3000)
    expect(r.dolls[0].record.config).not.toBeNull()
    r.blePlugin.startTimeout('Home-WiFi', 'a-passw0rd')
    await r.flush(100)
    expect(r.commands(0)).toContain(CREDS)

    await r.blePlugin.connect('BT-B', asReconnect, '2222')
    await r.flush(10000)
    expect(r.events('device-connected').at(-1)).toMatchObject({ success: true })
    expect(r.dolls[1].record.received.length).toBeGreaterThan(0)
    expect(r.commands(1)).not.toContain(CREDS)
    expect(secretsLeft(r, ['a-passw0rd', 'app-s3cret'])).toEqual([])
  })
})
