/*
 * Runs the demo control against a simulated phone, with the set-up handed in directly instead of
 * read from storage. A helper builds the phone, installs the dolls on its Bluetooth and then
 * installs the control; the tests read back what the simulated services answer. The dolls array is
 * shared with the control, so a doll that the control replaces shows up in it.
 */
import { describe, expect, it } from 'vitest'
import { createSimulatedPlatform } from '@/platform/simulated'
import { installSimulatedDolls } from './doll'
import { installDemoControl } from './demoControl'

function phone(setup = {}) {
  const sim = createSimulatedPlatform()
  const dolls = installSimulatedDolls(sim.bluetooth)
  // The control calls this reader once, during its own installation, so the set-up is already in
  // force when phone() returns.
  const control = installDemoControl(sim, dolls, () => setup)
  return { sim, dolls, control }
}

describe('demo control', () => {
  it('applies a stored set-up before the app starts', async () => {
    const { sim, dolls } = phone({
      dolls: { 0: { faults: { silent: true } } },
      hiddenDolls: ['SIM-BLE-0002'],
      bluetoothPermission: 'denied',
      switches: { location: false },
      wifi: { ssid: '' },
    })
    // The first doll was made anew with its fault, so the registered peripheral carries it.
    expect(sim.bluetooth.peripheral('SIM-BLE-0001')).toBe(dolls[0])
    expect(dolls[0].script.faults).toEqual({ silent: true })
    expect(dolls[1].advertising).toBe(false)
    await expect(sim.bluetooth.openAdapter()).rejects.toThrow('system permission denied')
    // Permission and power are separate: the refused permission leaves the Bluetooth switch on,
    // and the location patch changes only its own key.
    expect(await sim.switches.getSwitches()).toEqual({ bluetoothEnabled: true, locationEnabled: false })
    await sim.wifi.start()
    await expect(sim.wifi.getConnectedWifi()).rejects.toBeTruthy()
  })

  it('switches Bluetooth off as the system switch, and scripts refused fixes and Wi-Fi joins', async () => {
    const { sim, control } = phone()
    const reports: boolean[] = []
    sim.bluetooth.onAdapterStateChange((s) => reports.push(s.available))
    control.bluetoothPower(false)
    expect(reports).toEqual([false])
    expect((await sim.switches.getSwitches()).bluetoothEnabled).toBe(false)

    control.fix({ errCode: 2, message: 'getLocation:fail system permission denied' })
    await expect(sim.location.getLocation()).rejects.toMatchObject({ errCode: 2 })

    const joins: string[] = []
    sim.wifi.onConnected((w) => joins.push(w.SSID))
    control.wifiJoin('Cafe')
    control.wifiDrop()
    expect(joins).toEqual(['Cafe', ''])
  })

  it('makes a doll that falls silent after the credentials, registered in place of the old one', () => {
    const { sim, dolls, control } = phone()
    // This swaps the element inside dolls, so dolls[1] has to be read afterwards; a reference
    // taken earlier would be the unregistered doll.
    control.stopReporting('SIM-BLE-0002')
    expect(sim.bluetooth.peripheral('SIM-BLE-0002')).toBe(dolls[1])
    expect(dolls[1].script.successFrames).toEqual([])
    expect(dolls[0].script.successFrames).toBeUndefined()
  })
})
