/*
 * Drives the tap-sound player on a fake clock against a simulated Android platform. Sounds are in
 * manual mode, so a player moves on when the test calls canplay, ended or error on it. The tests
 * read the created players back, in creation order, from sim.sound.players, which shows both what
 * was played and what was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { appConfig } from '@/config/app'
import { audioManager, resetAudioManager } from './audioManager'

let sim: SimulatedPlatform

beforeEach(() => {
  vi.useFakeTimers()
  sim = createSimulatedPlatform({ os: 'android' })
  sim.sound.mode = 'manual'
  installPlatform(sim)
  // The manager is created once, at import. Without the reset an unlock from one test would carry
  // over, and activateAudioContext would return at once in the next.
  resetAudioManager()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => vi.useRealTimers())

describe('audioManager', () => {
  it('unlocks with a near-silent button sound stopped 100 ms after it could play', () => {
    audioManager.activateAudioContext()
    const [unlock] = sim.sound.players
    expect(unlock).toMatchObject({
      src: `${appConfig.HTTP_HOST_RES}/static/sound/common_buttons.m4a`,
      volume: 0.01,
    })
    unlock!.canplay()
    expect(unlock!.playing).toBe(true)
    // The stop timer runs for 100 ms from the canplay call, so at 99 ms the flag must still be
    // false; the next millisecond stops the player and sets it.
    vi.advanceTimersByTime(99)
    expect(audioManager.audioContextActivated).toBe(false)
    vi.advanceTimersByTime(1)
    expect(audioManager.audioContextActivated).toBe(true)
    expect(unlock).toMatchObject({ playing: false, destroyed: true })
    expect(console.info).toHaveBeenCalledWith('音频上下文激活成功')
  })

  it('drops a sound asked for before the unlock has finished, and plays the same call after it', () => {
    audioManager.activateAudioContext()
    sim.sound.players[0]!.canplay()
    audioManager.play('/static/sound/tap.m4a')
    // Still just the unlock player: a dropped call returns before it makes a player and is not
    // queued, so the later call gets index 1.
    expect(sim.sound.players).toHaveLength(1)
    expect(console.info).toHaveBeenCalledWith('音频上下文未激活，跳过播放')
    vi.advanceTimersByTime(100)
    audioManager.play('/static/sound/tap.m4a')
    const tap = sim.sound.players[1]!
    expect(tap.src).toBe('/static/sound/tap.m4a')
    expect(tap.volume).toBe(1)
    tap.canplay()
    expect(tap.plays).toBe(1)
    tap.ended()
    expect(tap.destroyed).toBe(true)
  })

  it('unlocks all the same when the unlock sound cannot be loaded', () => {
    audioManager.activateAudioContext()
    sim.sound.players[0]!.error('404')
    expect(audioManager.audioContextActivated).toBe(true)
    expect(sim.sound.players[0]!.destroyed).toBe(true)
    // A failed unlock sets the flag too, so this second call returns early and makes no new
    // player.
    audioManager.activateAudioContext()
    expect(sim.sound.players).toHaveLength(1)
  })

  it('unlocks when the player cannot even be made, and logs a failed sound with its source', () => {
    // The throw comes before a player exists, so it reaches the catch branch and not the player's
    // error callback. The players list stays empty, and the missing sound below is at index 0.
    const create = vi.spyOn(sim.sound, 'createPlayer').mockImplementationOnce(() => {
      throw new Error('no audio')
    })
    audioManager.activateAudioContext()
    expect(audioManager.audioContextActivated).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('激活音频上下文异常:', expect.any(Error))
    create.mockRestore()
    audioManager.play('/static/sound/missing.m4a')
    sim.sound.players[0]!.error('decode')
    expect(console.warn).toHaveBeenCalledWith(
      '音效播放失败:',
      { errCode: -1, errMsg: 'decode' },
      '/static/sound/missing.m4a',
    )
    expect(sim.sound.players[0]!.destroyed).toBe(true)
  })

  it('gives overlapping sounds a player each', () => {
    // Setting the flag by hand skips the unlock, which would otherwise put its own player first in
    // the list.
    audioManager.audioContextActivated = true
    audioManager.play('a.m4a')
    audioManager.play('b.m4a')
    expect(sim.sound.players.map((p) => p.src)).toEqual(['a.m4a', 'b.m4a'])
  })
})
