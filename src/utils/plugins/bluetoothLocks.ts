// Named, app-wide locks that never wait: an operation that finds its lock held is skipped.
import { logger } from '@/utils/logger'

/**
 * Each value is the key of a separate lock: holding one, the global one included, does not block
 * the others.
 */
export const BLUETOOTH_LOCKS = {
  GLOBALLOCK: 'bluetooth_global_lock',
  INIT: 'bluetooth_init',
  SCAN: 'bluetooth_scan',
  CONNECT: 'bluetooth_connect',
  SEND_DATA: 'bluetooth_send_data',
  DISCONNECT: 'bluetooth_disconnect',
  RECONNECT: 'bluetooth_reconnect',
  CLOSE_INIT: 'bluetooth_close_init',
  STOPSCAN: 'bluetooth_stop_scan',
} as const

/**
 * Check success first, then reason: lock_busy means that the operation was never started,
 * operation_failed that it was started and threw, timed out or was rejected from outside.
 */
export type LockResult<T = unknown> =
  | { success: true; data: T }
  | { success: false; reason: 'lock_busy' }
  | { success: false; reason: 'operation_failed'; error: unknown }

export interface LockOptions {
  /**
   * Milliseconds until the caller gets a failure and the name is freed; the operation itself is
   * not cancelled.
   */
  timeout?: number
  onBusy?: () => void
  onError?: (error: unknown) => void
}

/**
 * While locked, the promise and both its callbacks are set; after a reset all three are null.
 */
interface LockRecord {
  isLocked: boolean
  pendingPromise: Promise<void> | null
  pendingResolve: (() => void) | null
  pendingReject: ((e: unknown) => void) | null
}

class LockManager {
  private locks = new Map<string, LockRecord>()

  /**
   * Creates the record on first use, so even asking whether an unknown name is locked adds an
   * entry.
   */
  getLock(name: string): LockRecord {
    let l = this.locks.get(name)
    if (!l) {
      l = { isLocked: false, pendingPromise: null, pendingResolve: null, pendingReject: null }
      this.locks.set(name, l)
    }
    return l
  }

  tryAcquire(name: string): { acquired: false } | { acquired: true; promise: Promise<void> } {
    const l = this.getLock(name)
    // Nothing is awaited between this test and the assignment below, so two calls in one turn
    // cannot both get the lock.
    if (l.isLocked) return { acquired: false }
    l.isLocked = true
    // The executor runs synchronously, so both callbacks are stored before this method returns.
    l.pendingPromise = new Promise<void>((resolve, reject) => {
      l.pendingResolve = resolve
      l.pendingReject = reject
    })
    // Nobody may be listening when it is rejected; that is no unhandled failure.
    l.pendingPromise.catch(() => undefined)
    return { acquired: true, promise: l.pendingPromise }
  }

  release(name: string): void {
    const l = this.getLock(name)
    // Settled before the reset, which drops the callback. For a name that is not held this does
    // nothing.
    l.pendingResolve?.()
    this.resetLock(name)
  }

  reject(name: string, error: unknown): void {
    const l = this.getLock(name)
    l.pendingReject?.(error)
    this.resetLock(name)
  }

  resetLock(name: string): void {
    const l = this.getLock(name)
    l.isLocked = false
    l.pendingPromise = l.pendingResolve = l.pendingReject = null
  }

  isLocked(name: string): boolean {
    return this.getLock(name).isLocked
  }

  clearAll(): void {
    // Leaves the pending promises unsettled: a running call ends by its own result or time-out and
    // then finds the lock no longer its own.
    this.locks.clear()
  }
}

export const lockManager = new LockManager()

export async function executeWithLock<T>(
  name: string,
  operation: () => T | Promise<T>,
  options: LockOptions = {},
): Promise<LockResult<Awaited<T>>> {
  const {
    timeout = 15000,
    onBusy = () => logger.info(`[lock] ${name} 正在执行中，跳过本次操作`),
    onError = (e: unknown) => logger.error(`[lock] ${name} 执行失败:`, errorText(e)),
  } = options
  const taken = lockManager.tryAcquire(name)
  if (!taken.acquired) {
    onBusy()
    return { success: false, reason: 'lock_busy' }
  }
  // Still held by this call, not by a later one that took it after an outside release.
  const ours = () => lockManager.getLock(name).pendingPromise === taken.promise
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    // Rejects only if the timer fires; the finally block clears it when the call ends sooner.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`操作超时 (${timeout}ms)`)), timeout)
    })
    // Called inside the try, so a synchronous throw takes the same path as a rejection.
    // Promise.resolve lets plain return values through as well.
    const run = Promise.resolve(operation())
    // Whichever settles first decides: the operation, the time-out, or a release or reject from
    // outside. A slower operation runs on, but its result is dropped.
    const data = (await Promise.race([run, timedOut, taken.promise])) as Awaited<T>
    return { success: true, data }
  } catch (error) {
    // Rejecting resets the record, so the ownership test in the finally block fails and the lock
    // is not released a second time.
    if (ours()) lockManager.reject(name, error)
    onError(error)
    return { success: false, reason: 'operation_failed', error }
  } finally {
    clearTimeout(timer)
    // After a time-out another call may hold this name already; without the test this would free
    // that call's lock.
    if (ours()) lockManager.release(name)
  }
}

/** The text of an error for a log line: the message only, never the error's other fields. */
export function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; errMsg?: unknown; errCode?: unknown }
    // Takes message, then errMsg, then an empty text: { errCode: 7, errMsg: 'x' } gives "7 x".
    const msg = String(o.message ?? o.errMsg ?? '')
    return o.errCode !== undefined ? `${o.errCode} ${msg}` : msg
  }
  return String(e)
}

/**
 * The type parameter sits on the returned function, so each call infers its own result type while
 * the name stays fixed.
 */
const shortcut =
  (name: string) =>
  <T>(operation: () => T | Promise<T>, options?: LockOptions) =>
    executeWithLock(name, operation, options)

export const bluetoothLocks = {
  globalLock: shortcut(BLUETOOTH_LOCKS.GLOBALLOCK),
  init: shortcut(BLUETOOTH_LOCKS.INIT),
  scanDevices: shortcut(BLUETOOTH_LOCKS.SCAN),
  connectDevice: shortcut(BLUETOOTH_LOCKS.CONNECT),
  sendData: shortcut(BLUETOOTH_LOCKS.SEND_DATA),
  disconnectDevice: shortcut(BLUETOOTH_LOCKS.DISCONNECT),
  reconnectDevice: shortcut(BLUETOOTH_LOCKS.RECONNECT),
  closeInit: shortcut(BLUETOOTH_LOCKS.CLOSE_INIT),
  stopScanDevice: shortcut(BLUETOOTH_LOCKS.STOPSCAN),
}
