/*
 * Reports the browser's connection type, on request and at each change between online and offline.
 * Both roads read the state afresh through one function, so they agree on the naming. Nothing is
 * cached.
 */
import type { NetworkService, NetworkType } from '../types'

type Connection = {
  effectiveType?: string
  type?: string
  addEventListener?: (e: string, f: () => void) => void
}

function readType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: Connection }).connection
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  // An estimate of speed, used when the link is neither wifi nor ethernet. Other values, such as
  // "slow-2g", and browsers without this API give "unknown".
  const e = c?.effectiveType
  if (e === '4g' || e === '3g' || e === '2g') return e
  return 'unknown'
}

export function createBrowserNetwork(): NetworkService {
  return {
    async getNetworkType() {
      return readType()
    },
    onStatusChange(listener) {
      const fire = () => {
        const networkType = readType()
        listener({ isConnected: networkType !== 'none', networkType })
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
      }
    },
  }
}
