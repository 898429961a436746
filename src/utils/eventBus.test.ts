/*
 * Shows that `emit` runs handlers synchronously in registration order, passes on the values, and
 * accepts an event without listeners.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './eventBus'

describe('eventBus', () => {
  it('calls handlers synchronously in order with the values, and stops calling one that is off', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const a = (acc: string, pwd: string) => seen.push(`a:${acc}:${pwd}`)
    const b = (acc: string) => seen.push(`b:${acc}`)
    bus.on('register_event', a)
    bus.on('register_event', b)
    bus.emit('register_event', 'ann@x.io', 'pw')
    expect(seen).toEqual(['a:ann@x.io:pw', 'b:ann@x.io'])
    bus.off('register_event', a)
    bus.emit('register_event', 'bob')
    expect(seen).toEqual(['a:ann@x.io:pw', 'b:ann@x.io', 'b:bob'])
    bus.emit('nobody_listens', 1)
  })

  // `emit` walks a copy of the list. On the live list, removing `once` at index 0 would move the
  // second handler there while the loop went on to index 1, so it would be missed.
  it('lets a handler remove itself while the event runs without skipping the next', () => {
    const bus = new EventBus()
    const seen: number[] = []
    const once = () => {
      seen.push(1)
      bus.off('e', once)
    }
    bus.on('e', once)
    bus.on('e', () => seen.push(2))
    bus.emit('e')
    bus.emit('e')
    expect(seen).toEqual([1, 2, 2])
  })
})
