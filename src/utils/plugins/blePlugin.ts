import { platform } from '@/platform'

// Interim facade: the two operations the app lifecycle needs. The doll-link work replaces this file.
export const blePlugin = {
  isInit: false,
  getScanStatus(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), 1500)
      platform.bluetooth
        .getAdapterState()
        .then((s) => resolve(!!s.discovering))
        .catch(() => resolve(false))
        .finally(() => clearTimeout(timer))
    })
  },
  async closeAdapter(): Promise<void> {
    if (!blePlugin.isInit) return
    await platform.bluetooth.closeAdapter()
    blePlugin.isInit = false
  },
}
