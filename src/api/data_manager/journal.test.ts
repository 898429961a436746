// Time cards, the AI-note runs and the tree-hole check against the fake back-end.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { waitUntil } from '@/framework/testClock'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { appConfig } from '@/config/app'
import { currentLanguage, loadLanguage, setLanguage } from '@/locale'
import {
  checkHoleDataByDevice,
  delayGetHoleData,
  getAllMemberDolls,
  getDiaryTimecards,
  getOS,
  prefetchJournal,
  refreshOS,
  setUserInfo,
  startCheckOS,
  updateOS,
  type OsRecord,
} from './index'

const backend = useFakeBackend()
const NOTES = '/diary/server/v1/get_ipos_data_by_plan'
const HOLE = '/diary/server/v1/get_diary_raw_data_by_day'
const CARDS = 'member.Member/getTimecard'
/** The same time of day, `n` calendar days earlier. */
const daysBefore = (t: number, n: number) => new Date(t).setDate(new Date(t).getDate() - n)
const MOMO = SEED_DEVICES.miaMomo
const LULU = SEED_DEVICES.miaLulu
let sim: SimulatedPlatform

// The operations are loaded once, as after the entry page has shown, so that the clock steps
// below meet them in place.
beforeAll(() => prefetchJournal())

// Each test gets a new simulated platform, so storage starts without a login, notes, queue or
// stamps. The checks that a key reads as the empty text depend on this.
beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})

// Without this, a test that never calls useClock would inherit the stopped clock of the test
// before it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only these three are faked. setImmediate stays real because settle waits on it; if it were
 * faked, settle would hang until someone moved the clock.
 */
const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
const signIn = (who: 'mia' | 'leo' = 'mia') => setUserInfo(backend.loginInfo(who))
/** Lets the fake back-end answer without moving the fake clock. */
const until = (check: () => boolean) => waitUntil(check)
/**
 * Gives the handlers of an answered request a real turn of the event loop. Call it before
 * advancing the clock: the next step's setTimeout is set in the reply handler, and an advance made
 * too early would miss it.
 */
const settle = () => until(() => true).then(() => new Promise((r) => setImmediate(r)))
/**
 * The first message stands for the whole request, as refreshOS puts exactly one message in each
 * batch.
 */
const sentNotes = () => backend.requests.of(NOTES).map((r) => r.body.messages[0])
/**
 * The cast hides one case: before a note is stored this is the empty text, not an empty map.
 */
const notes = () => sim.storage.get('deice_os') as Record<string, OsRecord>
/**
 * One queue entry. The queue is a list of such lists, and startCheckOS sends one entry per step.
 */
const batch = (deviceId: string, diary_time = Date.now()) => [{ user_id: 1001, deviceId, diary_time }]

describe('the AI-note run', () => {
  it('for two dolls: today and yesterday of each, 5000 ms after each reply, starting 5000 ms after an awaited refresh', async () => {
    signIn()
    useClock()
    const t0 = Date.now()
    await getAllMemberDolls(false)
    await settle()
    // The awaited refresh has only set a timer for the note checks, so the list is back before a
    // note request goes out.
    expect(backend.requests.of(NOTES)).toHaveLength(0)
    // Advances only what is left of the 5000 ms, counted from before the refresh, in case the
    // clock has already moved while waiting.
    await vi.advanceTimersByTimeAsync(5000 - (Date.now() - t0))
    await until(() => backend.requests.of(NOTES).length === 1)
    for (const n of [2, 3, 4]) {
      await settle()
      // Pins the gap from both sides: at 4999 ms request n is still missing, and one more
      // millisecond sends it.
      await vi.advanceTimersByTimeAsync(4999)
      expect(backend.requests.of(NOTES)).toHaveLength(n - 1)
      await vi.advanceTimersByTimeAsync(1)
      await until(() => backend.requests.of(NOTES).length === n)
    }
    await settle()
    // Two dolls with two days each make four batches. The timer set by the fourth reply finds an
    // empty queue and stops, so four further gaps bring no fifth request.
    await vi.advanceTimersByTimeAsync(20000)
    expect(backend.requests.of(NOTES)).toHaveLength(4)

    const sent = sentNotes()
    expect(sent.map((m) => m.deviceId)).toEqual([MOMO, MOMO, LULU, LULU])
    expect(sent[1].diary_time).toBe(daysBefore(sent[0].diary_time, 1))
    expect(sent[0]).toMatchObject({ user_id: SEED_MEMBERS.mia.member_id, doll_id: 1, buildModel: 'RK210' })
    // The note filed under "<id>_1" is kept under the doll's own id.
    expect(notes()[MOMO]).toMatchObject({ deviceId: MOMO, uuid: 'os-1', isNew: true })
    expect(notes()[LULU]).toMatchObject({ uuid: 'os-2', isNew: true })
    // Each step stores the remainder before it sends, so a finished run leaves an empty list
    // rather than the empty text of a queue never written.
    expect(sim.storage.get('os_check_list')).toEqual([])
  })

  it('keeps the later note per doll; an equal time keeps the stored record and its isNew', async () => {
    sim.storage.set('deice_os', { D1: { deviceId: 'D1', diary_time: 100, content: 'old', isNew: false } })
    // Traced through keepNewest: D1_a becomes D1, and 100 < 100 is false, so the old record stays.
    // D2_a is stored with 200, and 200 < 150 is false, so D2_b is dropped. D3 has no "_" and is
    // its own key.
    backend.reply(NOTES, {
      code: 200,
      ip_os_data: [
        { deviceId: 'D1_a', diary_time: 100, content: 'same time' },
        { deviceId: 'D2_a', diary_time: 200, content: 'later' },
        { deviceId: 'D2_b', diary_time: 150, content: 'earlier' },
        { deviceId: 'D3', diary_time: 50, content: 'plain id' },
      ],
    })
    sim.storage.set('os_check_list', [batch('D1')])
    startCheckOS()
    // The map is written once, after the loop over all notes, so when D3 shows up D1 and D2 are
    // decided too.
    await until(() => notes().D3 !== undefined)
    expect(notes().D1).toMatchObject({ content: 'old', isNew: false })
    expect(notes().D2).toMatchObject({ deviceId: 'D2', content: 'later', isNew: true })
    expect(notes().D3).toMatchObject({ deviceId: 'D3' })
  })

  it.each([
    ['a rejected request', () => backend.network(NOTES, 1)],
    ['a 200 without a readable list', () => backend.reply(NOTES, { code: 200, ip_os_data: 'none' }, 1)],
  ])('%s ends the run, leaving the rest queued', async (_, spoil) => {
    useClock()
    spoil()
    sim.storage.set('os_check_list', [batch('A'), batch('B'), batch('C')])
    startCheckOS()
    await until(() => backend.requests.of(NOTES).length === 1)
    await settle()
    // Six gaps long: a next step scheduled by mistake would have sent B by now.
    await vi.advanceTimersByTimeAsync(30000)
    expect(backend.requests.of(NOTES)).toHaveLength(1)
    // A was taken off the queue before it was sent and is not put back on failure, so 3 - 1 = 2
    // remain.
    expect(sim.storage.get<unknown[]>('os_check_list')).toHaveLength(2)
    expect(notes()).toBe('')
  })

  it('another code stores nothing and the run goes on', async () => {
    useClock()
    backend.reply(NOTES, { code: 500, msg: 'busy' }, 1)
    sim.storage.set('os_check_list', [batch('A'), batch('B')])
    startCheckOS()
    await until(() => backend.requests.of(NOTES).length === 1)
    await settle()
    // Only a 200 reaches keepNewest, but the timer for the next step is set for other codes as
    // well, so B follows after the usual gap.
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => backend.requests.of(NOTES).length === 2)
  })

  it('a second refreshOS replaces the queue; the first run takes its next batch from it', async () => {
    signIn()
    // Done before the fake clock goes in: the note check this refresh schedules then sits on a
    // real timer, and the advances below cannot fire it as an extra run.
    await getAllMemberDolls(false)
    useClock()
    refreshOS()
    await until(() => backend.requests.of(NOTES).length === 1)
    refreshOS()
    await until(() => backend.requests.of(NOTES).length === 2)
    // The first call queues 4 and takes 1. The second writes 4 again and takes 1, which leaves 3
    // for both runs to share.
    expect(sim.storage.get<unknown[]>('os_check_list')).toHaveLength(3)
    // More rounds than the three remaining batches need, so that a batch sent twice would show up
    // in the list of requests.
    for (let i = 0; i < 6; i++) {
      await settle()
      await vi.advanceTimersByTimeAsync(5000)
    }
    await settle()
    // Four of the first run's queue were replaced: 1 + 4 requests in all, none twice.
    expect(sentNotes().map((m) => m.deviceId)).toEqual([MOMO, MOMO, MOMO, LULU, LULU])
  })

  it('an updateOS made while a request is in flight is kept', async () => {
    sim.storage.set('deice_os', { [LULU]: { deviceId: LULU, diary_time: 1, isNew: true } })
    backend.reply(NOTES, { code: 200, ip_os_data: [{ deviceId: MOMO, diary_time: 5, content: 'x' }] })
    sim.storage.set('os_check_list', [batch(MOMO)])
    startCheckOS()
    // Runs while the reply is still pending. keepNewest reads the map only when the reply arrives;
    // a map read before sending would write Lulu's old isNew back.
    await updateOS(LULU, false)
    await until(() => notes()[MOMO] !== undefined)
    expect(notes()[LULU]!.isNew).toBe(false)
  })

  it('refreshOS does nothing signed out or without dolls', async () => {
    refreshOS()
    signIn('leo')
    sim.storage.set(`user${SEED_MEMBERS.leo.member_id}_doll_list`, [])
    refreshOS()
    await settle()
    expect(backend.requests.of(NOTES)).toHaveLength(0)
    // The empty text shows that refreshOS returned before writing a queue, not that a run emptied
    // one.
    expect(sim.storage.get('os_check_list')).toBe('')
  })
})

describe('getOS and updateOS', () => {
  const record = (deviceId: string): OsRecord => ({ deviceId, diary_time: 1, content: deviceId, isNew: true })

  it('without an id: only the notes of the signed-in member’s dolls; [] signed out', async () => {
    sim.storage.set('deice_os', { [MOMO]: record(MOMO), OTHER: record('OTHER'), [LULU]: record(LULU) })
    expect(await getOS()).toEqual([])
    signIn()
    await getAllMemberDolls(false)
    expect((await getOS()).map((r) => r.deviceId)).toEqual([MOMO, LULU])
    // Given an id, getOS does not compare it with the member's dolls, so a note of another doll on
    // the phone is answered too.
    expect(await getOS('OTHER')).toEqual(record('OTHER'))
  })

  it('nothing stored: [] and null', async () => {
    signIn()
    expect(await getOS()).toEqual([])
    expect(await getOS(MOMO)).toBeNull()
  })

  it('updateOS sets isNew of an existing record; for a doll without one it stores nothing', async () => {
    await updateOS(MOMO, false)
    expect(sim.storage.get('deice_os')).toBe('')
    sim.storage.set('deice_os', { [MOMO]: record(MOMO) })
    await updateOS(MOMO, false)
    expect(notes()[MOMO]!.isNew).toBe(false)
  })
})

describe('the tree-hole check', () => {
  const KEY = `${MOMO}_hole_data_status`

  it('asks for the last 15 days, today first, and stores the count', async () => {
    signIn()
    useClock()
    const t = Date.now()
    expect(await delayGetHoleData(MOMO)).toBe(true)
    const messages = backend.requests.of(HOLE)[0]!.body.messages
    expect(messages).toHaveLength(15)
    expect(messages[0]).toMatchObject({ user_id: SEED_MEMBERS.mia.member_id, deviceId: MOMO, diary_time: t })
    // Index 14 is the fifteenth day, because today counts as the first.
    expect(messages[14].diary_time).toBe(daysBefore(t, 14))
    const momoLines = backend.world.treeHole.filter((l) => l.deviceId === MOMO).length
    expect(sim.storage.get(KEY)).toEqual({ createTime: t, holeDataLenght: momoLines })
  })

  it('steps back by calendar days across a clock change: fifteen dates, none skipped', async () => {
    vi.stubEnv('TZ', 'Europe/Berlin')
    onTestFinished(() => {
      vi.unstubAllEnvs()
    })
    signIn()
    useClock()
    // Half past midnight after the 23-hour day of the spring change.
    vi.setSystemTime(new Date(2027, 2, 29, 0, 30))
    await delayGetHoleData(MOMO)
    const days = backend.requests
      .of(HOLE)[0]!
      .body.messages.map((m: { diary_time: number }) => new Date(m.diary_time).getDate())
    // Stepping by 24 hours would fail here: 29 March 00:30 less 24 hours is 27 March 23:30, as the
    // 28th has only 23 hours, and the 28th would be missing.
    expect(days).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15])
  })

  it('a doll without entries stores a 0-entry status and answers false', async () => {
    backend.world.treeHole = backend.world.treeHole.filter((l) => l.deviceId !== LULU)
    signIn()
    expect(await checkHoleDataByDevice(LULU)).toBe(false)
    expect(sim.storage.get(`${LULU}_hole_data_status`)).toMatchObject({ holeDataLenght: 0 })
  })

  // A stored status is reused only when it is younger than 300000 ms and its count is above 0. At
  // exactly 300000 ms it is stale, and a count of 0 is asked again however recent it is.
  it.each([
    ['1 entry, 1 ms short of 300000 ms', 1, 299_999, 0],
    ['1 entry, exactly 300000 ms', 1, 300_000, 1],
    ['0 entries, 10 s ago', 0, 10_000, 1],
  ])('a stored status of %s', async (_, count, age, requests) => {
    signIn()
    useClock()
    sim.storage.set(KEY, { createTime: Date.now() - age, holeDataLenght: count })
    expect(await checkHoleDataByDevice(MOMO)).toBe(true)
    expect(backend.requests.of(HOLE)).toHaveLength(requests)
  })

  it('a rejection answers false and stores nothing; another code stores 0 entries', async () => {
    signIn()
    backend.network(HOLE, 1)
    expect(await delayGetHoleData(MOMO)).toBe(false)
    expect(sim.storage.get(KEY)).toBe('')
    // The refusal carries one entry on purpose: the list counts only with code 200, so 0 is stored
    // and the answer is false.
    backend.reply(HOLE, { code: 500, msg: 'busy', diary_raw_data: [{}] }, 1)
    expect(await delayGetHoleData(MOMO)).toBe(false)
    expect(sim.storage.get(KEY)).toMatchObject({ holeDataLenght: 0 })
  })

  it('signed out: false without asking', async () => {
    expect(await checkHoleDataByDevice(MOMO)).toBe(false)
    expect(await delayGetHoleData(MOMO)).toBe(false)
    expect(backend.requests.of(HOLE)).toHaveLength(0)
  })
})

describe('time cards', () => {
  const MIA_KEY = `user${SEED_MEMBERS.mia.member_id}_timecards`
  const LEO_KEY = `user${SEED_MEMBERS.leo.member_id}_timecards`

  it('pads the picture name to two digits, keeps three, in the language folder', async () => {
    const before = currentLanguage()
    await loadLanguage('en')
    setLanguage('en')
    onTestFinished(() => setLanguage(before))
    signIn()
    backend.world.timeCards = [
      { id: 7, title: 'Seven' },
      { id: 123, title: 'Many' },
    ]
    const cards = await getDiaryTimecards()
    const folder = `${appConfig.HTTP_HOST_RES}/static/en-US/images/timecards/`
    expect(cards).toEqual([
      { id: 7, title: 'Seven', path: `${folder}07.png` },
      { id: 123, title: 'Many', path: `${folder}123.png` },
    ])
    expect(sim.storage.get(MIA_KEY)).toEqual(cards)
  })

  it('a refusal carrying data keeps the stored cards and sets no stamp', async () => {
    signIn()
    sim.storage.set(MIA_KEY, [{ id: 1, title: 'kept', path: 'p' }])
    backend.reply(CARDS, { code: 500, msg: 'busy', data: [{ id: 9, title: 'wrong' }] })
    expect(await getDiaryTimecards()).toEqual([{ id: 1, title: 'kept', path: 'p' }])
    // With no stamp set, the next call asks the server again although cards are stored.
    expect(sim.storage.get('last_get_card_date')).toBe('')
  })

  it('fetches once a day while the member has cards, and always while the member has none', async () => {
    useClock()
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
    signIn()
    await getDiaryTimecards()
    await getDiaryTimecards()
    expect(backend.requests.of(CARDS)).toHaveLength(1)
    // The stamp is one for the phone: Leo, with no cards yet, still fetches.
    signIn('leo')
    expect(await getDiaryTimecards()).toHaveLength(9)
    expect(sim.storage.get<unknown[]>(LEO_KEY)).toHaveLength(9)
    expect(backend.requests.of(CARDS)).toHaveLength(2)
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59))
    await getDiaryTimecards()
    expect(backend.requests.of(CARDS)).toHaveLength(2)
    // Two minutes later, but another date: the stamp is compared by local calendar day, not by 24
    // hours elapsed.
    vi.setSystemTime(new Date(2026, 11, 27, 0, 1))
    await getDiaryTimecards()
    expect(backend.requests.of(CARDS)).toHaveLength(3)
  })

  it('a rejected fetch answers the stored list at once and is tried four times in all', async () => {
    signIn()
    backend.network(CARDS)
    // The retry is started without being awaited, so the caller gets the stored value, here the
    // empty text, after the first failure.
    expect(await getDiaryTimecards()).toBe('')
    // Retries 0 to 3 make four requests. They follow one another without a timer, so this test
    // needs no fake clock.
    await until(() => backend.requests.of(CARDS).length === 4)
    await settle()
    expect(backend.requests.of(CARDS)).toHaveLength(4)
  })

  it('signed out: []', async () => {
    expect(await getDiaryTimecards()).toEqual([])
    expect(backend.requests.of(CARDS)).toHaveLength(0)
  })
})
