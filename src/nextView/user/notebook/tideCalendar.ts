// The cycle-and-mood calendar: the month's period days and moods, loaded and saved per month.
import { reactive, type Ref } from 'vue'
import type { LoginInfo } from '@/api/data_manager'
import { logger } from '@/utils/logger'
import { dayKey, dayShow, monthBounds, monthShow, sameLocalDay, sameLocalMonth } from './dates'
import { MOODS, inTidyDate, readTide, tideSwitch, type TidePair } from './tide'

/**
 * What the calendar needs from its caller. `currentDate` is shared both ways: selecting a day
 * writes it, and its month is the one that is loaded and saved.
 */
export interface TideDeps {
  login: () => LoginInfo | ''
  now: () => number
  t: (key: string) => string
  currentDate: Ref<Date>
  getUserEmmo: (body: Record<string, unknown>) => Promise<any>
  saveUserEmmo: (body: Record<string, unknown>) => Promise<any>
}

/**
 * Builds the state and the actions on it. Periods are keyed by month, as '2026/12', and moods by
 * day, as '2026/12/26'. Taps change these maps at once, and only saveUserEmmo sends them out.
 */
export function createTideCalendar(deps: TideDeps) {
  // Translated once, at creation. Mood k has its text at index k - 1, so 3 finds 'mood.calm'.
  const moodTexts = MOODS.map((m) => deps.t(m.key))
  const state = reactive({
    tidydateMap: {} as Record<string, TidePair>,
    userEmmoImg: {} as Record<string, number>,
    emmo_selectIndex: 0,
    ladySelectedDate: new Date(deps.now()),
    tidydate_selIndex: 0 as 0 | 1,
    tidyselValid: false,
    lastTidyType: 0,
    busy: false,
  })

  const token = () => {
    const m = deps.login()
    return m ? m.ApiToken : undefined
  }
  // A month without an entry reads as 0 and 0, and the fallback is not stored in the map.
  const pairOf = (month: string) => state.tidydateMap[month] ?? { tidydate_begin: 0, tidydate_end: 0 }
  const inCurrentMonth = () => sameLocalMonth(deps.currentDate.value, deps.now())
  const todayShow = () => dayShow(deps.now())

  // Merges the month of `currentDate` into the maps, leaving other months and days the reply does
  // not name as they are. A failed or refused load changes nothing.
  async function getMyEmmo(): Promise<void> {
    const { begin, end } = monthBounds(deps.currentDate.value)
    let reply: any
    try {
      reply = await deps.getUserEmmo({ ApiToken: token(), begin_date: begin, end_date: end })
    } catch {
      return
    }
    if (Number(reply?.code) !== 200) {
      logger.warn('mood load refused', reply?.code)
      return
    }
    const tide = readTide(reply.data?.tide)
    if (tide) state.tidydateMap[tide.month] = tide.pair
    for (const e of Array.isArray(reply.data?.emmo) ? reply.data.emmo : []) {
      // Brings the date to the form dayShow gives, since the lookups use that key: '2026-12-26'
      // becomes '2026/12/26', and anything after the tenth character is cut.
      const key = String(e?.at_time ?? '')
        .replace(/-/g, '/')
        .slice(0, 10)
      if (key) state.userEmmoImg[key] = Number(e.content) || 0
    }
    // The row shows today's stored mood, so a save keeps it unless the member changes it.
    state.emmo_selectIndex = state.userEmmoImg[todayShow()] ?? 0
  }

  // Shows the switch that fits the tapped day and leaves the stored period alone. flipSwitch later
  // writes the day kept here.
  function selectThisladyDate(day: Date): void {
    state.ladySelectedDate = day
    deps.currentDate.value = day
    const pair = pairOf(monthShow(day))
    const pick = tideSwitch(pair.tidydate_begin, pair.tidydate_end, day.getDate(), state.lastTidyType)
    state.tidydate_selIndex = pick.which
    state.tidyselValid = pick.on
    state.lastTidyType = pick.lastTidyType
  }

  // Turning a switch on stores the selected day as start or end; turning it off keeps the stored
  // day. Outside the current month it does nothing.
  function flipSwitch(end: boolean): void {
    if (!inCurrentMonth()) return
    state.tidyselValid = !state.tidyselValid
    if (!state.tidyselValid) return
    const day = state.ladySelectedDate
    const month = monthShow(day)
    // Works on a copy so that the other bound is kept: 4 and 0 with the end set on day 8 becomes 4
    // and 8.
    const pair = { ...pairOf(month) }
    if (end) pair.tidydate_end = day.getDate()
    else pair.tidydate_begin = day.getDate()
    state.tidydateMap[month] = pair
    // tideSwitch reads this for a day between the bounds: after a start it offers the end switch,
    // after an end the start switch.
    state.lastTidyType = end ? 1 : 0
  }

  const tidyselBegin = () => flipSwitch(false)
  const tidyselEnd = () => flipSwitch(true)

  // Moods can be set only while `currentDate` is today. Tapping the stored mood again clears it to
  // 0.
  function selEmmo(k: number): void {
    if (!sameLocalDay(deps.currentDate.value, deps.now())) return
    const today = todayShow()
    const next = state.userEmmoImg[today] === k ? 0 : k
    state.emmo_selectIndex = next
    state.userEmmoImg[today] = next
  }

  // Sends the month's period together with today's mood, dated today even when another day of the
  // month is selected. `busy` keeps a second save from starting while one is under way.
  async function saveUserEmmo(): Promise<void> {
    if (!inCurrentMonth() || state.busy) return
    const pair = pairOf(monthShow(deps.currentDate.value))
    const k = state.emmo_selectIndex
    state.busy = true
    let reply: any
    try {
      reply = await deps.saveUserEmmo({
        ApiToken: token(),
        tidydate_begin: pair.tidydate_begin || 0,
        tidydate_end: pair.tidydate_end || 0,
        at_time: dayKey(deps.now()),
        emmo: k ? moodTexts[k - 1] : ' ',
        emmoIndex: k,
      })
    } catch {
      return
    } finally {
      // Runs on the early return in the catch as well, so a failed save does not block the next
      // one. It comes before the reload, which `busy` does not cover.
      state.busy = false
    }
    // Loading again after an accepted save brings the maps in line with what the back-end holds.
    if (Number(reply?.code) === 200) await getMyEmmo()
    else logger.warn('mood save refused', reply?.code)
  }

  /** The day's mark in the grid: its mood and whether it lies in the period. */
  function dayMarks(day: Date, gender: unknown): { mood: number; period: boolean } {
    // The pair comes from the day's own month, but inTidyDate marks days of the current month
    // only.
    const pair = pairOf(monthShow(day))
    return {
      mood: state.userEmmoImg[dayShow(day)] ?? 0,
      period: inTidyDate(day, pair.tidydate_begin, pair.tidydate_end, gender, deps.now()),
    }
  }

  return { state, getMyEmmo, selectThisladyDate, tidyselBegin, tidyselEnd, selEmmo, saveUserEmmo, dayMarks }
}

export type TideCalendar = ReturnType<typeof createTideCalendar>
