// What the notebook does with the diary editor's report: the day record, the cached day and the
// shown diary follow the editor's outcome without a new fetch.
import { dayKey } from './dates'
import type { DiaryCache, DiaryItem } from './diaryCache'
import type { CurrentDiary, DiaryDay } from './diaryDay'
import { weatherIcon, weatherText } from './diaryText'

export interface DiaryReturnDeps {
  diary: DiaryDay
  cache: DiaryCache
  t: (key: string) => string
}

/** The record's day as a moment; a text's hyphens are read as slashes. */
const moment = (day: unknown) =>
  typeof day === 'string' ? new Date(day.replace(/-/g, '/')) : new Date(day as number)

export function createDiaryReturn({ diary, cache, t }: DiaryReturnDeps) {
  /** Stores the day's cached list with `change` applied to its first entry of that id, if any. */
  function changeCached(key: string, uuid: string, change: (list: DiaryItem[], at: number) => void): void {
    const list = cache.getDiaryFromCache(key)
    const at = list.findIndex((d) => d.diary_uuid === uuid)
    if (at < 0) return
    change(list, at)
    cache.updateDiaryCacheForDate(key, list, false)
  }

  /** "diaryUpdated" with changes: the returned record becomes the day, in memory and in the cache. */
  function updateDiary(
    record: Omit<CurrentDiary, 'selectedDate' | 'diaryContent'> & {
      selectedDate: number | string
      diaryContent?: string | null
    },
  ): void {
    const first = record?.currentDiaryList?.[0]
    if (!first) return
    const list = record.currentDiaryList.map((d) => (d.diary_uuid === first.diary_uuid ? first : d))
    const day = moment(record.selectedDate).getTime()
    diary.state.currentDiary = {
      ...record,
      selectedDate: day,
      currentDiaryList: list,
      diaryContent: record.diaryContent ?? undefined,
    }
    changeCached(dayKey(day), first.diary_uuid, (cached, at) => (cached[at] = first))

    const s = diary.state
    s.isEmptyDiary = false
    s.selectedDiary = record.diaryContent || t('diary.detail.emptyPrompt')
    if (record.weather) {
      s.weather_show = weatherText(record.weather, t)
      s.weather_icon = weatherIcon(record.weather)
    } else {
      s.currentDiary.weather = ''
      s.weather_show = ''
      s.weather_icon = ''
    }
    s.currentDiary.headImage = record.headImage || null
  }

  /** "diaryDeleted": the day's newest diary is gone; the day shows as empty. */
  function deleteDiary(): void {
    const s = diary.state
    const deleted = s.currentDiary.currentDiaryList[0]
    const key = dayKey(moment(s.currentDiary.selectedDate))
    s.currentDiary.diaryContent = undefined
    if (deleted) {
      changeCached(key, deleted.diary_uuid, (cached, at) => cached.splice(at, 1))
      const at = s.currentDiary.currentDiaryList.findIndex((d) => d.diary_uuid === deleted.diary_uuid)
      if (at >= 0) s.currentDiary.currentDiaryList.splice(at, 1)
    }
    s.isEmptyDiary = true
    s.selectedDiary = t('diary.detail.emptyPrompt')
    s.currentDiary.weather = ''
    s.currentDiary.headImage = null
    s.weather_show = ''
    s.weather_icon = ''
  }

  return { updateDiary, deleteDiary }
}
