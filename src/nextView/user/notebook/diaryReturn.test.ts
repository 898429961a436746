/*
 * Checks how the day record, the cached day and the shown text follow an editor's update or
 * delete. Each test builds a real cache, diary day and return handler around one fixed day, then
 * reads the results from the cache and the reactive state. The two network functions only log
 * their calls, so a test can prove that nothing was fetched. Cache contents are seeded by each
 * test itself, because setup fills only the state in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { DiaryCache, type DiaryItem } from './diaryCache'
import { createDiaryDay } from './diaryDay'
import { createDiaryReturn } from './diaryReturn'

const DAY = new Date(2026, 11, 26, 10, 0).getTime()
const KEY = '2026-12-26'
const item = (uuid: string, t: number, content = uuid, version = 0): DiaryItem => ({
  diary_uuid: uuid,
  version,
  content,
  modify_time: t,
})

/**
 * The cache and the diary share the same fixed clock, so the age of DAY does not depend on when
 * the tests run.
 */
function setup() {
  const cache = new DiaryCache(
    () => 1001,
    () => DAY,
  )
  const fetched: string[] = []
  const diary = createDiaryDay({
    cache,
    dolls: () => [],
    login: () => '',
    now: () => DAY,
    t: (k) => k,
    // Logs the call and resolves to undefined, which is enough because these tests expect no load.
    getDiaryByDate: async () => void fetched.push('diary'),
    getMsgRemark: async () => void fetched.push('remark'),
  })
  const back = createDiaryReturn({ diary, cache, t: (k) => k })
  // Sets the shown day directly, skipping selectThisDate, which would empty the list and start a
  // load.
  diary.state.currentDiary = {
    selectedDate: DAY,
    currentDiaryList: [item('momo', DAY - 10), item('lulu', DAY - 20)],
    device_id: 'M',
    weather: 'sunny',
    headImage: 'https://res.example/c.png',
  }
  return { cache, diary, back, fetched }
}

beforeEach(() => {
  installPlatform(createSimulatedPlatform())
})

describe('the notebook after the editor', () => {
  it('an update becomes the day, in memory and in the cached day, without a fetch', () => {
    const { cache, diary, back, fetched } = setup()
    // Stored oldest first on purpose: the expectation below finds momo on top, so the order must
    // come from the modify times.
    cache.updateDiaryCacheForDate(KEY, [item('lulu', DAY - 20), item('momo', DAY - 10)])
    const published = item('momo', DAY - 10, '<p>new</p>', 1)
    back.updateDiary({
      selectedDate: '2026-12-26',
      currentDiaryList: [published, item('lulu', DAY - 20)],
      device_id: 'M',
      weather: 'rainy',
      headImage: null,
      diaryContent: '<p>new</p>',
    })
    expect(cache.cachedDay(KEY)!.map((d) => [d.diary_uuid, d.content, d.version])).toEqual([
      ['momo', '<p>new</p>', 1],
      ['lulu', 'lulu', 0],
    ])
    const s = diary.state
    expect(s.isEmptyDiary).toBe(false)
    expect(s.selectedDiary).toBe('<p>new</p>')
    expect(s.weather_icon).toMatch(/rain/)
    expect(s.currentDiary.headImage).toBeNull()
    // A text date carries no time, so the day becomes local midnight instead of the 10:00 of DAY.
    expect(s.currentDiary.selectedDate).toBe(new Date(2026, 11, 26).getTime())
    expect(fetched).toEqual([])
  })

  // The cached day holds only "other", so the search for "momo" finds no place and the cached list
  // stays as it was. The empty content falls back to the prompt key, which the stub translator
  // returns unchanged.
  it('an update without weather clears it; with no cached match nothing is written', () => {
    const { cache, diary, back } = setup()
    cache.updateDiaryCacheForDate(KEY, [item('other', DAY - 5)])
    back.updateDiary({
      selectedDate: DAY,
      currentDiaryList: [item('momo', DAY - 10, 'x', 1)],
      device_id: 'M',
      weather: '',
      headImage: null,
      diaryContent: '',
    })
    expect(cache.cachedDay(KEY)!.map((d) => d.diary_uuid)).toEqual(['other'])
    expect(diary.state.weather_show).toBe('')
    expect(diary.state.selectedDiary).toBe('diary.detail.emptyPrompt')
  })

  // Lulu remains in both lists, yet the panel shows the empty prompt: a delete does not move on to
  // the next entry.
  it('a delete removes the newest diary from the day and the cache and shows the day empty', () => {
    const { cache, diary, back } = setup()
    cache.updateDiaryCacheForDate(KEY, [item('lulu', DAY - 20), item('momo', DAY - 10)])
    back.deleteDiary()
    expect(cache.cachedDay(KEY)!.map((d) => d.diary_uuid)).toEqual(['lulu'])
    const s = diary.state
    expect(s.currentDiary.currentDiaryList.map((d) => d.diary_uuid)).toEqual(['lulu'])
    expect(s.isEmptyDiary).toBe(true)
    expect(s.selectedDiary).toBe('diary.detail.emptyPrompt')
    expect([s.currentDiary.weather, s.currentDiary.headImage, s.weather_show]).toEqual(['', null, ''])
  })
})
