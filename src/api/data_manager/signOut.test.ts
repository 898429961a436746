// What a member leaves on the phone when her login ends, and what answers that come later store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { waitUntil } from '@/framework/testClock'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { DiaryCache } from '@/nextView/user/notebook/diaryCache'
import { getMyStar } from './community'
import { getWallImager } from './wall'
import {
  checkHoleDataByDevice,
  checkUserInfo,
  getAllMemberDolls,
  getDefaultAvatar,
  getDiaryTimecards,
  getSpecialBgImgList,
  getUserInfo,
  refreshOS,
  setUserInfo,
  updateDeviceStatus,
} from './index'

/**
 * One back-end serves all the tests, so its requests, faults and tokens are reset before each of
 * them.
 */
const backend = useFakeBackend()
const NOTES = '/diary/server/v1/get_ipos_data_by_plan'
const DOLLS = 'member.Member/dollsinfoex'
const MIA = SEED_MEMBERS.mia
const MOMO = SEED_DEVICES.miaMomo
const LULU = SEED_DEVICES.miaLulu
const KIKI = SEED_DEVICES.leoKiki
const LIST = `user${MIA.member_id}_doll_list`
// A weekday morning, local time.
const NOW = new Date(2026, 4, 12, 9, 15).getTime()
let sim: SimulatedPlatform

beforeEach(() => {
  // Only these three are faked; other scheduling, such as promises and setImmediate, keeps
  // running. Delays and the date therefore move only when a test advances the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  backend.reset()
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets the fake back-end answer without moving the fake clock. */
const until = (check: () => boolean) => waitUntil(check)
const settle = () => until(() => true)
/**
 * Asks for the key itself, because get answers the empty text for a missing one.
 */
const has = (key: string) => sim.storage.keys().includes(key)
const signInMia = () => setUserInfo(backend.loginInfo('mia'))

/** Mia's copies as the app's own reads leave them, beside what belongs to the phone. */
async function miaUsedTheApp(): Promise<void> {
  // Signing in comes first, since the reads below store their copies under the signed-in member.
  signInMia()
  // With false the call waits for the server's list; without an argument it answers from storage
  // and refreshes behind the caller.
  await getAllMemberDolls(false)
  refreshOS()
  // refreshOS gives nothing to await, so the test polls until the note for this doll is stored.
  await until(() => Boolean((sim.storage.get('deice_os') as Record<string, unknown>)[MOMO]))
  await getDiaryTimecards()
  await checkHoleDataByDevice(MOMO)
  await getMyStar()
  await getWallImager()
  await getSpecialBgImgList()
  await updateDeviceStatus()
  // A background read stamps the phone-wide refresh time.
  await getAllMemberDolls()
  new DiaryCache(() => MIA.member_id, Date.now).updateDiaryCacheForDate('2026-05-12', [
    { diary_uuid: 'd1', version: 0, content: 'Momo and Mia read a story.', modify_time: NOW },
  ])
  // The selection points at one of her own dolls, which is why it must go with her login.
  sim.storage.set('current_doll', LULU)
  sim.storage.set('current_device', LULU)
  // Another member's note stays in the one map for the phone.
  const notes = sim.storage.get('deice_os') as Record<string, unknown>
  // Adds the other member's note beside hers, so that the clean-up has to take entries out of the
  // map and not drop the whole key.
  sim.storage.set('deice_os', { ...notes, [KIKI]: { deviceId: KIKI, diary_time: NOW, isNew: true } })
  // Some of these keys contain the id of her device, such as the room index, and still stay: they
  // belong to the doll on this phone, not to the member.
  const phone: [string, unknown][] = [
    ['language', 'en'],
    ['last_lang', 'en-US'],
    ['voice_sound', 1],
    ['treehole_sound', 0],
    ['privacy_consent_agreed', true],
    ['has_start', true],
    ['wifiName', 'Home-WiFi'],
    ['post_black_list', [501]],
    ['user_black_list', [1003]],
    [`${MOMO}_has_cloth`, true],
    [`doll${MOMO}_sel_room_index`, 1],
    ['image_cache_map', { 'https://cdn.example/a.png': 'files/a.png' }],
  ]
  for (const [key, value] of phone) sim.storage.set(key, value)
}

/**
 * Keys that must be gone after her login ends. The two community copies appear with their
 * companion keys, which name the member they were stored for.
 */
const HER_KEYS = [
  `diary_cache_${MIA.member_id}`,
  `diary_cache_${MIA.member_id}_cachetime`,
  `user${MIA.member_id}_timecards`,
  LIST,
  `doll${MOMO}_numVal`,
  `doll${LULU}_numVal`,
  `doll${MOMO}_cloth_index`,
  `doll${LULU}_cloth_index`,
  `${MOMO}_hole_data_status`,
  `mem_${MIA.member_id}_specBg`,
  'my_star',
  'my_star.member_id',
  'my_wall_image',
  'my_wall_image.member_id',
  'os_check_list',
  'current_doll',
  'current_device',
  'getAllMemberDolls',
  'updateDeviceStatus_time',
]

describe('when her login ends', () => {
  // Four ways to end a login that must all leave the same storage behind.
  it.each([
    ['sign-out', async () => setUserInfo('')],
    ['account deletion', async () => setUserInfo(null)],
    [
      'an expired login',
      async () => {
        // The token lapses on the server alone; the phone learns of it through the launch check,
        // which signs out on a 401.
        backend.expireToken(MIA.token)
        await checkUserInfo()
      },
    ],
    [
      "the client's sign-in-again answer",
      async () => {
        // getDefaultAvatar has no sign-out of its own and just falls back to the stored list, so
        // the login is ended by the API client beneath it.
        backend.reply('member.Member/getdefaultLogo', { status: 410000, msg: 'Please sign in again' })
        await getDefaultAvatar()
      },
    ],
  ])('%s removes her copies and keeps what belongs to the phone', async (_, end) => {
    await miaUsedTheApp()
    // Every one of her keys is there before, or the check below proves nothing.
    expect(HER_KEYS.filter((k) => !has(k))).toEqual([])
    // The map of notes is left out here because it is neither kept whole nor removed; it gets its
    // own check below.
    const kept = sim.storage.keys().filter((k) => !HER_KEYS.includes(k) && k !== 'deice_os')
    const before = new Map(kept.map((k) => [k, sim.storage.get(k)]))

    await end()

    expect(getUserInfo()).toBe('')
    expect(HER_KEYS.filter(has)).toEqual([])
    expect(Object.keys(sim.storage.get('deice_os') as object)).toEqual([KIKI])
    for (const [key, value] of before) {
      // The login's own keys change with any sign-out, so they are not held to their earlier
      // values.
      if (key === 'login_info' || key.startsWith('login_info.') || key === 'userInfo') continue
      // Compares key and value as a pair, so that a failure names the key concerned.
      expect([key, sim.storage.get(key)]).toEqual([key, value])
    }
    // The models' outfit lists and the planets' banners are no copy of hers.
    expect(kept.some((k) => k.endsWith('_closths'))).toBe(true)
  })

  it('keeps the selection and the community copies of someone else', async () => {
    await miaUsedTheApp()
    sim.storage.set('current_doll', KIKI)
    sim.storage.set('current_device', KIKI)
    // Only the owner mark of this copy changes. It then counts as another member's and stays,
    // while the wall image, still marked as hers, is removed.
    sim.storage.set('my_star.member_id', SEED_MEMBERS.leo.member_id)
    setUserInfo('')
    expect(sim.storage.get('current_doll')).toBe(KIKI)
    expect(sim.storage.get('current_device')).toBe(KIKI)
    expect(has('my_star')).toBe(true)
    expect(has('my_wall_image')).toBe(false)
  })

  it('her next sign-in starts without a stored list and refreshes at the first read', async () => {
    await miaUsedTheApp()
    setUserInfo('')
    signInMia()
    // The stored list went with the sign-out, so the first read has nothing to answer; the refresh
    // it starts brings the list back.
    expect(await getAllMemberDolls()).toBe('')
    await until(() => backend.requests.of(DOLLS).length > 0 && has(LIST))
    expect((sim.storage.get(LIST) as { device_id: string }[]).map((d) => d.device_id)).toEqual([MOMO, LULU])
  })
})

describe('answers that come after the sign-out', () => {
  it('an AI note stores nothing, not even once another member has signed in, and the run ends', async () => {
    signInMia()
    await getAllMemberDolls(false)
    // Holds the answer back for 3000 ms, long enough for the login to change while the request is
    // out.
    backend.slow(NOTES, 3000, 1)
    refreshOS()
    // The request must have left before the sign-out, or the test would not cover a late answer.
    await until(() => backend.requests.of(NOTES).length === 1)
    setUserInfo('')
    setUserInfo(backend.loginInfo('leo'))
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    // Leaves ample time after the late answer for a run that had not ended to send another
    // request; the count below must still be 1.
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(sim.storage.get('deice_os')).toBe('')
    expect(has('os_check_list')).toBe(false)
    expect(backend.requests.of(NOTES)).toHaveLength(1)
  })

  it('a doll-list refresh stores nothing of hers', async () => {
    signInMia()
    backend.slow(DOLLS, 3000, 1)
    const refresh = getAllMemberDolls(false)
    await until(() => backend.requests.of(DOLLS).length === 1)
    setUserInfo('')
    await vi.advanceTimersByTimeAsync(3000)
    // The refresh still settles for its caller, with an empty list, and does not hang or reject.
    expect(await refresh).toEqual([])
    await settle()
    // Searches by device id as well as by list key, so that copies stored per doll are caught too.
    const hers = sim.storage.keys().filter((k) => k.includes(MOMO) || k.includes(LULU) || k === LIST)
    expect(hers).toEqual([])
  })

  it('a failed doll-list refresh sends no retry once she has signed out', async () => {
    signInMia()
    backend.network(DOLLS)
    await getAllMemberDolls(false)
    // The first retry goes at once; the next waits 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    // Two requests are out by now: the original and the immediate retry. The login ends while the
    // next retry is still waiting.
    await until(() => backend.requests.of(DOLLS).length === 2)
    setUserInfo('')
    setUserInfo(backend.loginInfo('leo'))
    // The server works again, so a retry that was still sent would succeed and be visible in both
    // the request count and the stored list.
    backend.clearFaults(DOLLS)
    // 5000 ms is well past the 1000 ms wait, so the pending retry had its chance to run.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(backend.requests.of(DOLLS)).toHaveLength(2)
    expect(has(LIST)).toBe(false)
  })
})
