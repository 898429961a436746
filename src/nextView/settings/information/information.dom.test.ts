/*
 * Mounts the profile page on top of a chosen stack of pages and checks where its buttons lead and
 * what it sends to the edit call. Each test passes open a query, a login record and the pages
 * below; the query decides how the page was entered, and the record supplies the stored values.
 * The requests recorded by the fake back-end then show what Save sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakeBackend } from '@dev/server/testing'
import Page from './information.vue'
import { closePage, openPage } from '../../user/profileParts/pageHarness'

const backend = useFakeBackend()
const ROUTE = '/nextView/settings/information/information'
/**
 * Read afresh on each call, so it can be polled while a save is still on its way.
 */
const edits = () => backend.requests.of('member.Member/edit').map((r) => r.body)

afterEach(() => closePage())

/**
 * below lists the pages under the profile from the bottom up, and the returned stack can be
 * compared with it.
 */
async function open(query: string, login: Record<string, any>, below: string[]) {
  const run = await openPage(ROUTE + query, Page, { login, below })
  return { ...run, $: (sel: string) => run.shell.find(sel) }
}

describe('profile page', () => {
  it('from the settings rows: back arrow, no skip link, and Save goes back', async () => {
    const run = await open('?isMySetting=1', backend.loginInfo('mia'), [
      '/pages/index/my',
      '/nextView/user/mysetting',
    ])
    expect(run.$('.page-bar__back').exists()).toBe(true)
    expect(run.$('.profile__skip').exists()).toBe(false)
    await run.$('.profile__save').trigger('click')
    // Going back follows the save request, so the stack is polled instead of read at once.
    await vi.waitFor(() => expect(run.stack()).toEqual(['/pages/index/my', '/nextView/user/mysetting']))
  })

  it('from the Me tab ("id" only): no back arrow, skip link, and skipping relaunches the Me tab', async () => {
    // With only the Me tab below and no isMySetting, the page offers the skip link in place of the
    // back arrow.
    const run = await open('?id=1', backend.loginInfo('mia'), ['/pages/index/my'])
    expect(run.$('.page-bar__back').exists()).toBe(false)
    await run.$('.profile__skip').trigger('click')
    await flushPromises()
    expect(run.stack()).toEqual(['/pages/index/my'])
  })

  it('a new member is led to add a partner even when the save is refused; without an answer the page stays', async () => {
    // new_register marks the record as a new member's, which changes where Save leads.
    const run = await open('?id=0', { ...backend.loginInfo('mia'), new_register: 1 }, ['/pages/index/my'])
    // Only the first edit fails without an answer; the second one gets the refusal set further
    // down.
    backend.network('member.Member/edit', 1)
    await run.$('.profile__save').trigger('click')
    await vi.waitFor(() => expect(edits()).toHaveLength(1))
    // Gives any navigation time to happen, so that the check for staying on the page means
    // something.
    await flushPromises()
    expect(run.stack().at(-1)).toBe(ROUTE + '?id=0')
    // Code 500 is a refusal but still an answer, and for a new member that is enough to move on.
    backend.reply('member.Member/edit', { code: 500, msg: 'down' }, 1)
    await run.$('.profile__save').trigger('click')
    await vi.waitFor(() => expect(run.stack().at(-1)).toBe('/myDevice/addDevice/addDevice'))
    // Me tab, profile and add-device page: the new page was opened on top and the profile stays
    // below it.
    expect(run.stack()).toHaveLength(3)
  })

  it('MBTI: INTJ then ESFP leaves only ESFP lit, Confirm saves it; closing undoes the taps; the highlight stays after a confirm', async () => {
    const run = await open('?isMySetting=1', { ...backend.loginInfo('mia'), mbti: 'INFP' }, [
      '/nextView/user/mysetting',
    ])
    await run.$('.profile__row--mbti').trigger('click')
    // The stored INFP shows in the row, but the panel opens with no cell lit.
    expect(run.shell.findAll('.mbti__cell--on')).toHaveLength(0)
    await run.$('[aria-label="INTJ"]').trigger('click')
    await run.$('[aria-label="ESFP"]').trigger('click')
    // A tap replaces the earlier choice, so at most one cell is lit.
    expect(run.shell.findAll('.mbti__cell--on').map((c) => c.attributes('aria-label'))).toEqual(['ESFP'])
    await run.$('.mbti__close').trigger('click')
    expect(run.$('.profile__row--mbti').text()).toContain('INFP')
    await run.$('.profile__row--mbti').trigger('click')
    // Closing dropped the unconfirmed ESFP, so the reopened panel is empty again.
    expect(run.shell.findAll('.mbti__cell--on')).toHaveLength(0)
    await run.$('[aria-label="ESFP"]').trigger('click')
    await run.$('.mbti__confirm').trigger('click')
    await run.$('.profile__row--mbti').trigger('click')
    expect(run.shell.findAll('.mbti__cell--on')).toHaveLength(1)
    // Confirming again without a tap must keep ESFP and not clear it.
    await run.$('.mbti__confirm').trigger('click')
    expect(run.$('.profile__row--mbti').text()).toContain('ESFP')
    await run.$('.profile__save').trigger('click')
    await vi.waitFor(() => expect(edits()).toHaveLength(1))
    // Neither confirm sent a request; the single edit comes from Save and carries the confirmed
    // type.
    expect(edits()[0]).toMatchObject({ mbti: 'ESFP' })
  })

  it('a stored birthday of 29 February 2024 and a gender tap go out with Save', async () => {
    const run = await open(
      '?isMySetting=1',
      { ...backend.loginInfo('mia'), birthday: '2024/2/29', gender: 0 },
      ['/nextView/user/mysetting'],
    )
    // The stored 2024/2/29 is shown with two-digit month and day.
    expect(run.$('.profile__row--birthday').text()).toContain('2024-02-29')
    await run.$('.profile__row--birthday').trigger('click')
    // Day options count from 0, so the 29th is day-28. The wheel must offer it for February of a
    // leap year.
    expect(run.shell.find('[aria-activedescendant="day-28"]').exists()).toBe(true)
    // Confirmed without moving the wheels, so the stored date has to come through unchanged.
    await run.shell.find('.sheet__confirm').trigger('click')
    // The second of the gender choices, which is saved as 2.
    await run.shell.findAll('.profile__sex')[1]!.trigger('click')
    await run.$('.profile__save').trigger('click')
    await vi.waitFor(() => expect(edits()).toHaveLength(1))
    expect(edits()[0]).toMatchObject({ birthday: '2024-02-29', gender: 2 })
  })
})
