// The tree-hole page in the page framework, on the simulated phone and the fake back-end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getAllMemberDolls } from '@/api/data_manager'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { issueTreeHolePass } from '@/components/journalGate/treeHolePass'
import { bootApp, open, settle, teardown } from '@/pages/components/login/pageHarness'
import TreeHole from './treehole.vue'

const backend = useFakeBackend()
const PATH = '/nextView/user/treehole'
// A minute past midnight: the page's own lines of a few seconds ago are still today's.
const NOW = new Date(2026, 11, 26, 0, 1).getTime()
/**
 * Months count from 0, so this is 24 December at 21:30, against a current time of 26 December at
 * 00:01: another calendar day, but well inside the 15 days asked for.
 */
const TWO_DAYS_BACK = new Date(2026, 11, 24, 21, 30).getTime()

async function boot() {
  await bootApp([
    testRoute('/pages/index/human', loggingPage('self', []), { tab: 2 }),
    testRoute(PATH, TreeHole, { pkg: 'nextView' }),
  ])
}

/**
 * The order matters: the login is stored before the member's dolls are fetched, and the pass is
 * issued before the page opens, since without it the page turns to the self tab. With null nobody
 * is signed in and no dolls are fetched.
 */
async function openSigned(who: 'mia' | 'leo' | null) {
  await boot()
  if (who) {
    storeLoginRecord(backend.loginInfo(who))
    await getAllMemberDolls(false)
  }
  issueTreeHolePass()
  await open(PATH)
  await settle()
}

/**
 * Gives the trimmed text of each matching element in document order, so comparing the arrays
 * checks the order on screen as well.
 */
const texts = (test: string) =>
  [...document.querySelectorAll(`[data-test=${test}]`)].map((e) => e.textContent!.trim())
const route = () => getCurrentPages().map((p) => p.route)

// Only Date is replaced, so "today" is fixed near NOW while real timers and promises go on working
// for the waits; the faked time still moves forward with real time.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'], shouldAdvanceTime: true }))
afterEach(() => {
  teardown()
  vi.useRealTimers()
})

describe('tree-hole page', () => {
  it("pairs Mia's lines of both dolls into one time order, asking each doll for 15 days one after another", async () => {
    const now = NOW
    // The lines cover the pairing rules: 'stray' has no user line before it and is not shown, and
    // of the two answers after 'momo line' only the later one, 'two', is expected.
    backend.world.treeHole = [
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaMomo,
        role: 'assistant',
        content: 'stray',
        create_time: now - 5000,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaMomo,
        role: 'user',
        content: 'momo line',
        create_time: now - 4000,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaMomo,
        role: 'assistant',
        content: 'one',
        create_time: now - 3900,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaMomo,
        role: 'assistant',
        content: 'two',
        create_time: now - 3800,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaLulu,
        role: 'user',
        content: 'lulu early',
        create_time: TWO_DAYS_BACK,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaLulu,
        role: 'user',
        content: 'lulu late',
        create_time: now - 1000,
      },
    ]
    await openSigned('mia')
    const asks = backend.requests.of('/diary/server/v1/get_diary_raw_data_by_day')
    // One request per doll, Momo's before Lulu's; the device is read from the first of the 15
    // messages in each.
    expect(asks.map((r) => r.body.messages[0].deviceId)).toEqual([SEED_DEVICES.miaMomo, SEED_DEVICES.miaLulu])
    expect(asks[0].body.messages).toHaveLength(15)
    // Sorted by time across both dolls: two days ago, then 4 seconds ago, then 1 second ago.
    // Momo's line lands between Lulu's two, which a list grouped by doll would not give.
    expect(texts('treehole-line').map((t) => t.split('\n')[0].trim())).toEqual([
      'lulu early',
      expect.stringContaining('momo line'),
      'lulu late',
    ])
    expect(texts('treehole-answer')).toEqual(['two'])
    expect(texts('treehole-empty')).toEqual([])
    // The shown lines fall on two days, 24 and 26 December, and two dividers are expected.
    expect(texts('treehole-divider')).toHaveLength(2)
  })

  it('a failing doll is skipped and the next one still asked', async () => {
    const now = NOW
    backend.world.treeHole = [
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaMomo,
        role: 'user',
        content: 'momo line',
        create_time: now - 2000,
      },
      {
        member_id: 1001,
        deviceId: SEED_DEVICES.miaLulu,
        role: 'user',
        content: 'lulu line',
        create_time: now - 1000,
      },
    ]
    // A single failure hits the first request, which is Momo's; Lulu's request then succeeds, so
    // only her line remains.
    backend.network('/diary/server/v1/get_diary_raw_data_by_day', 1)
    await openSigned('mia')
    const asks = backend.requests.of('/diary/server/v1/get_diary_raw_data_by_day')
    expect(asks.map((r) => r.body.messages[0].deviceId)).toEqual([SEED_DEVICES.miaMomo, SEED_DEVICES.miaLulu])
    expect(texts('treehole-line').map((t) => t.split('\n')[0].trim())).toEqual(['lulu line'])
  })

  it.each([
    ['a member without dolls', 'leo' as const, () => {}],
    ['no line in the last 15 days', 'mia' as const, () => void (backend.world.treeHole = [])],
    [
      'a refused reply',
      'mia' as const,
      () => backend.reply('/diary/server/v1/get_diary_raw_data_by_day', { code: 500 }),
    ],
  ])('%s shows only the empty text', async (_, who, arrange) => {
    // Must run before the page opens, because the page asks for its lines while opening.
    arrange()
    await openSigned(who)
    expect(texts('treehole-empty')).toEqual(['The tree hole is empty, go chat now'])
    expect(texts('treehole-line')).toEqual([])
  })

  it('the title bar names the page and its back control returns to the self tab', async () => {
    await boot()
    // Puts the self tab beneath the tree hole, so the back control has a page to return to.
    await open('/pages/index/human')
    storeLoginRecord(backend.loginInfo('leo'))
    issueTreeHolePass()
    await navigateTo({ url: PATH })
    await settle()
    expect(route()).toEqual(['pages/index/human', 'nextView/user/treehole'])
    expect(document.querySelector('h1')!.textContent!.trim()).toBe('Tree Hole')
    document.querySelector<HTMLButtonElement>('[data-test=treehole] button[aria-label]')!.click()
    await settle()
    expect(route()).toEqual(['pages/index/human'])
  })

  it('without the pass (opened by address, reloaded) sends nothing and goes to the self tab', async () => {
    await boot()
    storeLoginRecord(backend.loginInfo('mia'))
    // Opened with a login but without issuing the pass. The self tab was never opened here, so its
    // presence in the final stack comes from the page's own redirect.
    await open(PATH)
    await settle()
    expect(backend.requests.of('/diary/server/v1/get_diary_raw_data_by_day')).toHaveLength(0)
    expect(route()).toEqual(['pages/index/human'])
  })
})
