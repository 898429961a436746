// A remote for the demo phone, at `window.demoControl`: end-to-end flows (and a curious demo user
// in the console) script doll faults, Bluetooth power and permission, the system switches, the
// position fix and the Wi-Fi module. What storage "demo_control" holds at start is applied first,
// so a flow can set the phone up before the app loads.
import { PlatformError, type LocationFix } from '@/platform'
import type { SimulatedPlatform } from '@/platform/simulated'
import type { SimulatedSwitches } from '@/platform/simulated/switches'
import type { SimulatedCamera } from '@/platform/simulated/camera'
import { createSimulatedDoll, DEMO_DOLLS, type DollScript, type SimulatedDoll } from './doll'
import { demoCall } from './demoServer'

export interface DemoSetup {
  /** Per doll (by index in the demo's list, or Bluetooth id): script changes such as `faults`. */
  dolls?: Record<string, Partial<DollScript>>
  /** Dolls that do not advertise at all. */
  hiddenDolls?: string[]
  bluetooth?: boolean
  bluetoothPermission?: 'granted' | 'denied'
  switches?: Partial<SimulatedSwitches['state']>
  /** A fix, or the error code (and message) every fix fails with. */
  fix?: LocationFix | { errCode: number; message?: string }
  wifi?: { ssid?: string; supported?: boolean }
  /** The camera's permissions, scanner view and full-screen answer. */
  camera?: Partial<SimulatedCamera['state']>
}

export interface DemoControl {
  apply(setup: DemoSetup): void
  /** Replaces a doll's script (its link, if any, drops). */
  setDoll(which: string | number, patch: Partial<DollScript>): void
  /** The doll walks out of range and advertises again after `after` ms (never when absent). */
  dropDoll(which: string | number, after?: number): void
  bluetoothPower(on: boolean): void
  bluetoothPermission(p: 'granted' | 'denied'): void
  switches(patch: Partial<SimulatedSwitches['state']>): void
  fix(f: NonNullable<DemoSetup['fix']>): void
  wifiJoin(ssid: string): void
  wifiDrop(): void
  camera(patch: Partial<SimulatedCamera['state']>): void
  /** A code comes into the running scanner views. */
  cameraRead(text: string): void
  /** The doll takes the network's details, says so, then reports nothing more (the time-out road). */
  stopReporting(which: string | number): void
  /** While on, every write to the clipboard fails. */
  clipboardFails(on: boolean): void
  /** What the dolls have received, for checks. */
  dollRecords(): { deviceId: string; credentials: unknown; joined: string }[]
  /** The fake back-end starts this browser's world again from its seed (reload to see it). */
  resetWorld(): Promise<void>
}

export function installDemoControl(
  sim: Pick<SimulatedPlatform, 'bluetooth' | 'switches' | 'location' | 'wifi' | 'storage'> &
    Partial<Pick<SimulatedPlatform, 'camera' | 'clipboard'>>,
  dolls: SimulatedDoll[],
  readSetup: () => DemoSetup | null = () => null,
): DemoControl {
  const scripts: DollScript[] = dolls.map((d) => d.script)
  const index = (which: string | number) =>
    typeof which === 'number' || /^\d+$/.test(which)
      ? Number(which)
      : scripts.findIndex((s) => s.deviceId === which || s.identity === which)

  const control: DemoControl = {
    apply(setup) {
      for (const [which, patch] of Object.entries(setup.dolls ?? {})) control.setDoll(which, patch)
      for (const which of setup.hiddenDolls ?? []) {
        const d = dolls[index(which)]
        if (d) d.advertising = false
      }
      if (setup.bluetoothPermission) control.bluetoothPermission(setup.bluetoothPermission)
      if (setup.bluetooth !== undefined) control.bluetoothPower(setup.bluetooth)
      if (setup.switches) control.switches(setup.switches)
      if (setup.fix) control.fix(setup.fix)
      if (setup.wifi?.supported !== undefined) sim.wifi.supported = setup.wifi.supported
      if (setup.wifi?.ssid !== undefined) sim.wifi.ssid = setup.wifi.ssid
      if (setup.camera) control.camera(setup.camera)
    },
    clipboardFails(on) {
      if (sim.clipboard) sim.clipboard.failing = on
    },
    setDoll(which, patch) {
      const i = index(which)
      if (!scripts[i]) throw new Error(`no demo doll ${which}`)
      scripts[i] = { ...scripts[i], ...patch }
      sim.bluetooth.unregister(scripts[i].deviceId)
      dolls[i] = createSimulatedDoll(scripts[i])
      sim.bluetooth.register(dolls[i])
    },
    dropDoll(which, after) {
      dolls[index(which)]?.dropLink(after)
    },
    bluetoothPower(on) {
      sim.bluetooth.setPower(on)
    },
    bluetoothPermission(p) {
      sim.bluetooth.state.permission = p
    },
    switches(patch) {
      Object.assign(sim.switches.state, patch)
    },
    fix(f) {
      sim.location.fix =
        'errCode' in f ? new PlatformError(f.errCode, f.message ?? `getLocation:fail ${f.errCode}`) : { ...f }
    },
    wifiJoin(ssid) {
      sim.wifi.join(ssid)
    },
    wifiDrop() {
      sim.wifi.drop()
    },
    camera(patch) {
      if (sim.camera) Object.assign(sim.camera.state, patch)
    },
    cameraRead(text) {
      sim.camera?.read(text)
    },
    stopReporting(which) {
      control.setDoll(which, { successFrames: [] })
    },
    dollRecords() {
      return dolls.map((d) => ({
        deviceId: d.deviceId,
        credentials: d.record.credentials ? { ssid: d.record.credentials.ssid } : null,
        joined: d.record.joined,
      }))
    },
    async resetWorld() {
      await demoCall('/srv/demo/reset', { body: {} })
    },
  }
  const setup = readSetup()
  if (setup) control.apply(setup)
  return control
}

export { DEMO_DOLLS }
