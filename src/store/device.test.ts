/*
 * Checks the device store through the same two doors the app uses: `commit` with "device/..."
 * names for changes and `useDeviceStore(getStore())` for reading. Each test starts on a new Pinia,
 * so changes made by one test are not seen by the next. The cases cover the starting state,
 * whole-record replacement and the reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { commit, getStore, resetStore, useDeviceStore } from './index'

beforeEach(() => {
  resetStore()
})

describe('device store', () => {
  it('starts with the doll profile, the first 16 status rows and the CRC table', () => {
    const s = useDeviceStore(getStore())
    expect(s.connectedDevice).toMatchObject({
      deviceId: '',
      serviceId: '0000A002-0000-1000-8000-00805F9B34FB',
      writeId: '0000C304-0000-1000-8000-00805F9B34FB',
      notifyId: '0000C305-0000-1000-8000-00805F9B34FB',
      notifyWifiId: '0000C306-0000-1000-8000-00805F9B34FB',
      wifiList: [],
    })
    expect(s.deviceStatusList.map((r) => r.name).at(0)).toBe('wifiMessageReceived')
    expect(s.deviceStatusList.map((r) => r.name).at(-1)).toBe('NotAccessingCloud')
    expect(s.deviceStatusList).toHaveLength(16)
    expect(s.crc32cTable).toHaveLength(256)
    expect(s.crc32cTable[1]).toBe(0x77073096)
    expect(s.crc32cTable[255]).toBe(0x2d02ef8d)
  })

  it('setConnectedDeviceInfo keeps no field of the old record', () => {
    commit('device/setConnectedDeviceInfo', { deviceId: 'a', barcode: '9C2840A1B2C3' })
    commit('device/setConnectedDeviceInfo', { deviceId: 'b' })
    const s = useDeviceStore(getStore())
    // `toEqual` on the whole record proves replacement rather than merging: `barcode` from the
    // first commit is gone, and the default service and characteristic ids are not filled back in.
    expect(s.connectedDevice).toEqual({ deviceId: 'b' })
  })

  it('reset puts the state back, apart from the picture', () => {
    commit('device/setConnectedWifiName', 'Home')
    commit('device/setDistributionNetworkId', 'x')
    commit('device/setUserDeviceList', [{ device_id: 'x' }])
    commit('device/setConnectedDeviceInfo', { deviceId: 'b' })
    const s = useDeviceStore(getStore())
    // Shortens the live list to 15 rows in place, so the length of 16 below can only come from
    // reset building the rows anew.
    s.deviceStatusList.pop()
    s.reset()
    expect(s.connectedWifiName).toBe('')
    expect(s.distributionNetworkId).toBe('')
    expect(s.userDeviceList).toEqual([])
    expect(s.connectedDevice.serviceId).toBe('0000A002-0000-1000-8000-00805F9B34FB')
    expect(s.deviceStatusList).toHaveLength(16)
  })
})
