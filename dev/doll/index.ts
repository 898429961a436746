// The simulated dolls of the demo and the tests, registered with the simulated central.
import type { SimulatedBluetooth } from '@/platform/simulated/bluetooth'
import { SIMULATED_DOLL_IDS } from './identities'
import { createSimulatedDoll, type DollScript, type SimulatedDoll } from './simulatedDoll'

export * from './simulatedDoll'

/** Two dolls waiting to be paired: one that asks for server settings first, one that does not. */
export const DEMO_DOLLS: DollScript[] = [
  {
    deviceId: 'SIM-BLE-0001',
    identity: SIMULATED_DOLL_IDS.momo,
    name: 'Partner-A001',
    configVersion: '2',
    ssids: ['Home-WiFi', '家里的网络', 'Office 5G'],
    password: '12345678',
  },
  {
    deviceId: 'SIM-BLE-0002',
    identity: SIMULATED_DOLL_IDS.lulu,
    name: 'Partner-A002',
    RSSI: -70,
    compressList: false,
    ssids: ['Home-WiFi', 'Guest'],
    password: '12345678',
  },
]

export function installSimulatedDolls(
  bt: SimulatedBluetooth,
  scripts: DollScript[] = DEMO_DOLLS,
): SimulatedDoll[] {
  return scripts.map((s) => {
    const doll = createSimulatedDoll(s)
    bt.register(doll)
    return doll
  })
}
