// The planet picker and the search results on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakeBackend } from '@dev/server/testing'
import { closePage, openPage, type PageRun } from './profileParts/pageHarness'
import { bootApp, teardown, toastText } from '@/pages/components/login/pageHarness'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { navigateTo, reLaunch } from '@/framework/stack'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import Picker from './searching.vue'
import Results from './searchresult.vue'

const backend = useFakeBackend()
let run: PageRun
// The picker tests start through openPage and the result tests through bootApp, so both clean-ups
// run after every test, whichever set-up was used.
afterEach(() => {
  closePage()
  teardown()
})
/**
 * Five rounds of pending promises plus a zero-delay timer, because one answer can set off further
 * steps, such as drawing rows or changing the page, that a single flush would not reach.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('planet picker', () => {
  it('lists every planet; a tap stores the planet, not followed, and goes back', async () => {
    run = await openPage('/nextView/user/searching?from=star', Picker, {
      login: backend.loginInfo('mia'),
      below: ['/pages/index/star'],
    })
    await settle()
    const rows = run.shell.findAll('[data-test=picker-row]')
    expect(rows.map((r) => r.find('.picker__name').text())).toEqual(
      backend.world.characters.map((c) => c.nickname),
    )
    // Index 2 is the third row, which the hand-off below expects to be doll 3.
    await rows[2]!.trigger('click')
    await settle()
    expect(run.sim.storage.get('search_pick_planet')).toMatchObject({ doll_id: 3, isAttend: false })
    expect(run.stack()).toEqual(['/pages/index/star'])
  })

  it('back leaves the hand-off as it was; a failed list shows the heading alone', async () => {
    // Arranged before the page opens, because the list is asked for during opening; the 1 limits
    // the failure to a single request.
    backend.network('member.Dolls/list', 1)
    run = await openPage('/nextView/user/searching?from=star', Picker, {
      login: backend.loginInfo('mia'),
      below: ['/pages/index/star'],
      storage: { search_pick_planet: { doll_id: 1 } },
    })
    await settle()
    expect(run.shell.findAll('[data-test=picker-row]')).toHaveLength(0)
    await run.shell.find('[data-test=picker-back]').trigger('click')
    await settle()
    // The value stored before opening is still there, so going back without a choice writes
    // nothing over it.
    expect(run.sim.storage.get('search_pick_planet')).toEqual({ doll_id: 1 })
  })
})

describe('search results', () => {
  const open = async (keywords: string) => {
    await bootApp([
      testRoute('/pages/index/star', loggingPage('star', []), { tab: 3 }),
      testRoute('/nextView/user/searchresult', Results, { pkg: 'nextView' }),
      testRoute('/nextView/user/searching', loggingPage('picker', []), { pkg: 'nextView' }),
      testRoute('/nextView/user/detail', loggingPage('detail', []), { pkg: 'nextView' }),
    ])
    storeLoginRecord(backend.loginInfo('mia') as never)
    await reLaunch({ url: '/pages/index/star' })
    await navigateTo({
      url: `/nextView/user/searchresult?from=star&keywords=${encodeURIComponent(keywords)}`,
    })
    await settle()
  }
  // Confined to the results page's own element, so a match in another page on the stack cannot be
  // picked up by mistake.
  const $ = (sel: string) =>
    document.querySelector<HTMLElement>(`.fw-page[data-route="/nextView/user/searchresult"] ${sel}`)
  const stack = () => getCurrentPages().map((p) => p.$page.fullPath)

  it('highlights the keyword in titles and texts as text; a result opens its post', async () => {
    await open('SUNRISE')
    const hits = [...document.querySelectorAll('.results__hit')].map((h) => h.textContent)
    // The keyword was typed in capitals, yet the marked piece keeps the spelling of the post.
    expect(hits).toContain('sunrise')
    $('[data-test=result]')!.click()
    await settle()
    expect(stack().at(-1)).toMatch(/^\/nextView\/user\/detail\?category_id=5&content_id=\d+$/)
  })

  it("draws a post's title and text without the server's markup", async () => {
    await open('sea')
    const texts = [...document.querySelectorAll('.results__text')]
    // textContent joins the plain and marked pieces, so the exact sentence is found only if the
    // pieces add up to it and no tag is shown as characters.
    const story = texts.find((e) => e.textContent === 'Lulu told me a story about the sea (1).')
    expect([...story!.querySelectorAll('.results__hit')].map((h) => h.textContent)).toEqual(['sea'])
    expect(texts.some((e) => e.textContent?.includes('<'))).toBe(false)
  })

  it('no match shows the no-result texts; a refusal shows its msg; back replaces the page with the picker', async () => {
    backend.reply('content.Content/searchStar', { code: 400, msg: 'Busy' }, 1)
    // The keyword holds an ampersand on purpose: `open` encodes it as 'x%20%26%20y', otherwise the
    // parameter would end after 'x '.
    await open('x & y')
    expect(toastText()).toBe('Busy')
    expect($('[data-test=results-none]')!.textContent).toContain('Sorry')
    $('[data-test=results-back]')!.click()
    await settle()
    // Still two entries: the picker took the place of the results page instead of being pushed on
    // top of it.
    expect(stack()).toEqual(['/pages/index/star', '/nextView/user/searching?from=star'])
  })
})
