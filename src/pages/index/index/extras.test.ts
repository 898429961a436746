/*
 * Exercises what the home page offers around the dolls: the journal password dialog, the focus
 * timer, the skill buttons, the signed-out tips and the AI-OS note. Most tests open a whole page
 * and call its `extras` methods, then read the `extras.x` state, the toast, the phone's storage or
 * the requests the fake back-end recorded. Returning to the tab is played by `hide` and `show`,
 * and much of the behaviour hangs on `show`, which reads stored values again. Anything a test puts
 * in storage for the page must therefore be there before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { memberById } from '@dev/server/world'
import { getUserInfo, setUserInfo, type DollRecord } from '@/api/data_manager'
import type { SimulatedPlatform } from '@/platform/simulated'
import { buildUrl, navigateTo } from '@/utils/navigator'
import { digest } from '@/utils/digest'
import {
  CLOCK_STATUS,
  focusTimerRoute,
  passwordDigits,
  SOUND_CHALLENGE_SUCCESS,
  TIP_INTERVAL,
} from './extras'
import { createHomePage, PLAYER_DELAY } from './page'
import { freshPhone, settle, signIn, speakEnglish, toastText } from './testKit'

// `navigateTo` becomes a stub whose calls can be inspected, while `buildUrl` stays real because
// the route test depends on it.
vi.mock(import('@/utils/navigator'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn().mockResolvedValue({ eventChannel: {} }),
}))

const backend = useFakeBackend()
const PWD = 'member.Member/diary_pwd'
let sim: SimulatedPlatform

beforeEach(async () => {
  ;({ sim } = freshPhone())
  await speakEnglish()
  // The stub is shared by all tests, so its recorded calls are dropped to keep one test from
  // reading another's.
  vi.mocked(navigateTo).mockClear()
})
// Runs even when a test fails halfway, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Without `who` nobody is signed in here, and the page takes whatever login the phone already
 * holds: none on a fresh phone, or the earlier member's when a test opens a second page.
 */
async function openHome(who?: 'mia' | 'leo') {
  if (who) signIn(backend, who)
  const page = createHomePage()
  page.created()
  page.load()
  page.show()
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof openHome>>
/**
 * Hands over the full text of the field, as an input event would, not a single key.
 */
const type = (page: Page, text: string) => page.extras.handleDisplayInput(text)

describe('journal password dialog', () => {
  it('opens at every load while the login has no password', async () => {
    const page = await openHome('leo')
    expect([page.extras.x.showSetPassword, page.extras.x.showOverlay]).toEqual([true, true])
    // Closing only hides the dialog. The login still has no password, so the next `show` opens it
    // again.
    page.extras.closeSetPassword()
    expect(page.extras.x.showSetPassword).toBe(false)
    page.hide()
    page.show()
    await settle()
    expect(page.extras.x.showSetPassword).toBe(true)
    page.destroy()
  })

  it('stays closed for a member who has one', async () => {
    const page = await openHome('mia')
    expect([page.extras.x.showSetPassword, page.extras.x.showOverlay]).toEqual([false, false])
    page.destroy()
  })

  // The filter comes before the cut: `12ab34` gives `1234`, whereas cutting to four first would
  // leave only `12`. The fourth row is an Arabic-Indic three, a digit in Unicode but not in ASCII,
  // so it is dropped.
  it.each([
    ['12ab34', '1234'],
    ['a1b2', '12'],
    ['123456', '1234'],
    ['٣', ''],
    ['', ''],
  ])('keeps only ASCII digits, at most four: %j -> %j', (typed, kept) => {
    expect(passwordDigits(typed)).toBe(kept)
  })

  it('refuses an empty or short password with its notice and sends nothing', async () => {
    const page = await openHome('leo')
    await page.extras.setUserPassword()
    expect(toastText()).toBe('Please enter a password first')
    type(page, '1a2')
    // `inputs` always fills four places, so two digits leave two empty texts for the boxes.
    expect(page.extras.inputs()).toEqual(['1', '2', '', ''])
    await page.extras.setUserPassword()
    expect(toastText()).toBe('Please enter 4 digits')
    expect(page.extras.x.showSetPassword).toBe(true)
    // Both refusals happen before any request is made.
    expect(backend.requests.of(PWD)).toHaveLength(0)
    page.destroy()
  })

  it('"1234" sends its digest as both fields and keeps it in the login', async () => {
    const page = await openHome('leo')
    type(page, '1234')
    await page.extras.setUserPassword()
    const D = digest('1234')
    // The old and the new field carry the same digest, and the typed digits themselves are not
    // what is sent.
    expect(backend.requests.of(PWD)[0]!.body).toMatchObject({
      diary_pwd_old: D,
      diary_pwd_new: D,
      ApiToken: SEED_MEMBERS.leo.token,
    })
    expect(page.extras.x.showSetPassword).toBe(false)
    expect(memberById(SEED_MEMBERS.leo.member_id)!.diary_pwd).toBe(D)
    // The stored login has to be updated along with the server, because the dialog opens whenever
    // that login lacks a password.
    expect((getUserInfo() || {}).diary_pwd).toBe(D)
    expect(toastText()).toBe('Modified successfully')
    page.destroy()
  })

  it('a 401 removes the stored login and shows the server message', async () => {
    const page = await openHome('leo')
    // The 401 is the `code` in the reply body. It empties the stored login, which then reads as an
    // empty text.
    backend.reply(PWD, { code: 401, msg: 'Please sign in again' })
    type(page, '4321')
    await page.extras.setUserPassword()
    expect(getUserInfo()).toBe('')
    expect(toastText()).toBe('Please sign in again')
    page.destroy()
  })

  it('no reply: nothing shown, the dialog comes back at the next load', async () => {
    const page = await openHome('leo')
    backend.network(PWD)
    type(page, '4321')
    // The awaited call must resolve even though the request fails; a rejection would fail the test
    // here.
    await page.extras.setUserPassword()
    expect(toastText()).toBeNull()
    page.show()
    await settle()
    expect(page.extras.x.showSetPassword).toBe(true)
    page.destroy()
  })
})

describe('focus timer', () => {
  it('the route carries the seconds and both pictures percent-encoded', () => {
    // Both addresses contain characters that mean something in a query. Left as they are, `&y=2`
    // would become a parameter of its own. The check looks at the finished URL, so it also catches
    // encoding twice.
    const doll = 'https://oss.example.com/d.png?x=1&y=2'
    const room = 'https://oss.example.com/r.png?sig=a=b'
    const { url, params } = focusTimerRoute(15, doll, room)
    expect(buildUrl(url, params)).toBe(
      '/nextView/tomatoClock/tomatoClock?totalSeconds=900' +
        `&doll_img=${encodeURIComponent(doll)}&room_img=${encodeURIComponent(room)}`,
    )
    // A `javascript:` address and a missing one both end up as empty text, so the parameters are
    // still present.
    expect(focusTimerRoute(5, 'javascript:x', undefined).params).toMatchObject({ doll_img: '', room_img: '' })
  })

  it('choosing 15 minutes opens the timer with 900 s; a finished period shows 15 once', async () => {
    const page = await openHome('mia')
    const { extras } = page
    extras.TomatoClock()
    expect([extras.x.showClock, extras.x.showOverlay]).toEqual([true, true])
    extras.clickConfirm()
    expect(toastText()).toBe('Please choose a focus time')
    // Choosing the same entry again clears it, which is why the index is -1 after two clicks and a
    // third is needed. The argument is a place in the list, not minutes: entry 2 is 15 minutes,
    // sent as 15 × 60 = 900 seconds.
    extras.clickNumber(2)
    extras.clickNumber(2)
    expect(extras.x.current_sel_index).toBe(-1)
    extras.clickNumber(2)
    extras.clickConfirm()
    expect(extras.x.showClock).toBe(false)
    const [url, params] = vi.mocked(navigateTo).mock.calls.at(-1)!
    expect(url).toBe('/nextView/tomatoClock/tomatoClock')
    expect(params).toMatchObject({
      totalSeconds: 900,
      doll_img: (page.state.sel_doll as DollRecord).doll_img,
    })

    // Waits on the real clock until `PLAYER_DELAY` has passed, with 20 ms to spare, so work the
    // page put off by that delay is done before it is hidden.
    await new Promise((r) => setTimeout(r, PLAYER_DELAY + 20))
    page.hide()
    // Written while the page is hidden, as it would be by a timer page on top. The next `show`
    // picks it up without any waiting.
    sim.storage.set(CLOCK_STATUS, 'finished')
    page.show()
    expect(extras.x.showClockEnding).toBe(true)
    // The same page object remembers the chosen length across `hide` and `show`: 900 / 60 = 15.
    expect(Math.floor(extras.x.totalSeconds / 60)).toBe(15)
    // Resetting the status is what makes the notice appear once; the second `show` below finds
    // `none` and opens nothing.
    expect(sim.storage.get(CLOCK_STATUS)).toBe('none')
    const player = sim.sound.players.find((p) => p.src === SOUND_CHALLENGE_SUCCESS)!
    expect([player.loop, player.plays]).toEqual([false, 1])
    extras.clickConfirmEnd()
    page.hide()
    page.show()
    expect(extras.x.showClockEnding).toBe(false)
    page.destroy()
  })

  it('any other status opens nothing and stays; a new page shows 25 minutes', async () => {
    // Set before the page opens, because the status is read on `show`. Only `finished` is
    // consumed, and `paused` must survive.
    sim.storage.set(CLOCK_STATUS, 'paused')
    const quiet = await openHome('mia')
    expect(quiet.extras.x.showClockEnding).toBe(false)
    expect(sim.storage.get(CLOCK_STATUS)).toBe('paused')
    quiet.destroy()
    sim.storage.set(CLOCK_STATUS, 'finished')
    // A new page object has no chosen length to remember, so it falls back to 25 minutes.
    const fresh = await openHome()
    expect(fresh.extras.x.showClockEnding).toBe(true)
    expect(Math.floor(fresh.extras.x.totalSeconds / 60)).toBe(25)
    fresh.destroy()
  })

  it('the riddle game needs a doll; the controls open the panel when the stored login is gone', async () => {
    const page = await openHome('mia')
    // `checkSkill` only selects and `startSkill` acts on the selection, so the order matters.
    // Entry 2 leads to the riddle game.
    page.extras.checkSkill(2)
    page.extras.startSkill()
    expect(navigateTo).toHaveBeenCalledWith('/nextView/game/puzzleHome', {
      current_doll_id: SEED_DEVICES.miaMomo,
    })
    page.state.my_dolls = []
    page.extras.puzzleHome()
    expect(toastText()).toBe('Please add a partner first')
    // A 401 elsewhere cleared the stored login; the page still holds its copy.
    setUserInfo('')
    page.extras.userChatting()
    expect(page.state.show_login).toBe(true)
    page.destroy()
  })
})

describe('signed-out tips and the AI-OS note', () => {
  it('rotate 0, 1, 2, 0 every 1800 ms and start again at 0 at the next signed-out show', async () => {
    const page = await openHome()
    // Only intervals are faked, so promises and `setTimeout` keep working. The page is shown again
    // because an interval started inside `openHome` is a real one that `advanceTimersByTime`
    // cannot move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page.show()
    const seen = [page.extras.x.guideIndex]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(TIP_INTERVAL)
      seen.push(page.extras.x.guideIndex)
    }
    expect(seen).toEqual([0, 1, 2, 0])
    // Moves on to tip 1, so the 0 after the next `show` is a true restart and not a leftover.
    vi.advanceTimersByTime(TIP_INTERVAL)
    page.hide()
    page.show()
    expect(page.extras.x.guideIndex).toBe(0)
    // One millisecond short of a full interval, so the first tip must still be up.
    vi.advanceTimersByTime(TIP_INTERVAL - 1)
    expect(page.extras.x.guideIndex).toBe(0)
    page.destroy()
  })

  it('an unread note opens and is marked read; after the next refresh the button is off', async () => {
    const page = await openHome('mia')
    const id = SEED_DEVICES.miaMomo
    // The notes are kept under the device id. This one is stored after the page has opened, so the
    // refresh below is needed to bring it in.
    sim.storage.set('deice_os', {
      [id]: { deviceId: id, diary_time: 1, content: 'A dream of stars', isNew: true },
    })
    await page.extras.refreshAIOS()
    page.extras.checkAIOS()
    expect(page.extras.x.showOSView).toBe(true)
    expect((sim.storage.get('deice_os') as Record<string, { isNew: boolean }>)[id]!.isNew).toBe(false)
    // These two calls close the note and open it again. That works although it is already marked
    // read, because the page keeps its copy in `osInfo` until the next refresh.
    page.extras.checkAIOS()
    page.extras.checkAIOS()
    expect(page.extras.x.showOSView).toBe(true)
    // This refresh finds `isNew` false and drops the note, so the last `checkAIOS` has nothing to
    // open and shows the notice instead.
    await page.extras.refreshAIOS()
    expect(page.extras.x.osInfo).toBeNull()
    page.hide()
    expect(page.extras.x.showOSView).toBe(false)
    page.extras.checkAIOS()
    expect(toastText()).toBe('No new memory fragments yet')
    page.destroy()
  })
})
