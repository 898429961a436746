// The member space page in the page framework, on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend, SEED_MEMBERS } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Space from './personalSpace.vue'

const backend = useFakeBackend()

/**
 * Stores Mia's login before the page opens, with the fields of record laid over it, and opens the
 * space with nothing below it.
 */
async function boot(personId: number, record: Record<string, unknown> = {}) {
  await bootApp([
    testRoute('/pages/index/my', loggingPage('my', []), { tab: 4 }),
    testRoute('/nextView/personalSpace', Space, { pkg: 'nextView' }),
    testRoute('/nextView/user/detail', loggingPage('detail', []), { pkg: 'nextView' }),
  ])
  storeLoginRecord({ ...backend.loginInfo('mia'), ...record } as never)
  await open(`/nextView/personalSpace?personId=${personId}`)
  await settle()
}
/**
 * Limited to the space page's own element, so matches in other pages held in the document don't
 * count.
 */
const $ = (sel: string) =>
  document.querySelector<HTMLElement>(`.fw-page[data-route="/nextView/personalSpace"] ${sel}`)
const $$ = (sel: string) => [
  ...document.querySelectorAll<HTMLElement>(`.fw-page[data-route="/nextView/personalSpace"] ${sel}`),
]
const routes = () => getCurrentPages().map((p) => p.route)

afterEach(teardown)

describe('member space page', () => {
  it("shows Leo's name, partner, day-labelled posts; a post opens its detail", async () => {
    await boot(SEED_MEMBERS.leo.member_id)
    expect($('[data-test=space-name]')!.textContent).toBe('Leo')
    expect($$('[data-test=space-partner]')).toHaveLength(1)
    // The first page of posts holds ten; as more remain, the end mark must not show yet.
    expect($$('[data-test=post-item]')).toHaveLength(10)
    expect($('[data-test=space-end]')).toBeNull()
    // The viewer is Mia and the space is Leo's, so no frame is drawn.
    expect($('[data-test=space-frame]')).toBeNull()
    $$('[data-test=post-box]')[0]!.click()
    await settle()
    const first = backend.requests.of('member.Member/sharedcontents')[0]!
    expect(first.body.page).toBe(1)
    // The id is text here because it is compared with the opened page's options.
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ category_id: '3' })
  })

  it('my own space draws my frame; opened alone, back relaunches the Me tab', async () => {
    // The frame's address comes from the viewer's own login record, and the person id is Mia's
    // too.
    await boot(SEED_MEMBERS.mia.member_id, { special_bgurl: 'https://res.example/frame.png' })
    expect($('[data-test=space-frame]')!.getAttribute('src')).toBe('https://res.example/frame.png')
    // The space is the sole page on the stack, so there is nothing to return to, and the Me tab
    // ends up as the only page.
    $('[data-test=space-back]')!.click()
    await settle()
    expect(routes()).toEqual(['pages/index/my'])
  })

  it('a refused profile leaves the page blank', async () => {
    // Has to be in place before boot, because the profile is requested on opening. A code other
    // than 200 leaves the profile null in loadProfile, so no name is drawn.
    backend.reply('member.Member/info', { code: 400, msg: 'no' })
    await boot(SEED_MEMBERS.leo.member_id)
    expect($('[data-test=space-name]')).toBeNull()
  })
})
