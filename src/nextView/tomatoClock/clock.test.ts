import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedSound } from '@/platform/simulated/sound'
import { createSimulatedKeepScreen } from '@/platform/simulated/keepScreen'
import { createSimulatedStorage } from '@/platform/simulated/storage'
import { CLOCK_STATUS, SOUNDS, createFocusClock } from './clock'

function setUp(query: Record<string, unknown> = { totalSeconds: '300' }) {
  const storage = createSimulatedStorage()
  const writes: unknown[] = []
  const set = storage.set.bind(storage)
  storage.set = (k, v) => {
    if (k === CLOCK_STATUS) writes.push(v)
    set(k, v)
  }
  const sound = createSimulatedSound()
  sound.mode = 'manual'
  sound.createPlayer()
  const player = sound.players[0]
  const keepScreen = createSimulatedKeepScreen()
  const goBack = vi.fn()
  const drawn: { remaining: number; hide: boolean }[] = []
  const clock = createFocusClock(query, {
    storage,
    keepScreen,
    player,
    goBack,
    draw: (s) => {
      s.tomatoProgressHide = !s.tomatoProgressHide
      drawn.push({ remaining: s.remainingSeconds, hide: s.tomatoProgressHide })
    },
  })
  clock.start()
  return { clock, s: clock.state, writes, storage, player, keepScreen, goBack, drawn }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the count', () => {
  it('opens without a query as a 25-minute period, stored running', () => {
    const { s, writes } = setUp({})
    expect(s.totalSeconds).toBe(1500)
    expect(s.remainingSeconds).toBe(1500)
    expect(s.status).toBe('running')
    expect(writes).toEqual(['running'])
  })

  it('lasts total + 1 ticks and ends paused then finished, going back once', () => {
    const { s, writes, goBack, drawn } = setUp({ totalSeconds: '5' })
    vi.advanceTimersByTime(5000)
    expect(s.remainingSeconds).toBe(0)
    expect(goBack).not.toHaveBeenCalled()
    // 00:00 stays for one tick
    expect(drawn.at(-1)?.remaining).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual(['running', 'paused', 'finished'])
    expect(goBack).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(drawn).toHaveLength(5)
  })

  it('ends a period of 0 on the first tick', () => {
    const { writes, goBack } = setUp({ totalSeconds: '0' })
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual(['running', 'paused', 'finished'])
    expect(goBack).toHaveBeenCalledOnce()
  })

  it.each(['abc', '', '-5', '12.5'])('counts a total of %j as 1500 s', (total) => {
    const { s } = setUp({ totalSeconds: total })
    vi.advanceTimersByTime(3000)
    expect(s.remainingSeconds).toBe(1497)
  })

  it('pausing stops the count, not the redrawing or the blink', () => {
    const { clock, s, writes, drawn } = setUp()
    vi.advanceTimersByTime(2000)
    clock.togglePause()
    vi.advanceTimersByTime(3000)
    expect(s.remainingSeconds).toBe(298)
    expect(drawn.slice(-3).map((d) => d.hide)).toEqual([true, false, true])
    clock.togglePause()
    vi.advanceTimersByTime(1000)
    expect(s.remainingSeconds).toBe(297)
    expect(writes).toEqual(['running', 'paused', 'running'])
  })
})

describe('stop, cancel, exit and the system back', () => {
  it('stop stores stopped then paused and keeps the sound; cancel goes on from where it stood', () => {
    const { clock, s, writes, player } = setUp()
    clock.chooseSound(1)
    vi.advanceTimersByTime(10_000)
    clock.stop()
    expect(writes).toEqual(['running', 'stopped', 'paused'])
    expect(s).toMatchObject({ showExitConfirm: true, showOverlay: true, status: 'paused' })
    expect(player.playing).toBe(true)
    vi.advanceTimersByTime(4000)
    expect(s.remainingSeconds).toBe(290)
    clock.cancel()
    expect(writes.at(-1)).toBe('running')
    vi.advanceTimersByTime(1000)
    expect(s.remainingSeconds).toBe(289)
  })

  it('exit stores paused then stopped, ends the sound and goes back', () => {
    const { clock, s, writes, player, goBack } = setUp()
    clock.chooseSound(2)
    clock.stop()
    clock.exit()
    expect(writes).toEqual(['running', 'stopped', 'paused', 'paused', 'stopped'])
    expect(player.playing).toBe(false)
    expect(s.bgMusicIndex).toBe(0)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('cancel after a pause keeps the period paused', () => {
    const { clock, s, writes } = setUp()
    clock.togglePause()
    clock.stop()
    clock.cancel()
    expect(writes.at(-1)).toBe('paused')
    vi.advanceTimersByTime(3000)
    expect(s.remainingSeconds).toBe(300)
    clock.togglePause()
    expect(s.status).toBe('running')
  })

  it('the system back writes nothing and ends the timer and the sound', () => {
    const { clock, writes, player, drawn } = setUp()
    clock.chooseSound(1)
    vi.advanceTimersByTime(2000)
    clock.dispose()
    vi.advanceTimersByTime(5000)
    expect(writes).toEqual(['running'])
    expect(player.destroyed).toBe(true)
    expect(drawn).toHaveLength(2)
  })
})

describe('sound and screen controls', () => {
  it('a sound chosen while paused plays at once, and keeps playing after the release', () => {
    const { clock, player, s } = setUp()
    clock.togglePause()
    clock.chooseSound(2)
    expect(player).toMatchObject({ src: SOUNDS[2], loop: true, playing: true })
    expect(s.showBgMusicMore).toBe(false)
    clock.togglePause()
    expect(player.playing).toBe(true)
  })

  it('the sound control stops a playing sound without opening the menu; again, it opens it', () => {
    const { clock, player, s } = setUp()
    clock.chooseSound(1)
    clock.soundControl()
    expect(player.playing).toBe(false)
    expect(s).toMatchObject({ bgMusicIndex: 0, showBgMusicMore: false })
    clock.soundControl()
    expect(s.showBgMusicMore).toBe(true)
  })

  it('pausing pauses the sound and the release plays it again', () => {
    const { clock, player } = setUp()
    clock.chooseSound(1)
    clock.togglePause()
    expect(player.paused).toBe(true)
    clock.togglePause()
    expect(player.playing).toBe(true)
  })

  it('keep-screen-on is switched only by its control, and left alone at the end', () => {
    const { clock, keepScreen } = setUp({ totalSeconds: '1' })
    expect(keepScreen.calls).toEqual([])
    clock.toggleScreenOn()
    clock.toggleScreenOn()
    clock.toggleScreenOn()
    vi.advanceTimersByTime(3000)
    clock.dispose()
    expect(keepScreen.calls).toEqual([true, false, true])
    expect(keepScreen.on).toBe(true)
  })
})
