/*
 * Checks that a named lock admits one operation at a time and is free again however that operation
 * ends: by result, throw, time-out, or release or reject from outside. Cases call executeWithLock
 * and then look at both its result object and the state in the shared lockManager. Fake timers
 * drive the time-outs, and the locks are cleared before each case because some leave an operation
 * that never finishes. The last group ties each shortcut to its fixed lock name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bluetoothLocks, executeWithLock, lockManager } from './bluetoothLocks'

beforeEach(() => {
  vi.useFakeTimers()
  lockManager.clearAll()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('executeWithLock', () => {
  it('runs the first of two calls in the same turn and skips the second', async () => {
    const onBusy = vi.fn()
    const op = vi.fn(async () => 'done')
    // Both calls are made before anything is awaited. The first has already taken the lock when
    // the second starts, so the outcome does not depend on timing.
    const [a, b] = await Promise.all([executeWithLock('n', op), executeWithLock('n', op, { onBusy })])
    expect(a).toEqual({ success: true, data: 'done' })
    expect(b).toEqual({ success: false, reason: 'lock_busy' })
    expect(op).toHaveBeenCalledTimes(1)
    expect(onBusy).toHaveBeenCalledTimes(1)
    expect(lockManager.isLocked('n')).toBe(false)
  })

  it('times out an operation that never ends after 15000 ms by default and frees the name', async () => {
    const onError = vi.fn()
    const r = executeWithLock('n', () => new Promise(() => undefined), { onError })
    // Stops one millisecond short of the limit, so this step and the next pin the default to
    // exactly 15000 ms.
    await vi.advanceTimersByTimeAsync(14999)
    expect(lockManager.isLocked('n')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const res = await r
    expect(res).toMatchObject({ success: false, reason: 'operation_failed' })
    expect((res as { error: Error }).error.message).toBe('操作超时 (15000ms)')
    expect(onError).toHaveBeenCalledTimes(1)
    // Taking the same name again shows that it is usable, not merely reported as free.
    await expect(executeWithLock('n', () => 1)).resolves.toEqual({ success: true, data: 1 })
  })

  it('reports an operation that throws before its first wait and frees the lock', async () => {
    const boom = new Error('boom')
    const r = await executeWithLock(
      'n',
      () => {
        // A plain throw, not a rejected promise: it leaves the operation before there is any
        // promise to wait for.
        throw boom
      },
      { onError: () => undefined },
    )
    expect(r).toEqual({ success: false, reason: 'operation_failed', error: boom })
    expect(lockManager.isLocked('n')).toBe(false)
  })

  it('starts the operation at once, in the same turn', () => {
    const op = vi.fn(() => new Promise(() => undefined))
    void executeWithLock('n', op)
    // No await precedes this check, so it fails if the operation is ever put off to a later turn.
    expect(op).toHaveBeenCalled()
  })

  it('a late result after the time-out is dropped and the freed name can be taken meanwhile', async () => {
    let finish!: (v: string) => void
    // The promise executor runs at once, so finish is already assigned when it is called further
    // down.
    const first = executeWithLock('n', () => new Promise<string>((r) => (finish = r)), {
      timeout: 100,
      onError: () => undefined,
    })
    await vi.advanceTimersByTimeAsync(100)
    await expect(first).resolves.toMatchObject({ reason: 'operation_failed' })
    let finishSecond!: () => void
    const second = executeWithLock('n', () => new Promise<void>((r) => (finishSecond = r)))
    // The first operation ends only now, while the second call holds the same name. Its late end
    // must not free a lock it no longer owns.
    finish('late')
    await vi.advanceTimersByTimeAsync(0)
    expect(lockManager.isLocked('n')).toBe(true)
    finishSecond()
    await expect(second).resolves.toEqual({ success: true, data: undefined })
  })

  it('an outside release ends the call as a success, an outside reject as a failure', async () => {
    const released = executeWithLock('a', () => new Promise(() => undefined))
    // Release settles the promise that the waiting call races against, so the call ends although
    // its operation never does, and there is no data to return.
    lockManager.release('a')
    await expect(released).resolves.toEqual({ success: true, data: undefined })
    const err = new Error('stop')
    const rejected = executeWithLock('b', () => new Promise(() => undefined), { onError: () => undefined })
    lockManager.reject('b', err)
    await expect(rejected).resolves.toEqual({ success: false, reason: 'operation_failed', error: err })
    expect(lockManager.isLocked('b')).toBe(false)
  })
})

describe('bluetoothLocks', () => {
  it('shortcuts use their fixed names, nested global then inner', async () => {
    const inner = await bluetoothLocks.globalLock(async () => {
      // Different names do not block each other, so an operation under the global lock may take
      // another one.
      expect(lockManager.isLocked('bluetooth_global_lock')).toBe(true)
      return bluetoothLocks.closeInit(() => lockManager.isLocked('bluetooth_close_init'))
    })
    // The outer data is the inner call's whole result object, hence the doubled success.
    expect(inner).toEqual({ success: true, data: { success: true, data: true } })
  })

  it.each([
    ['globalLock', 'bluetooth_global_lock'],
    ['init', 'bluetooth_init'],
    ['scanDevices', 'bluetooth_scan'],
    ['connectDevice', 'bluetooth_connect'],
    ['sendData', 'bluetooth_send_data'],
    ['disconnectDevice', 'bluetooth_disconnect'],
    ['reconnectDevice', 'bluetooth_reconnect'],
    ['closeInit', 'bluetooth_close_init'],
    ['stopScanDevice', 'bluetooth_stop_scan'],
  ] as const)('%s holds "%s" while it runs', async (shortcut, name) => {
    // The operation reads the lock's state while it runs, so data is true only if the shortcut
    // holds exactly that name.
    await expect(bluetoothLocks[shortcut](() => lockManager.isLocked(name))).resolves.toEqual({
      success: true,
      data: true,
    })
  })
})
