/*
 * Drives the calendar through its returned methods with mocked load and save functions and a
 * currentDate ref, once in each test zone. The cases follow the data from a load into the period
 * and mood maps, through taps that change them, to the body a save sends. Others check that a
 * wrong month, a wrong day or a failed reply leaves the state as it was.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTideCalendar } from './tideCalendar'
import { at, inEachZone } from './zones.testkit'

inEachZone('the tide calendar', () => {
  let now: number
  let getUserEmmo: ReturnType<typeof vi.fn>
  let saveUserEmmo: ReturnType<typeof vi.fn>
  let currentDate: ReturnType<typeof ref<Date>>
  // Call this inside a test: the ref and the mocks are taken when it runs, and beforeEach makes
  // new ones for each test. The clock is read anew on each call.
  function make() {
    return createTideCalendar({
      login: () => ({ ApiToken: 'tok' }),
      now: () => now,
      // The prefix shows in a saved body that the text went through the translation.
      t: (k) => `text:${k}`,
      currentDate: currentDate as any,
      getUserEmmo: getUserEmmo as any,
      saveUserEmmo: saveUserEmmo as any,
    })
  }
  // Runs after the zone is set, so 09:00 on 26 December is local time in that zone.
  beforeEach(() => {
    now = at(2026, 12, 26, 9).getTime()
    currentDate = ref(new Date(now))
    getUserEmmo = vi.fn().mockResolvedValue({
      code: 200,
      data: {
        tide: { at_time: '2026-12-01', content: '5|9' },
        emmo: [{ at_time: '2026-12-26', content: '3' }],
      },
    })
    saveUserEmmo = vi.fn().mockResolvedValue({ code: 200 })
  })

  it("loads the month of currentDate and picks today's stored mood", async () => {
    const tide = make()
    await tide.getMyEmmo()
    expect(getUserEmmo).toHaveBeenCalledWith({
      ApiToken: 'tok',
      begin_date: '2026-12-01',
      end_date: '2026-12-31',
    })
    expect(tide.state.tidydateMap['2026/12']).toEqual({ tidydate_begin: 5, tidydate_end: 9 })
    expect(tide.state.emmo_selectIndex).toBe(3)
    // Day 7 lies within 5 to 9 and is marked, gender 1 drops the mark, and day 26 is past the end
    // but has a mood.
    expect(tide.dayMarks(at(2026, 12, 7), 2)).toEqual({ mood: 0, period: true })
    expect(tide.dayMarks(at(2026, 12, 7), 1)).toEqual({ mood: 0, period: false })
    expect(tide.dayMarks(at(2026, 12, 26), 2)).toEqual({ mood: 3, period: false })
  })

  it("a save right after the load keeps today's mood", async () => {
    const tide = make()
    await tide.getMyEmmo()
    await tide.saveUserEmmo()
    expect(saveUserEmmo.mock.calls[0][0]).toEqual({
      ApiToken: 'tok',
      tidydate_begin: 5,
      tidydate_end: 9,
      at_time: '2026-12-26',
      emmo: 'text:mood.calm',
      emmoIndex: 3,
    })
    // One load is the test's own, the other follows the accepted save.
    expect(getUserEmmo).toHaveBeenCalledTimes(2)
  })

  it("tapping today's mood again clears it; Save then sends 0 and one blank", async () => {
    const tide = make()
    await tide.getMyEmmo()
    tide.selEmmo(3)
    // The load selected 3, so a tap on 3 is the second choice of the same mood and gives 0.
    expect([tide.state.emmo_selectIndex, tide.state.userEmmoImg['2026/12/26']]).toEqual([0, 0])
    await tide.saveUserEmmo()
    expect(saveUserEmmo.mock.calls[0][0]).toMatchObject({ emmo: ' ', emmoIndex: 0 })
  })

  it('moods and switches work only in the right month and day', async () => {
    const tide = make()
    // The first of December is in the right month but is not today, so the mood tap is ignored.
    currentDate.value = at(2026, 12, 1)
    tide.selEmmo(2)
    expect(tide.state.emmo_selectIndex).toBe(0)
    // Selecting a day also moves currentDate, here to November (month index 10), and both the
    // switch and the save then return early.
    tide.selectThisladyDate(at(2026, 11, 30))
    expect(currentDate.value.getMonth()).toBe(10)
    tide.tidyselBegin()
    expect(tide.state.tidydateMap['2026/11']).toBeUndefined()
    await tide.saveUserEmmo()
    expect(saveUserEmmo).not.toHaveBeenCalled()
  })

  it('a start, then an end, then a switch off that keeps the stored day', () => {
    const tide = make()
    tide.selectThisladyDate(at(2026, 12, 4))
    expect([tide.state.tidydate_selIndex, tide.state.tidyselValid]).toEqual([0, false])
    tide.tidyselBegin()
    expect(tide.state.tidydateMap['2026/12']).toEqual({ tidydate_begin: 4, tidydate_end: 0 })
    // With begin 4 and end 0, day 8 is past both, so the end switch is offered.
    tide.selectThisladyDate(at(2026, 12, 8))
    expect(tide.state.tidydate_selIndex).toBe(1)
    tide.tidyselEnd()
    expect(tide.state.tidydateMap['2026/12']).toEqual({ tidydate_begin: 4, tidydate_end: 8 })
    expect(tide.state.lastTidyType).toBe(1)
    // Day 8 now equals the stored end, so its switch comes up already on.
    tide.selectThisladyDate(at(2026, 12, 8))
    expect(tide.state.tidyselValid).toBe(true)
    // Switching off flips only the flag; the pair is written only when a switch goes on.
    tide.tidyselEnd()
    expect(tide.state.tidyselValid).toBe(false)
    expect(tide.state.tidydateMap['2026/12'].tidydate_end).toBe(8)
  })

  it('a refused or failed load changes nothing; a tide without "|" sets no period', async () => {
    const tide = make()
    // The one-time replies are used up in order: a refusal for the first load, a rejection for the
    // second.
    getUserEmmo.mockResolvedValueOnce({ code: 500 }).mockRejectedValueOnce(new Error('offline'))
    await tide.getMyEmmo()
    await tide.getMyEmmo()
    getUserEmmo.mockResolvedValueOnce({
      code: 200,
      data: { tide: { at_time: '2026-12-01', content: '5' }, emmo: [] },
    })
    await tide.getMyEmmo()
    expect(tide.state.tidydateMap).toEqual({})
  })
})
