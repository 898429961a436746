// One day of the journal: where its entries come from, what the panel shows and the remark's
// weather and cover. A late reply for a day no longer shown updates only the cache.
import { reactive } from 'vue'
import type { DollRecord, LoginInfo } from '@/api/data_manager'
import { dayDistance, dayKey, dayShow } from './dates'
import { daySource, newestFirst, type DiaryCache, type DiaryItem } from './diaryCache'
import { addSpacingWithEmptyDiv, readRemark, weatherIcon, weatherText } from './diaryText'
import { diaryMessages, diaryReply } from './prefetch'

export interface CurrentDiary {
  /** The shown day: a moment whose local date counts. */
  selectedDate: number
  /** The day's entries of all dolls, newest first; the first is shown. */
  currentDiaryList: DiaryItem[]
  /**
   * showEntries sets this to the id of the first doll in the list, and the remark request sends
   * it.
   */
  device_id: string
  weather: string
  /**
   * Null means no picture; an empty address in a remark is stored as null too.
   */
  headImage: string | null
  diaryContent?: string
}

export interface DiaryDayDeps {
  cache: DiaryCache
  /**
   * Dolls, login and time are functions so that each load reads the current values rather than
   * those at creation.
   */
  dolls: () => DollRecord[]
  login: () => LoginInfo | ''
  now: () => number
  t: (key: string) => string
  getDiaryByDate: (messages: ReturnType<typeof diaryMessages>) => Promise<any>
  /**
   * The reply is read as a code plus a data list, whose first element holds sessionID and the
   * remark's text.
   */
  getMsgRemark: (body: Record<string, unknown>) => Promise<any>
}

const CREATE_NOTICE_MS = 1500

export function createDiaryDay(deps: DiaryDayDeps) {
  const state = reactive({
    currentDiary: {
      selectedDate: deps.now(),
      currentDiaryList: [],
      device_id: '',
      weather: '',
      headImage: null,
    } as CurrentDiary,
    selectedDiary: '',
    isEmptyDiary: true,
    selectedDateShow: dayShow(deps.now()),
    weather_show: '',
    weather_icon: '',
    showCreateNotice: false,
  })
  let noticeTimer: ReturnType<typeof setTimeout> | undefined

  // Compares local days, not moments, so 10:00 and 18:00 of one date count as the same shown day.
  const stillShown = (day: number) => dayKey(day) === dayKey(state.currentDiary.selectedDate)
  const firstDoll = () => deps.dolls()[0]?.device_id ?? ''

  function clearWeather(): void {
    state.currentDiary.weather = ''
    state.currentDiary.headImage = null
    state.weather_show = ''
    state.weather_icon = ''
  }

  function showEmpty(): void {
    state.isEmptyDiary = true
    state.selectedDiary = deps.t('diary.detail.emptyPrompt')
    state.currentDiary.currentDiaryList = []
    clearWeather()
  }

  // Version 0 is plain text and gets laid out here: "a\nb" becomes two indented blocks with a
  // spacer between. Any other version is shown as stored. Weather and picture are left alone,
  // which is why showEmpty clears them separately.
  function updateDiaryContentShow(): void {
    const first = state.currentDiary.currentDiaryList[0]
    if (!first) {
      state.isEmptyDiary = true
      state.selectedDiary = deps.t('diary.detail.emptyPrompt')
      return
    }
    state.selectedDiary =
      first.version === 0 ? addSpacingWithEmptyDiv(first.content) : String(first.content ?? '')
    state.isEmptyDiary = false
  }

  // The remark is requested without waiting, so the entry is readable before its weather arrives.
  // The list must be set first, because both calls below read its first element.
  function showEntries(list: DiaryItem[]): void {
    state.currentDiary.currentDiaryList = newestFirst(list)
    state.currentDiary.device_id = firstDoll()
    updateDiaryContentShow()
    void getDiaryRemark()
  }

  async function getDiaryRemark(): Promise<void> {
    const entry = state.currentDiary.currentDiaryList[0]
    if (!entry) return
    const login = deps.login()
    let reply: any
    try {
      reply = await deps.getMsgRemark({
        ApiToken: login ? login.ApiToken : undefined,
        device_id: state.currentDiary.device_id,
        diaryUuid: entry.diary_uuid,
        msg_type: 4,
      })
    } catch {
      return
    }
    // The list may have been replaced during the wait. Vue hands out the same proxy for the same
    // object, so this identity check drops a remark that belongs to an entry no longer on top.
    if (state.currentDiary.currentDiaryList[0] !== entry) return
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
    // The sessionID must equal the entry's uuid; a failed, empty or foreign reply clears the
    // weather instead of showing another entry's.
    if (Number(reply?.code) !== 200 || !first || first.sessionID !== entry.diary_uuid) {
      clearWeather()
      return
    }
    const remark = readRemark(first.remark)
    state.currentDiary.weather = remark.weather
    state.weather_show = weatherText(remark.weather, deps.t)
    state.weather_icon = weatherIcon(remark.weather)
    state.currentDiary.headImage = remark.headImage || null
  }

  // Asks the server without looking in the cache first. If the request rejects, both the panel and
  // the cache stay as they are.
  async function getDiaryByDeviceID(day: number): Promise<void> {
    const login = deps.login()
    let reply: unknown
    try {
      reply = await deps.getDiaryByDate(diaryMessages(login ? login.member_id : '', deps.dolls(), day))
    } catch {
      return
    }
    const list = diaryReply(reply)
    // The cache is written before the check below, so a reply for a day the user has already left
    // is still kept. A reply that yields no list writes nothing.
    if (list) deps.cache.updateDiaryCacheForDate(dayKey(day), list, false)
    if (!stillShown(day)) return
    if (list && list.length) showEntries(list)
    else showEmpty()
  }

  /** Loads a day: from the cache within 15 days, else (or when it has nothing yet) the server. */
  async function getDiaryByDate(day: number): Promise<void> {
    deps.login()
    // Without dolls there is nobody to ask for, and the panel keeps its present state.
    if (!deps.dolls().length) return
    const distance = dayDistance(day, deps.now())
    // At a distance of 15 the cache is still read; at 16 it is skipped and daySource decides with
    // no cached list.
    const cached = distance > 15 ? undefined : deps.cache.cachedDay(dayKey(day))
    const source = daySource(distance, cached, deps.cache.shouldUpdateCache())
    if (source === 'server') return getDiaryByDeviceID(day)
    if (source === 'cache') showEntries(cached!)
    else showEmpty()
  }

  /** A day chosen in the month calendar; the page then turns to the diary panel. */
  function selectThisDate(day: number | Date): Promise<void> {
    // The new date has to be stored before loading starts, since stillShown compares replies with
    // it. Emptying the list also makes a remark still under way for the former day fail its
    // identity check.
    const t = new Date(day).getTime()
    state.selectedDateShow = dayShow(t)
    state.currentDiary.selectedDate = t
    state.currentDiary.currentDiaryList = []
    state.selectedDiary = deps.t('diary.detail.emptyPrompt')
    state.isEmptyDiary = true
    clearWeather()
    return getDiaryByDate(t)
  }

  // Each call restarts the wait: calls at 0 and 1000 ms hide the notice at 2500 ms, not at 1500.
  function createDiaryTip(): void {
    clearTimeout(noticeTimer)
    state.showCreateNotice = true
    noticeTimer = setTimeout(() => (state.showCreateNotice = false), CREATE_NOTICE_MS)
  }

  return {
    state,
    getDiaryByDate,
    getDiaryByDeviceID,
    updateDiaryContentShow,
    getDiaryRemark,
    selectThisDate,
    createDiaryTip,
    showEmpty,
    // Clears only the notice timer; requests under way still finish and may write to the cache.
    dispose: () => clearTimeout(noticeTimer),
  }
}

export type DiaryDay = ReturnType<typeof createDiaryDay>
