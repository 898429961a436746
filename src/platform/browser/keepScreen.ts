import { PlatformError, type KeepScreenService } from '../types'

interface Sentinel {
  released: boolean
  release(): Promise<void>
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

// The browser drops a wake lock whenever the page is hidden, so while the setting is on it is
// asked for again each time the page comes back.
export function createBrowserKeepScreen(): KeepScreenService {
  let wanted = false
  let sentinel: Sentinel | null = null
  const api = () => (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock

  async function acquire() {
    const lock = api()
    if (!lock) throw new PlatformError(-1, 'setKeepScreenOn:fail not supported')
    try {
      sentinel = await lock.request('screen')
    } catch (e) {
      throw new PlatformError(-1, `setKeepScreenOn:fail ${(e as Error)?.message ?? e}`)
    }
  }

  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible' && (!sentinel || sentinel.released))
      void acquire().catch(() => undefined)
  })

  return {
    async setKeepScreenOn(on) {
      wanted = on
      if (on) {
        if (!sentinel || sentinel.released) await acquire()
        return
      }
      const held = sentinel
      sentinel = null
      await held?.release()
    },
  }
}
