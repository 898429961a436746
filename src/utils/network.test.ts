/*
 * Drives the network watcher through a simulated platform whose connection type is switched by
 * hand. The watcher keeps its state in the module, so each test resets it and registers a
 * recording listener. Most tests then start it and let the first reading settle before switching.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { addNetworkListener, initNetwork, isNetworkConnected, resetNetworkWatcher } from './network'

let sim: SimulatedPlatform
let calls: boolean[]

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  // Has to come before the listener is added, because the reset empties the listener list.
  resetNetworkWatcher()
  calls = []
  addNetworkListener((c) => calls.push(c))
})

// Lets the type reading's promise chain run.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('network watcher', () => {
  it('learns an offline start from the first reading without calling listeners, then reports the return', async () => {
    sim.network.set('none')
    initNetwork()
    await settle()
    expect(isNetworkConnected()).toBe(false)
    // The first reading sets the state silently. The later switch to wifi differs from it, hence
    // the single true.
    expect(calls).toEqual([])
    sim.network.set('wifi')
    expect(calls).toEqual([true])
  })

  it('calls listeners only on a change of state, in registration order', async () => {
    const order: string[] = []
    addNetworkListener(() => order.push('second'))
    addNetworkListener(() => order.push('third'))
    initNetwork()
    await settle()
    // Both types count as connected, which is already the state, so neither is reported. The
    // second "none" below is dropped likewise.
    sim.network.set('4g')
    sim.network.set('wifi')
    expect(calls).toEqual([])
    sim.network.set('none')
    sim.network.set('none')
    sim.network.set('wifi')
    expect(calls).toEqual([false, true])
    expect(order).toEqual(['second', 'third', 'second', 'third'])
  })

  it('calls a listener added twice twice', async () => {
    const l = vi.fn()
    addNetworkListener(l)
    addNetworkListener(l)
    initNetwork()
    await settle()
    sim.network.set('none')
    expect(l).toHaveBeenCalledTimes(2)
  })

  it('keeps the state connected when the type cannot be read', async () => {
    vi.spyOn(sim.network, 'getNetworkType').mockRejectedValue(new Error('no permission'))
    initNetwork()
    await settle()
    // Connected is the state after a reset, and the failed reading leaves it alone.
    expect(isNetworkConnected()).toBe(true)
    sim.network.set('none')
    expect(calls).toEqual([false])
  })
})
