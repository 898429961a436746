/*
 * Builds a whole simulated phone by wiring the separate simulated services into one object. Most
 * services stand alone, but some share state: the switches work on the same Bluetooth adapter the
 * platform exposes, location reads those switches, and the image chooser writes into the
 * platform's own file system. Shared parts are therefore created first and handed on.
 */
import type { DeviceOs, Platform } from '../types'
import { createSimulatedStorage } from './storage'
import { createSimulatedSecureStore } from './secure'
import { createSimulatedSystem } from './system'
import { createSimulatedNetwork } from './network'
import { createSimulatedFiles } from './fs'
import { createSimulatedSound } from './sound'
import { createSimulatedRealtimeLog } from './realtimeLog'
import type { FileEntry } from '../fileTree'
import { createSimulatedHttp } from './http'
import { createSimulatedCrashReporter } from './crash'
import { createSimulatedBluetooth } from './bluetooth'
import { createSimulatedRandom } from './random'
import { createSimulatedOAuth } from './oauth'
import { createSimulatedClipboard } from './clipboard'
import { createSimulatedImageChooser } from './imageChooser'
import { createSimulatedPreview } from './preview'
import { createSimulatedPhone } from './phone'
import { createSimulatedKeyboard } from './keyboard'
import { createSimulatedWifi } from './wifi'
import { createSimulatedLocation, createSimulatedSwitches } from './switches'
import { createSimulatedKeepScreen } from './keepScreen'
import { createSimulatedCamera } from './camera'

/**
 * Without these Maps a platform starts on backing of its own and shares nothing with another.
 */
export interface SimulatedOptions {
  os?: DeviceOs
  language?: string
  /** Shared between two platforms to simulate a second run of the app on the same phone. */
  storage?: Map<string, string>
  secure?: Map<string, string>
  files?: Map<string, FileEntry>
}

export function createSimulatedPlatform(opts: SimulatedOptions = {}) {
  // The system picks the sign-in providers too: 'android' offers weixin and google, 'ios' weixin
  // and apple.
  const os = opts.os ?? 'android'
  const files = createSimulatedFiles(opts.files)
  const bluetooth = createSimulatedBluetooth()
  // Must get the very adapter exposed below; with a second one, setBluetooth would not reach the
  // platform's Bluetooth.
  const switches = createSimulatedSwitches(bluetooth)
  // Checked with satisfies rather than annotated, so tests keep the simulated extras such as
  // script or calls.
  const sim = {
    os,
    storage: createSimulatedStorage(opts.storage),
    secure: createSimulatedSecureStore(opts.secure),
    system: createSimulatedSystem(os, opts.language),
    network: createSimulatedNetwork(),
    ...files,
    sound: createSimulatedSound(),
    realtimeLog: createSimulatedRealtimeLog(),
    http: createSimulatedHttp(),
    crash: createSimulatedCrashReporter(os),
    bluetooth,
    random: createSimulatedRandom(),
    oauth: createSimulatedOAuth(os),
    clipboard: createSimulatedClipboard(),
    imageChooser: createSimulatedImageChooser(files.fs),
    preview: createSimulatedPreview(),
    phone: createSimulatedPhone(),
    keyboard: createSimulatedKeyboard(),
    wifi: createSimulatedWifi(),
    switches,
    location: createSimulatedLocation(switches),
    keepScreen: createSimulatedKeepScreen(),
    camera: createSimulatedCamera(),
  } satisfies Platform
  return sim
}

export type SimulatedPlatform = ReturnType<typeof createSimulatedPlatform>
