import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { $emit, getCurrentPages, navigateTo } from '@/framework'
import { setUserInfo } from '@/api/data_manager'
import { platform } from '@/platform'
import { CLOCK_STATUS } from '@/nextView/tomatoClock/clock'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Guide from './guide.vue'

const backend = useFakeBackend()

/**
 * The order matters: `bootApp` installs a new simulated platform and resets the store, so the
 * member and the stored key must be written after it. The home tab opens first, which leaves it
 * beneath the guide in the page stack.
 */
async function openGuide(who: 'mia' | 'leo') {
  await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/pages/guide/guide', Guide),
  ])
  setUserInfo(backend.loginInfo(who) as never)
  // A marker value: the first test reads it back at the end to show that the guide left the key
  // alone.
  platform.storage.set(CLOCK_STATUS, 'finished')
  await open('/pages/index/index')
  await navigateTo({ url: '/pages/guide/guide' })
  await settle()
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const mask = () => q('[data-test=guide-mask]')!
const at = () => [mask().dataset.step, mask().dataset.subStep]
const tabTexts = () => [...document.querySelectorAll('.custom-tab__text')].map((e) => e.textContent)
async function tap(sel: string) {
  q(sel)!.click()
  await settle()
}

afterEach(teardown)

describe('first-run guide', () => {
  it('walks the steps over the member’s own home screen and relaunches the home tab', async () => {
    await openGuide('mia')
    // Dataset values are strings, hence '0' and not 0.
    expect(at()).toEqual(['0', '0'])
    expect(q('[data-test=guide-heart]')).not.toBeNull()
    expect(document.querySelectorAll('.guide__backdrop [data-test=doll]')).toHaveLength(1)
    expect(q('[data-test=guide-dim]')).toBeNull()
    expect(tabTexts()).toHaveLength(3)
    await tap('[data-test=guide-mask]')
    expect(q('[data-test=guide-text]')?.textContent).not.toBe('')
    await tap('[data-test=guide-box]')
    // the four-tab list from sub-step 1, in both bars
    expect(tabTexts()).toHaveLength(4)
    expect(document.querySelectorAll('.guide__tab')).toHaveLength(4)
    await tap('[data-test=guide-next]')
    await tap('[data-test=guide-next]')
    // Two taps on "next" after sub-step 1 light the second tab, whose text must match index 1 of
    // the app's own bar.
    expect(q('[data-test=guide-tab-lit]')?.textContent).toBe(tabTexts()[1])
    await tap('[data-test=guide-next]')
    expect(at()[0]).toBe('2')
    await tap('[data-test=guide-mask]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // the home tab's focus-timer key is not the guide's
    expect(platform.storage.get(CLOCK_STATUS)).toBe('finished')
  })

  // The fourth tab appears from sub-step 1, so skipping at sub-step 0 must reach step 2 with the
  // list still at three.
  it('skip at the first sub-step keeps three tabs for the last step', async () => {
    await openGuide('mia')
    await tap('[data-test=guide-mask]')
    await tap('[data-test=guide-skip]')
    expect(at()[0]).toBe('2')
    expect(tabTexts()).toHaveLength(3)
  })

  it('dims the backdrop for a member without a journal password, and reloads the dolls when the network is back', async () => {
    await openGuide('leo')
    expect(q('[data-test=guide-dim]')).not.toBeNull()
    expect(q('[data-test=password]')).toBeNull()
    await tap('[data-test=guide-mask]')
    expect(document.querySelectorAll('.guide__backdrop [data-test=doll]')).toHaveLength(1)
    // the stored list is what a reload reads first: an emptied one shows the reload took place
    platform.storage.set('user1002_doll_list', [])
    // The backdrop listens for this event while it is shown and answers with
    // `reloadResource(true)`.
    $emit('networkRestored')
    await settle()
    expect(document.querySelectorAll('.guide__backdrop [data-test=doll]')).toHaveLength(0)
    // The reload changes the dolls only; the guide must stay at the sub-step the member had
    // reached.
    expect(at()).toEqual(['1', '0'])
  })
})
