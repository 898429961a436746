/*
 * Plays sounds in the default auto mode on fake timers, so the 50 ms end comes only when time is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedSound, type SimulatedPlayer } from './sound'

const newPlayer = () => createSimulatedSound().createPlayer() as SimulatedPlayer

describe('simulated sound player in the demo mode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a looping player plays on past its end; once looping stops it ends', () => {
    const p = newPlayer()
    const ended = vi.fn()
    p.onEnded(ended)
    p.loop = true
    p.play()
    vi.advanceTimersByTime(200)
    // Ignored, because the player is both looping and playing.
    p.ended()
    expect([p.playing, ended.mock.calls.length]).toEqual([true, 0])
    p.loop = false
    // A new play is needed: the first one's timer fired at 50 ms, while looping, and won't fire
    // again.
    p.play()
    vi.advanceTimersByTime(60)
    expect([p.playing, ended.mock.calls.length]).toEqual([false, 1])
  })

  it('pause keeps the place, stop forgets it', () => {
    const p = newPlayer()
    p.loop = true
    p.play()
    p.pause()
    expect([p.playing, p.paused]).toEqual([false, true])
    p.play()
    expect([p.playing, p.paused]).toEqual([true, false])
    p.pause()
    p.stop()
    // Stop clears the paused flag that pause had set.
    expect(p.paused).toBe(false)
  })
})
