// Discovery of the demo dolls through the real server lookup and the fake back-end's records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '../server/testing'
import { flush, freshLink } from '@/utils/plugins/testKit'
import { DEMO_DOLLS, installSimulatedDolls } from './index'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

const backend = useFakeBackend()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts a scan on a fresh link with both demo dolls in range. The sign-in comes before init and
 * startScan, so the first lookup already sees the user. The returned lists hold one entry per
 * device-found report, oldest first.
 */
async function scan(signedIn: boolean) {
  const link = await freshLink()
  installSimulatedDolls(link.bt)
  if (signedIn) {
    const { setUserInfo } = await import('@/api/data_manager')
    setUserInfo(backend.loginInfo('mia'))
  }
  const lists: { deviceId: string; advertisData: string; buildModel: string; deviceName: string }[][] = []
  // Each report is copied, so a list that the link changes later cannot alter what was recorded.
  // Listening before init means no report is missed.
  link.blePlugin.on('device-found', (l: (typeof lists)[number]) => lists.push([...l]))
  await link.blePlugin.init()
  await link.blePlugin.startScan()
  return { link, lists }
}

describe('discovery of the demo dolls', () => {
  it('signed in: both dolls are listed with their server model and name', async () => {
    const { link, lists } = await scan(true)
    await flush(1000)
    expect(lists.at(-1)).toHaveLength(2)
    expect(
      lists.at(-1)!.map(({ deviceId, advertisData, buildModel, deviceName }) => ({
        deviceId,
        advertisData,
        buildModel,
        deviceName,
      })),
    ).toEqual([
      {
        deviceId: 'SIM-BLE-0001',
        advertisData: DEMO_DOLLS[0].identity,
        buildModel: 'P01',
        deviceName: 'Momo',
      },
      {
        deviceId: 'SIM-BLE-0002',
        advertisData: DEMO_DOLLS[1].identity,
        buildModel: 'P02',
        deviceName: 'Lulu',
      },
    ])
    // the records are cached: later rounds ask the server nothing more
    const asked = backend.requests.of('member.Member/get_deviceinfo').length
    await flush(900)
    // Compared with the count taken after the first second, not with a fixed number, so the test
    // does not depend on how many requests the first rounds needed.
    expect(backend.requests.of('member.Member/get_deviceinfo')).toHaveLength(asked)
    await link.blePlugin.stopScan()
  })

  it('signed out: no doll is listed', async () => {
    const { link, lists } = await scan(false)
    await flush(1000)
    // Both dolls were heard over Bluetooth, so the empty lists below come from the missing sign-in
    // and not from a scan that found nothing.
    expect(link.bleDeviceManager.deviceMap.size).toBe(2)
    expect(lists.every((l) => l.length === 0)).toBe(true)
    // The lookup is not even attempted without a user, rather than sent and refused.
    expect(backend.requests.of('member.Member/get_deviceinfo')).toHaveLength(0)
    await link.blePlugin.stopScan()
  })
})
