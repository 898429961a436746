/*
 * Runs the partner list page in a booted app against a fake backend, with real navigation and
 * simulated storage. Each test signs a member in or leaves the login out, prepares storage through
 * boot, then drives the page with hand-made touches and clicks. Results are read from the rows in
 * the DOM, from the requests the backend recorded and from the stored keys current_device,
 * current_doll and the member's list. The backend is shared by the file, while teardown runs after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFakeBackend, SEED_DEVICES } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { getAllMemberDolls, getUserInfo, setUserInfo } from '@/api/data_manager'
import {
  bootApp,
  hostPage,
  open,
  settle,
  teardown,
  toastText,
  until,
} from '@/pages/components/login/pageHarness'
import { pause } from '@/framework/testClock'
import type { SimulatedPlatform } from '@/platform/simulated'
import Mydolls from './mydolls.vue'

const backend = useFakeBackend()

/**
 * Signs in first, because the list request belongs to a member, and stores the list unless
 * listStored is false, which leaves the page to fetch it itself. The my tab is opened beneath the
 * list page, so going back has a page to land on.
 */
async function boot(
  who: 'mia' | 'leo' | 'ada' | null,
  before: (sim: SimulatedPlatform) => void = () => undefined,
  { listStored = true } = {},
) {
  const { sim } = await bootApp([
    testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
    testRoute('/nextView/user/mydolls', Mydolls),
    testRoute('/myDevice/scanAndConnect', loggingPage('pairing', [])),
  ])
  if (who) {
    setUserInfo(backend.loginInfo(who) as never)
    if (listStored) await getAllMemberDolls(false)
  }
  // Runs after the list load and before the first page opens, so whatever a test stores here is
  // what the page finds.
  before(sim)
  await open('/pages/index/my')
  await navigateTo({ url: '/nextView/user/mydolls' })
  await settle()
  return sim
}

const rows = () => [...document.querySelectorAll('[data-test=doll-row]')] as HTMLElement[]
const names = () => rows().map((r) => r.querySelector('.mydolls__name')?.textContent)
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null

/** Answers whether the touch's default (scroll, click) was left to the browser. */
function touch(el: Element, type: string, x: number, y = 100) {
  // Must be cancelable: dispatchEvent answers false only when a listener called preventDefault on
  // a cancelable event, and that answer is what touch returns.
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'changedTouches', { value: [{ pageX: x, pageY: y }] })
  // A finger that has lifted is no longer in touches, only in changedTouches, so the list is empty
  // on touchend.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageX: x, pageY: y }] })
  return el.dispatchEvent(e)
}
/**
 * Drags 100 px to the left with no vertical drift, well past the 30 px at which swipeEnd snaps a
 * row open. The strip is rendered only after the tick, so callers can look for it once this
 * resolves.
 */
async function swipeOpen(row: HTMLElement) {
  const el = row.querySelector('.mydolls__row')!
  touch(el, 'touchstart', 300)
  touch(el, 'touchmove', 200)
  touch(el, 'touchend', 200)
  await nextTick()
}
/**
 * Goes the whole way: open the row, click its strip, confirm in the dialog, wait for the answer.
 * The row is looked up again after the swipe instead of keeping an element from before the render.
 */
async function unbindRow(i: number) {
  await swipeOpen(rows()[i])
  ;(rows()[i].querySelector('[data-test=unbind-strip]') as HTMLElement).click()
  await nextTick()
  q('[data-test=unbind-ok]')!.click()
  await settle()
}

afterEach(teardown)

describe('my partners', () => {
  it('unbinding the selected partner selects the first one left', async () => {
    // Momo is made the selected partner, so removing her leaves a selection that the remaining
    // list no longer holds.
    const sim = await boot('mia', (s) => {
      s.storage.set('current_device', SEED_DEVICES.miaMomo)
      s.storage.set('current_doll', SEED_DEVICES.miaMomo)
    })
    expect(rows()).toHaveLength(2)
    // Found by name, so the test does not depend on the order in which the rows are shown.
    const i = rows().findIndex((r) => r.textContent?.includes('Momo'))
    await swipeOpen(rows()[i])
    expect(q('[data-test=unbind-strip]')).not.toBeNull()
    ;(rows()[i].querySelector('[data-test=unbind-strip]') as HTMLElement).click()
    await nextTick()
    expect(q('[data-test=unbind-confirm]')?.textContent).toContain('Momo')
    q('[data-test=unbind-ok]')!.click()
    await settle()
    expect(backend.requests.last('member.Member/unbind')?.body).toMatchObject({
      device_id: SEED_DEVICES.miaMomo,
    })
    expect(toastText()).toBe('Unbound successfully')
    expect(names()).toHaveLength(1)
    expect(q('[data-test=unbind-confirm]')).toBeNull()
    // With Momo gone the list holds Lulu alone, and correctSelection writes its first entry to
    // both keys.
    expect(sim.storage.get('current_device')).toBe(SEED_DEVICES.miaLulu)
    expect(sim.storage.get('current_doll')).toBe(SEED_DEVICES.miaLulu)
    const stored = sim.storage.get<{ device_id: string }[]>('user1001_doll_list')
    // If no array is stored, the expression is false and the comparison fails with a readable
    // difference instead of throwing on map.
    expect(Array.isArray(stored) && stored.map((d) => d.device_id)).toEqual([SEED_DEVICES.miaLulu])
  })

  it('unbinding the last partner clears the selection', async () => {
    const sim = await boot('leo')
    expect(rows()).toHaveLength(1)
    await unbindRow(0)
    expect(rows()).toHaveLength(0)
    expect(q('[data-test=doll-count]')?.textContent).toContain('(0')
    // An empty selection is stored as an empty string under both keys; the keys are not removed.
    expect(sim.storage.get('current_device')).toBe('')
    expect(sim.storage.get('current_doll')).toBe('')
  })

  it("a refused unbind shows the server's text and keeps the list", async () => {
    // The refusal is set before boot, so it is in place when the confirm button sends the request.
    // The dialog closes even then, but both rows stay.
    backend.reply('member.Member/unbind', { code: 400, msg: 'Doll is busy' })
    await boot('mia')
    await unbindRow(0)
    expect(toastText()).toBe('Doll is busy')
    expect(rows()).toHaveLength(2)
    expect(q('[data-test=unbind-confirm]')).toBeNull()
  })

  it('a member without partners sees no rows and the selection is cleared', async () => {
    // A loaded list that is empty clears even a selection it never contained.
    const sim = await boot('ada', (s) => s.storage.set('current_device', 'OLD'))
    expect(rows()).toHaveLength(0)
    expect(sim.storage.get('current_device')).toBe('')
    expect(q('[data-test=unbind-tip]')).toBeNull()
  })

  describe('a first visit with no stored list', () => {
    // Lulu is second in the list. If the page corrected the selection too early, or fell back to
    // the first partner, Momo would appear here instead.
    const choose = (s: SimulatedPlatform) => {
      s.storage.set('current_device', SEED_DEVICES.miaLulu)
      s.storage.set('current_doll', SEED_DEVICES.miaLulu)
    }
    const selection = (s: SimulatedPlatform) => [
      s.storage.get('current_device'),
      s.storage.get('current_doll'),
    ]
    const count = () => q('[data-test=doll-count]')?.textContent ?? null

    it('fetches the list, shows no count until it is there and keeps the chosen partner', async () => {
      // The 300 ms delay keeps the list request open while the next checks look at the page, so
      // they see the state before the answer.
      backend.slow('member.Member/dollsinfoex', 300)
      const sim = await boot('mia', choose, { listStored: false })
      expect(rows()).toHaveLength(0)
      // No count element at all, which differs from a loaded empty list: that one shows "(0".
      expect(count()).toBeNull()
      expect(selection(sim)).toEqual([SEED_DEVICES.miaLulu, SEED_DEVICES.miaLulu])
      await until(() => rows().length === 2)
      expect(count()).toContain('(2')
      expect(selection(sim)).toEqual([SEED_DEVICES.miaLulu, SEED_DEVICES.miaLulu])
    })

    it('a failed request shows no count and changes nothing stored; the next visit shows the list', async () => {
      // The first answer and its first retry fail; the retry a second later stores the list.
      backend.network('member.Member/dollsinfoex', 2)
      const sim = await boot('mia', choose, { listStored: false })
      expect(rows()).toHaveLength(0)
      expect(count()).toBeNull()
      expect(selection(sim)).toEqual([SEED_DEVICES.miaLulu, SEED_DEVICES.miaLulu])
      // Waits for the late retry to store the list, so that the next visit has something to show.
      await until(() => Array.isArray(sim.storage.get('user1001_doll_list')), 5000)
      await navigateBack()
      await navigateTo({ url: '/nextView/user/mydolls' })
      await settle()
      expect(names()).toEqual(['Momo', 'Lulu'])
      expect(count()).toContain('(2')
      expect(selection(sim)).toEqual([SEED_DEVICES.miaLulu, SEED_DEVICES.miaLulu])
    })

    it('a selection the loaded list does not hold becomes its first partner', async () => {
      // Only current_device is set, yet both keys are expected to name Momo afterwards, since the
      // correction writes them as a pair.
      const sim = await boot('mia', (s) => s.storage.set('current_device', 'GONE'), { listStored: false })
      await until(() => rows().length === 2)
      expect(selection(sim)).toEqual([SEED_DEVICES.miaMomo, SEED_DEVICES.miaMomo])
    })
  })

  describe('the "Set Up Network" button', () => {
    const button = (i: number) => rows()[i].querySelector('[data-test=go-network]') as HTMLElement
    const shift = (i: number) => (rows()[i].querySelector('.mydolls__row') as HTMLElement).style.transform
    const top = () => getCurrentPages().at(-1)?.route

    it('a swipe that starts on it moves the row and opens no pairing', async () => {
      await boot('mia')
      // Collects what each touch answered: true when the browser's default was left alone, false
      // when the page prevented it.
      const left = [touch(button(0), 'touchstart', 300), touch(button(0), 'touchmove', 260)]
      await nextTick()
      // From 300 to 260 is 40 px: above the 20 px needed to move and below the full strip width,
      // so the row follows the finger exactly.
      expect(shift(0)).toBe('translateX(-40px)')
      left.push(touch(button(0), 'touchend', 200))
      await nextTick()
      // The open width depends on the font size, so it is read from the page's own --strip
      // property instead of being written as a number.
      const open = q('.mydolls')!.style.getPropertyValue('--strip')
      expect(shift(0)).toBe(`translateX(-${open})`)
      expect(rows()[0].querySelector('[data-test=unbind-strip]')).not.toBeNull()
      // Once the row moved, the touch is the row's: no click follows it.
      expect(left).toEqual([true, false, false])
      expect(top()).toBe('nextView/user/mydolls')
    })

    it('a tap on it is left a click, which opens pairing; an open row closes', async () => {
      await boot('mia')
      await swipeOpen(rows()[1])
      // Start and end share one position, so the row never moves and neither default is prevented.
      // The start alone closes the other row, as swipeStart resets the shift to 0.
      const tap = [touch(button(0), 'touchstart', 300), touch(button(0), 'touchend', 300)]
      expect(tap).toEqual([true, true])
      await nextTick()
      expect(rows()[1].querySelector('[data-test=unbind-strip]')).toBeNull()
      // Touch events made by script bring no click of their own, so the click a browser would send
      // is made here.
      button(0).click()
      await settle()
      expect(top()).toBe('myDevice/scanAndConnect')
      // The touch began while a row was open, but on a button, which never counts as the strip.
      expect(q('[data-test=unbind-confirm]')).toBeNull()
    })
  })

  it('a frame list answered after the login ended signs nobody back in', async () => {
    // The answer is held back for 300 ms so that the login can end while it is under way.
    backend.slow('member.Member/getSpecialBgImgs', 300, 1)
    await boot('mia')
    setUserInfo('')
    await until(() => backend.requests.of('member.Member/getSpecialBgImgs').length === 1)
    // Longer than the 300 ms delay, so the late answer has arrived before the login is checked. A
    // handler that wrote the member record back would show up here.
    await pause(400)
    await settle()
    expect(getUserInfo()).toBe('')
  })

  it('nobody signed in: back at once', async () => {
    // With no member, boot skips the login and the list load; the page then leaves by itself and
    // only the my tab remains.
    await boot(null)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/my'])
  })

  it('the swipe tip shows once: marked after its fade-in, faded out 20 s later', async () => {
    const sim = await boot('mia')
    const tip = () => q('[data-test=unbind-tip]')
    expect(tip()?.className).toContain('--in')
    // Switched on after boot, which needs real time, but before the animation ends, so that the 20
    // s timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      // Sent by hand to stand for the end of the fade-in. It both stores the mark and starts the
      // 20 s count.
      tip()!.dispatchEvent(new Event('animationend'))
      expect(sim.storage.get('no_unbindtips')).toBe(true)
      // One millisecond short, then the last one: together they pin the fade-out to exactly 20 s.
      vi.advanceTimersByTime(19999)
      await nextTick()
      expect(tip()?.className).toContain('--in')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(tip()?.className).toContain('--out')
    } finally {
      // Restored even when a check fails, since teardown and the following tests rely on real
      // timers.
      vi.useRealTimers()
    }
    // The second animationend belongs to the fade-out, and this time it removes the element.
    tip()!.dispatchEvent(new Event('animationend'))
    await nextTick()
    expect(tip()).toBeNull()
  })

  it('a tip already shown stays hidden', async () => {
    await boot('mia', (s) => s.storage.set('no_unbindtips', true))
    expect(q('[data-test=unbind-tip]')).toBeNull()
  })
})
