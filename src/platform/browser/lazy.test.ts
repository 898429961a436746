/*
 * Checks the lazy service wrapper against a small listener service made on demand. Each test makes
 * calls before the service exists, lets it load through an awaited call, and compares what the
 * listeners heard. The load counters show when the loader ran again.
 */
import { describe, expect, it } from 'vitest'
import { lazyService } from './lazy'

interface Link {
  on(listener: (n: number) => void): () => void
  setHandler(handler: ((n: number) => void) | null): void
  emit(n: number): Promise<void>
  canScan(): boolean
}

function makeLink(): Link {
  const listeners = new Set<(n: number) => void>()
  let handler: ((n: number) => void) | null = null
  return {
    on(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    setHandler(h) {
      handler = h
    },
    // Listeners hear a number before the handler does, which fixes the order expected below.
    async emit(n) {
      for (const l of listeners) l(n)
      handler?.(n)
    },
    canScan: () => true,
  }
}

describe('a lazily loaded service', () => {
  it('replays registrations made before it arrived, in order, and drops removed ones', async () => {
    let loads = 0
    const link = lazyService<Link>(
      async () => {
        loads++
        return makeLink()
      },
      { deferred: ['on', 'setHandler'] },
    )
    const heard: string[] = []
    link.on((n) => heard.push(`kept ${n}`))
    const off = link.on((n) => heard.push(`removed ${n}`))
    link.setHandler((n) => heard.push(`first handler ${n}`))
    link.setHandler((n) => heard.push(`handler ${n}`))
    off()
    // Emitting is not a deferred call, so it waits for the load, and the queue is replayed before
    // it runs. The removed listener is skipped, and the second handler replaces the first.
    await link.emit(1)
    expect(heard).toEqual(['kept 1', 'handler 1'])

    // Once there, registrations go straight through and their removal works.
    const late = link.on((n) => heard.push(`late ${n}`))
    await link.emit(2)
    late()
    link.setHandler(null)
    await link.emit(3)
    // After 2, the late listener is removed and the handler cleared, so 3 reaches only the first
    // listener.
    expect(heard).toEqual(['kept 1', 'handler 1', 'kept 2', 'late 2', 'handler 2', 'kept 3'])
    expect(loads).toBe(1)
  })

  it('removes a listener that was queued once the service has taken it', async () => {
    const link = lazyService<Link>(async () => makeLink(), { deferred: ['on'] })
    const heard: number[] = []
    const off = link.on((n) => heard.push(n))
    await link.emit(1)
    // This function was handed out before the load; it now passes on to the remover the service
    // returned at replay.
    off()
    await link.emit(2)
    expect(heard).toEqual([1])
  })

  it('gives early answers until the service is there, its own after that', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const link = lazyService<Link>(
      async () => {
        await gate
        return makeLink()
      },
      { early: { canScan: () => false } },
    )
    // This call starts the load, but the gate holds it open, so the early answer is given.
    expect(link.canScan()).toBe(false)
    release()
    await link.emit(0)
    expect(link.canScan()).toBe(true)
  })

  it('loads again after a failed load', async () => {
    let loads = 0
    const link = lazyService<Link>(async () => {
      if (++loads === 1) throw new Error('chunk fetch failed')
      return makeLink()
    })
    await expect(link.emit(1)).rejects.toThrow('chunk fetch failed')
    // The failure cleared the remembered load, so this call runs the loader a second time.
    await expect(link.emit(1)).resolves.toBeUndefined()
    expect(loads).toBe(2)
  })
})
