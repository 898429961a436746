/*
 * Runs the lazily loaded journal wrappers against a module whose first import throws and whose
 * later imports succeed. The mock factory counts its runs in the hoisted object, so one test can
 * follow both phases: fallback answers first, then a reload that reaches the real module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { storeLoginRecord } from './loginRecord'

// The first fetch of the journal's chunk fails, as on a dropped connection; later fetches work.
const chunk = vi.hoisted(() => ({ failures: 1, fetches: 0 }))
vi.mock('./journal', async (importOriginal) => {
  chunk.fetches++
  if (chunk.failures > 0) {
    chunk.failures--
    throw new Error('chunk fetch failed')
  }
  return importOriginal()
})

import { checkHoleDataByDevice, getDiaryTimecards, getOS, prefetchJournal, updateOS } from './journalOps'

let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  storeLoginRecord({ ApiToken: 'tok', member_id: 9 })
})

describe("the journal's operations", () => {
  it('answer as a failed server while their module cannot load, and load at the next call', async () => {
    const answers = await Promise.all([
      getOS('D1'),
      getOS(),
      checkHoleDataByDevice('D1'),
      getDiaryTimecards(),
    ])
    // In call order: one note by id falls back to null, the whole note map to an empty list, the
    // hole check to false and the timecards to an empty list.
    expect(answers).toEqual([null, [], false, []])
    // Four calls made together share one pending import, so the factory ran once.
    expect(chunk.fetches).toBe(1)

    sim.storage.set('deice_os', { D1: { deviceId: 'D1', diary_time: 1, isNew: true } })
    await prefetchJournal()
    await expect(getOS('D1')).resolves.toMatchObject({ deviceId: 'D1', isNew: true })
    expect(chunk.fetches).toBe(2)

    // Once loaded they run at once: the mark is stored before anything is awaited.
    void updateOS('D1', false)
    // Not awaiting updateOS is the point here: with the module loaded, its promise executor runs
    // the operation synchronously.
    expect(sim.storage.get('deice_os')).toMatchObject({ D1: { isNew: false } })
  })
})
