/*
 * Checks what taps on the doll do, from the page's handleClick down to entries, sounds and the
 * happiness sent to the fake backend. One tap count runs through the page, so the expected result
 * depends on how many taps came before, whichever doll they hit. Tests that expect sound set the
 * audio flag by hand, because the unlock has not finished when the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import type { DollRecord } from '@/api/data_manager'
import type { SimulatedPlatform } from '@/platform/simulated'
import { audioManager } from '@/utils/audioManager'
import { createHomePage } from './page'
import { SOUND_EXTRA_SCORE } from './taps'
import { freshPhone, settle, signIn } from './testKit'

vi.mock(import('@/utils/navigator'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn().mockResolvedValue({ eventChannel: {} }),
}))

const backend = useFakeBackend()
const MODIFY = 'member.Member/ModifyDollsData'
let sim: SimulatedPlatform

beforeEach(() => {
  ;({ sim } = freshPhone())
})
afterEach(() => vi.useRealTimers())

async function openHome(who?: 'mia') {
  if (who) signIn(backend, who)
  const page = createHomePage()
  page.created()
  page.load()
  page.show()
  await settle()
  return page
}
/**
 * Players are counted by their source, so one more player with this source means one more sound.
 */
const sounds = () => sim.sound.players.filter((p) => p.src === SOUND_EXTRA_SCORE).length
/**
 * Keeps only the requests that carry happiness, as the same endpoint can receive other fields.
 */
const happinessSent = () => backend.requests.of(MODIFY).filter((r) => r.body.happiness !== undefined)

describe('taps on the doll', () => {
  it('75 + 5 makes level 4 in the record at once; the bubble follows when the entries end', async () => {
    const page = await openHome('mia')
    audioManager.audioContextActivated = true
    const doll = page.state.sel_doll as DollRecord
    doll.happiness = 75
    doll.happinessLv = 3
    page.state.emotion_level = 3
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    // Only intervals are faked: the entries advance by hand while promises and timeouts keep
    // running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })

    page.handleClick(200, 600)
    expect([page.taps.entries.length, sounds(), doll.happiness]).toEqual([0, 0, 75])
    page.handleClick(200, 600)
    expect(page.taps.entries).toHaveLength(2)
    expect(sounds()).toBe(1)
    // The record already holds 80 and level 4, but the page's level stays 3 until onEntryEnd
    // copies it.
    expect([doll.happiness, doll.happinessLv, page.state.emotion_level]).toEqual([80, 4, 3])
    page.handleClick(200, 600)
    expect([page.taps.entries.length, sounds()]).toEqual([2, 2])

    vi.advanceTimersByTime(1100)
    // At 1100 ms the entries are still running; the next 100 ms end them.
    expect(page.state.emotion_level).toBe(3)
    vi.advanceTimersByTime(100)
    expect(page.taps.entries).toEqual([])
    expect(page.state.emotion_level).toBe(4)
    vi.useRealTimers()
    await vi.waitFor(() => expect(happinessSent().map((r) => r.body.happiness)).toEqual([5]))
    page.destroy()
  })

  it('the count is shared between dolls: after a swipe the next tap may only sound', async () => {
    const page = await openHome('mia')
    audioManager.audioContextActivated = true
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page.handleClick(10, 10)
    page.handleClick(10, 10)
    page.swipe(1)
    // Third tap in all, so it sounds without adding entries, although it is the first on this
    // doll.
    page.handleClick(10, 10)
    expect(page.taps.entries).toHaveLength(2)
    expect(sounds()).toBe(2)
    page.destroy()
    expect(page.taps.entries).toEqual([])
  })

  it('without dolls taps do nothing and do not count', async () => {
    const page = await openHome()
    page.handleClick(10, 10)
    page.handleClick(10, 10)
    signIn(backend, 'mia')
    // show reads the login again, so the same page gets its dolls without being made anew.
    page.show()
    await settle()
    page.handleClick(10, 10)
    expect(page.taps.entries).toHaveLength(0)
    page.destroy()
  })

  it('the first tap starts the sound unlock; sounds before it has finished are skipped', async () => {
    const page = await openHome('mia')
    // Creation has already asked for the unlock, yet the flag is still false here.
    expect(audioManager.audioContextActivated).toBe(false)
    page.handleClick(10, 10)
    page.handleClick(10, 10)
    expect(sounds()).toBe(0)
    page.destroy()
  })
})
