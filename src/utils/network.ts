import { platform } from '@/platform'

// The network watcher: tells its listeners when connectivity changes, and only then.

type Listener = (connected: boolean) => void

let listeners: Listener[] = []
let connected = true
let unsubscribe: (() => void) | null = null

/** Reads the network type once and follows the platform's status changes. Called at launch. */
export function initNetwork(): void {
  unsubscribe?.()
  platform.network
    .getNetworkType()
    .then((type) => {
      connected = type !== 'none'
    })
    .catch(() => {
      // An unreadable type leaves the last known state (connected).
    })
  unsubscribe = platform.network.onStatusChange(({ isConnected }) => {
    if (isConnected === connected) return
    connected = isConnected
    for (const l of [...listeners]) l(isConnected)
  })
}

/** Adds a listener; one added twice is called twice. */
export function addNetworkListener(listener: Listener): void {
  listeners.push(listener)
}

export function isNetworkConnected(): boolean {
  return connected
}

/** Back to the state of a fresh start (tests). */
export function resetNetworkWatcher(): void {
  unsubscribe?.()
  unsubscribe = null
  listeners = []
  connected = true
}
