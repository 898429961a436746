/*
 * Drives the page sound against a simulated phone whose players start only when the test says they
 * can, which separates asking for a sound from hearing it. Each test reads the players the phone
 * has made, checking how many exist, their source and their play count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { registerApp } from '@/framework/appObject'
import { CLICK_SOUND, createPageSound } from './pageSound'

let sim: SimulatedPlatform
const globalData: Record<string, unknown> = {}

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  sim.sound.mode = 'manual'
  installPlatform(sim)
  // The object is shared by all tests and one of them turns the flag on, so it is put back to off
  // each time.
  globalData.enableSound = false
  registerApp({ globalData })
})

describe('page sound', () => {
  it('a click with the sound flag off makes no player at all', () => {
    createPageSound().click()
    expect(sim.sound.players).toEqual([])
  })

  it('with the flag on the click plays once it can, and a later click plays it again', () => {
    globalData.enableSound = true
    const sound = createPageSound()
    sound.click()
    const [p] = sim.sound.players
    expect(p!.src).toBe(CLICK_SOUND)
    expect(p!.plays).toBe(0)
    p!.canplay()
    expect(p!.plays).toBe(1)
    // The source is already the click, so it plays at once without a second canplay.
    sound.click()
    expect(p!.plays).toBe(2)
    expect(sim.sound.players).toHaveLength(1)
  })

  it('prepare loads the click without playing it, also after a clip that failed', () => {
    const sound = createPageSound()
    sound.play('/static/a.m4a')
    const [p] = sim.sound.players
    // The error cancels the pending play; otherwise the canplay below, which belongs to the
    // prepared click, would start it.
    p!.error('load failed')
    sound.prepare()
    p!.canplay()
    expect(p!.src).toBe(CLICK_SOUND)
    expect(p!.plays).toBe(0)
  })

  it('destroy ends the player; the next sound makes a new one', () => {
    const sound = createPageSound()
    sound.prepare()
    const [first] = sim.sound.players
    sound.destroy()
    expect(first!.destroyed).toBe(true)
    sound.play('/static/b.m4a')
    expect(sim.sound.players).toHaveLength(2)
    expect(sim.sound.players[1]!.src).toBe('/static/b.m4a')
  })
})
