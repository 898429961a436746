/*
 * Checks how the journal page loads one day, from choosing a date to the shown text, weather and
 * cover. Each test builds the page logic with `make`, which joins a real DiaryCache on simulated
 * storage with mocked diary and remark requests and a clock fixed at 26 December 2026, 09:00. The
 * day's age and the cache's state decide whether the diary mock is asked, and its reply goes into
 * the cache. The cache, storage and mocks are shared variables renewed before each test, so tests
 * set up their replies and cached days before loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import type { DollRecord } from '@/api/data_manager'
import { DiaryCache, stampKey, type DiaryItem } from './diaryCache'
import { addDays, dayKey } from './dates'
import { createDiaryDay } from './diaryDay'

const NOW = new Date(2026, 11, 26, 9).getTime()
const dolls = [{ device_id: 'D1', skill_mode: 1 }] as unknown as DollRecord[]
/**
 * Version 0 stands for plain text, so a test passes a higher one to get an edited entry.
 */
const entry = (uuid: string, modify_time: number, version = 0, content = `text ${uuid}`): DiaryItem => ({
  diary_uuid: uuid,
  version,
  content,
  modify_time,
})
/**
 * Called without a list, it gives a successful reply that has no `diary_data` field.
 */
const ok = (diary_data?: DiaryItem[]) => ({ code: 200, success: true, diary_data })

let cache: DiaryCache
let sim: ReturnType<typeof createSimulatedPlatform>
let server: ReturnType<typeof vi.fn>
let remark: ReturnType<typeof vi.fn>

function make(list = dolls) {
  return createDiaryDay({
    cache,
    dolls: () => list,
    login: () => ({ ApiToken: 'tok', member_id: 1001 }),
    now: () => NOW,
    t: (k) => k,
    getDiaryByDate: server as any,
    getMsgRemark: remark as any,
  })
}

beforeEach(() => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  cache = new DiaryCache(
    () => 1001,
    () => NOW,
  )
  // By default both requests succeed with nothing in them; tests override a reply where it
  // matters.
  server = vi.fn().mockResolvedValue(ok([]))
  remark = vi.fn().mockResolvedValue({ code: 200, data: [] })
})

/**
 * Stamps the cache without writing a day. With no stamp the cache counts as stale.
 */
const freshCache = () => sim.storage.set(stampKey(1001), new Date(NOW).toISOString())

describe('the day load', () => {
  it('shows the newest cached entry of the day and asks for its remark', async () => {
    freshCache()
    // The newest entry is last in the input and has a line break, so the test covers both the
    // sorting and the change of plain text into markup.
    cache.updateDiaryCacheForDate('2026-12-26', [entry('old', 1), entry('new', 2, 0, 'a\nb')])
    remark.mockResolvedValue({
      code: 200,
      data: [{ sessionID: 'new', remark: '{"weather":"sunny","headImage":"https://r.example/c.png"}' }],
    })
    const day = make()
    await day.getDiaryByDate(NOW)
    // The remark is a second request, so the test waits for its effect rather than expecting it as
    // soon as the load returns.
    await vi.waitFor(() => expect(day.state.weather_show).toBe('common.weather.sunny'))
    expect(server).not.toHaveBeenCalled()
    expect(day.state.isEmptyDiary).toBe(false)
    expect(day.state.selectedDiary).toContain('&nbsp;a</div>')
    expect(day.state.currentDiary).toMatchObject({
      device_id: 'D1',
      weather: 'sunny',
      headImage: 'https://r.example/c.png',
    })
    expect(remark).toHaveBeenCalledWith({ ApiToken: 'tok', device_id: 'D1', diaryUuid: 'new', msg_type: 4 })
  })

  it('an edited entry shows its markup unchanged', async () => {
    freshCache()
    // Version 2 marks text saved in the editor, which is already markup and must not be converted
    // again.
    cache.updateDiaryCacheForDate('2026-12-26', [entry('e', 1, 2, '<p>x</p>')])
    const day = make()
    await day.getDiaryByDate(NOW)
    expect(day.state.selectedDiary).toBe('<p>x</p>')
  })

  // Day 15 is the last one the cache may answer: with entries it asks nothing, even when stale. On
  // day 16 the server is asked although entries are cached.
  it.each([
    // days back, cached, stale, asks the server
    ['0 days, cached', 0, [entry('a', 1)], false, false],
    ['14 days, cached empty, fresh', 14, [], false, false],
    ['14 days, cached empty, stale', 14, [], true, true],
    ['15 days, never cached, fresh', 15, undefined, false, true],
    ['15 days, cached', 15, [entry('a', 1)], true, false],
    ['16 days, cached', 16, [entry('a', 1)], false, true],
  ] as const)('%s', async (_n, back, cached, stale, asks) => {
    if (!stale) freshCache()
    const t = addDays(NOW, -back)
    if (cached) {
      const object = { [dayKey(t)]: cached }
      // Written straight to storage, because updateDiaryCacheForDate would also stamp the time and
      // make the stale cases fresh.
      sim.storage.set('diary_cache_1001', object)
    }
    const day = make()
    day.state.currentDiary.selectedDate = t
    await day.getDiaryByDate(t)
    expect(server).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('a server day writes its list, also an empty one, but not a refused reply', async () => {
    const t = addDays(NOW, -20)
    const day = make()
    day.state.currentDiary.selectedDate = t
    server.mockResolvedValueOnce(ok([entry('a', 1), entry('b', 2)]))
    await day.getDiaryByDate(t)
    expect(cache.cachedDay(dayKey(t))!.map((d) => d.diary_uuid)).toEqual(['b', 'a'])
    expect(day.state.currentDiary.currentDiaryList[0].diary_uuid).toBe('b')

    // A day 3 dates ahead is within the cache's range but has not been cached, so it still goes to
    // the server.
    const u = addDays(NOW, 3)
    day.state.currentDiary.selectedDate = u
    server.mockResolvedValueOnce(ok())
    await day.getDiaryByDate(u)
    // A success without a list is stored as an empty day, which is different from a day not
    // cached.
    expect(cache.cachedDay(dayKey(u))).toEqual([])
    expect(day.state.isEmptyDiary).toBe(true)

    const v = addDays(NOW, -30)
    day.state.currentDiary.selectedDate = v
    // Code 200 alone is not enough: with `success` false nothing is written, so the day stays
    // uncached.
    server.mockResolvedValueOnce({ code: 200, success: false })
    await day.getDiaryByDate(v)
    expect(cache.cachedDay(dayKey(v))).toBeUndefined()
    expect(day.state.selectedDiary).toBe('diary.detail.emptyPrompt')
  })

  // `func_type` follows each doll's `skill_mode`, and both messages go out in a single request.
  it('one message per doll, each naming the day by its 00:00:01', async () => {
    const two = [...dolls, { device_id: 'D2', skill_mode: 2 }] as unknown as DollRecord[]
    const day = make(two)
    await day.getDiaryByDate(addDays(NOW, -20))
    const messages = server.mock.calls[0][0]
    expect(messages.map((m: any) => [m.user_id, m.deviceId, m.func_type])).toEqual([
      [1001, 'D1', 1],
      [1001, 'D2', 2],
    ])
    expect(new Date(messages[0].diary_time).getHours()).toBe(0)
    expect(new Date(messages[0].diary_time).getSeconds()).toBe(1)
  })

  it('without dolls nothing is loaded and nothing sent', async () => {
    const day = make([])
    // The marker text shows that the load leaves the state untouched when there is no doll to ask
    // for.
    day.state.selectedDiary = 'kept'
    await day.getDiaryByDate(addDays(NOW, -20))
    expect(server).not.toHaveBeenCalled()
    expect(day.state.selectedDiary).toBe('kept')
  })

  it('a slow reply for an earlier day leaves the later day shown, and still fills the cache', async () => {
    // Keeps the first request's resolver, so the test decides when the earlier day is answered.
    let answerFirst!: (v: unknown) => void
    server
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(ok([entry('later', 5)]))
    const day = make()
    const a = addDays(NOW, -20)
    const b = addDays(NOW, -21)
    // Not awaited on purpose: the second day has to be chosen and answered while this request is
    // still open.
    const first = day.selectThisDate(a)
    await day.selectThisDate(b)
    answerFirst(ok([entry('earlier', 9)]))
    await first
    expect(day.state.currentDiary.currentDiaryList.map((d) => d.diary_uuid)).toEqual(['later'])
    // The late reply is dropped from the view only; its entries are still stored under their own
    // date.
    expect(cache.cachedDay(dayKey(a))![0].diary_uuid).toBe('earlier')
  })

  it('a remark of another entry, a refused or unreadable one, clears weather and cover', async () => {
    freshCache()
    cache.updateDiaryCacheForDate('2026-12-26', [entry('x', 1)])
    // In turn: a remark whose session id is not the shown entry's, a failed request, and text that
    // is not JSON.
    for (const reply of [
      { code: 200, data: [{ sessionID: 'other', remark: '{"weather":"rainy"}' }] },
      { code: 500 },
      { code: 200, data: [{ sessionID: 'x', remark: 'not json' }] },
    ]) {
      const day = make()
      // Old values are put in first, so the empty result shows that they were cleared and not
      // merely unset.
      day.state.currentDiary.headImage = 'https://r.example/old.png'
      day.state.weather_show = 'old'
      remark.mockResolvedValueOnce(reply)
      await day.getDiaryByDate(NOW)
      await vi.waitFor(() => expect(remark).toHaveBeenCalled())
      await Promise.resolve()
      expect([day.state.weather_show, day.state.weather_icon, day.state.currentDiary.headImage]).toEqual([
        '',
        '',
        null,
      ])
      // A missing remark costs only the weather and the cover; the entry itself stays shown.
      expect(day.state.isEmptyDiary).toBe(false)
    }
  })

  it('choosing a day shows the prompt at once and the day as YYYY/MM/DD', () => {
    // This request does not settle, so what the test sees was set before any reply.
    server.mockReturnValue(new Promise(() => {}))
    const day = make()
    day.state.weather_show = 'Sunny'
    void day.selectThisDate(new Date(2026, 0, 5))
    expect(day.state.selectedDateShow).toBe('2026/01/05')
    expect([day.state.selectedDiary, day.state.weather_show]).toEqual(['diary.detail.emptyPrompt', ''])
  })

  // The taps come at 0 and 1000 ms. The first alone would end the notice at 1500, but it is still
  // shown at 2000 and goes at 2500.
  it('the create notice stays 1500 ms from the last tap', () => {
    vi.useFakeTimers()
    const day = make()
    day.createDiaryTip()
    vi.advanceTimersByTime(1000)
    day.createDiaryTip()
    vi.advanceTimersByTime(1000)
    expect(day.state.showCreateNotice).toBe(true)
    vi.advanceTimersByTime(500)
    expect(day.state.showCreateNotice).toBe(false)
    vi.useRealTimers()
  })
})
