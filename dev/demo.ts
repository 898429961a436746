import type { DeviceOs, Platform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { createBrowserStorage } from '@/platform/browser/storage'
import { createBrowserSecureStore } from '@/platform/browser/secure'
import { createBrowserSystem } from '@/platform/browser/system'
import { createBrowserFiles } from '@/platform/browser/fs'
import { createBrowserSound } from '@/platform/browser/sound'
import { createBrowserImageChooser } from '@/platform/browser/imageChooser'
import { createBrowserPreview } from '@/platform/browser/preview'
import { installSimulatedDolls } from './doll'
import { addExtraRoutes } from '@/framework/extraRoutes'
import { installDemoControl, type DemoSetup } from './demoControl'
import { createDemoKeyboard } from './demoKeyboard'
import { DEMO_CARDS } from './cards/index'
import { createDemoServer } from './demoServer'

// The demo: the simulated phone (doll, sign-in providers, crash reporter...) with the browser's
// own storage, files, sound and window, so a reload keeps what the demo user did. The servers are
// the fake back-end, which the dev or preview server answers on the page's own origin. The phone kind is "android"
// unless storage "demo_os" or VITE_DEVICE_OS says "ios".
function demoOs(): DeviceOs {
  try {
    const stored = JSON.parse(localStorage.getItem('demo_os') ?? 'null')
    if (stored === 'ios' || stored === 'android') return stored
  } catch {
    // not set
  }
  return import.meta.env.VITE_DEVICE_OS === 'ios' ? 'ios' : 'android'
}

export async function createDemoPlatform(): Promise<Platform> {
  const os = demoOs()
  // The component gallery, at "#/dev/gallery".
  addExtraRoutes([
    {
      path: '/dev/gallery',
      pkg: 'main',
      bar: 'own',
      scroll: true,
      load: () => import('./gallery/gallery.vue'),
    },
  ])
  // The fake back-end answers over HTTP now; a worker an earlier demo left behind must not stand
  // in between.
  void navigator.serviceWorker
    ?.getRegistrations()
    .then((all) => Promise.all(all.map((r) => r.unregister())))
    .catch(() => {})
  const sim = createSimulatedPlatform({ os, language: navigator.language })
  const dolls = installSimulatedDolls(sim.bluetooth)
  sim.camera.pictures = DEMO_CARDS
  const storage = createBrowserStorage()
  ;(window as unknown as { demoControl: unknown }).demoControl = installDemoControl(sim, dolls, () => {
    const setup = storage.get<DemoSetup>('demo_control')
    return setup && typeof setup === 'object' ? setup : null
  })
  // The fake back-end's faults and request counts, for the end-to-end flows and the console.
  ;(window as unknown as { demoServer: unknown }).demoServer = createDemoServer()
  const browserSystem = createBrowserSystem()
  const system = {
    ...browserSystem,
    getSystemInfo: () => ({ ...browserSystem.getSystemInfo(), platform: os, osName: os }),
    exitApp: () => location.replace('about:blank'),
  }
  const files = createBrowserFiles()
  return {
    ...sim,
    os,
    storage,
    secure: createBrowserSecureStore(),
    ...files,
    sound: createBrowserSound(),
    system,
    // The browser's own file picker and a real viewer, so the demo user picks real pictures;
    // phone calls stay simulated (recorded only).
    imageChooser: createBrowserImageChooser(files.fs),
    preview: createBrowserPreview(files.fs),
    keyboard: createDemoKeyboard(),
  }
}
