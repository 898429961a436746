/*
 * Tests the first-time profile page from the outside: it types, taps and picks pictures, then
 * looks at the edit requests, the stored user record and the page stack. open() mounts the page
 * above the add-device page with a stored login, and edits() lists the bodies of the saves that
 * reached the backend. Tests about late answers run on a fake clock, which afterEach swaps back
 * for the real one. The later tests cover the avatar chooser and its uploads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { getUserInfo, setUserInfo } from '@/api/data_manager'
import { useFakeBackend } from '@dev/server/testing'
import { bases } from '@dev/server/harness'
import { recordToasts } from '@/framework/testing'
import Page from '../firstSetUserInfo.vue'
import { advance, closePage, fakeClock, openPage, settle } from '../profileParts/pageHarness'

const backend = useFakeBackend()
const ROUTE = '/nextView/user/firstSetUserInfo'

afterEach(() => {
  closePage()
  vi.useRealTimers()
})

/**
 * query is appended to the route as it is, so callers pass it already encoded and with its
 * question mark. Passing null as login opens the page without a stored record.
 */
async function open(query = '', login: Record<string, any> | null = backend.loginInfo('mia')) {
  const run = await openPage(ROUTE + query, Page, { login, below: ['/myDevice/addDevice/addDevice'] })
  const $ = (sel: string) => run.shell.find(sel)
  return { ...run, $ }
}

const edits = () => backend.requests.of('member.Member/edit').map((r) => r.body)

describe('first-time profile', () => {
  it('saves on every keystroke and keeps only the newest answer when answers come out of order', async () => {
    fakeClock()
    const run = await open()
    // The first save answers last.
    backend.slow('member.Member/edit', 60, 1)
    const input = run.$('.first-profile__input')
    // Each setValue fires its own input event, so three saves go out without any pause to collect
    // them.
    for (const text of ['A', 'Ab', 'Abc']) await input.setValue(text)
    // Long enough for the slowed first save, so the outdated answer for A has arrived after the
    // one for Abc and must not overwrite it.
    await advance(200)
    expect(edits().map((b) => b.nickname)).toEqual(['A', 'Ab', 'Abc'])
    expect((getUserInfo() as any).nickname).toBe('Abc')
    expect((input.element as HTMLInputElement).value).toBe('Abc')
    await input.setValue('')
    await flushPromises()
    // An empty name is still saved, though Next is switched off for it.
    expect(edits().at(-1)!.nickname).toBe('')
    expect(run.$('.first-profile__next').classes()).toContain('first-profile__next--off')
  })

  it('a save answered after the login ended signs nobody back in', async () => {
    fakeClock()
    const run = await open()
    backend.slow('member.Member/edit', 500, 1)
    await run.$('.first-profile__input').setValue('Mimi')
    // 100 ms lets the request leave but not yet be answered, so the login ends with a save still
    // open.
    await advance(100)
    expect(edits()).toHaveLength(1)
    setUserInfo('')
    // Goes past the 500 ms answer; writing the returned record would store a user again.
    await advance(600)
    expect(getUserInfo()).toBe('')
  })

  // The values must still be encoded in the next page's address: a bare & in M1&x would cut model
  // short. Missing values are passed on as empty ones.
  it.each([
    ['?model=M1%26x&clothes=C%202', '/myDevice/scanAndConnect?model=M1%26x&clothes=C%202'],
    ['', '/myDevice/scanAndConnect?model=&clothes='],
  ])('Next from %j replaces the page with %s', async (query, target) => {
    // Starts with gender 0, so Next depends on the tap below; the first button stands for gender
    // 2, as the final save shows.
    const run = await open(query, { ...backend.loginInfo('mia'), gender: 0 })
    await run.$('.first-profile__input').setValue('Mia')
    const girl = run.shell.findAll('.first-profile__sex')[0]!
    await girl.trigger('click')
    await flushPromises()
    await run.$('.first-profile__next').trigger('click')
    await vi.waitFor(() => expect(run.stack()).toEqual(['/myDevice/addDevice/addDevice', target]))
    expect(run.toast()).toBe('Profile filled! Now start companionship with TA~')
    expect(edits().at(-1)).toMatchObject({ nickname: 'Mia', gender: 2 })
  })

  it('Next after a refused save says so and still moves on; without an answer it stays', async () => {
    const run = await open('', { ...backend.loginInfo('mia'), gender: 0 })
    await run.$('.first-profile__input').setValue('Mia')
    await run.shell.findAll('.first-profile__sex')[1]!.trigger('click')
    await flushPromises()
    // One unanswered save keeps the page where it is, while the code 400 further down is an answer
    // and lets Next go on.
    backend.network('member.Member/edit', 1)
    await run.$('.first-profile__next').trigger('click')
    await vi.waitFor(() => expect(edits()).toHaveLength(2))
    await flushPromises()
    expect(run.stack().at(-1)).toBe(ROUTE)
    backend.reply('member.Member/edit', { code: 400, msg: 'no' }, 1)
    await run.$('.first-profile__next').trigger('click')
    await vi.waitFor(() => expect(run.stack().at(-1)).toBe('/myDevice/scanAndConnect?model=&clothes='))
    // The toast is a general text; the msg of the refused save isn't what appears.
    expect(run.toast()).toBe('Failed')
  })

  it('a second tap on the chosen gender clears it and disables Next; a stored gender 2 opens selected', async () => {
    const run = await open('', { ...backend.loginInfo('mia'), gender: 2 })
    const [girl] = run.shell.findAll('.first-profile__sex')
    expect(girl!.attributes('aria-pressed')).toBe('true')
    await run.$('.first-profile__input').setValue('Mia')
    expect(run.$('.first-profile__next').classes()).not.toContain('first-profile__next--off')
    await girl!.trigger('click')
    expect(girl!.attributes('aria-pressed')).toBe('false')
    expect(run.$('.first-profile__next').classes()).toContain('first-profile__next--off')
  })

  it('a stored birthday opens the sheet on it, and Confirm keeps it', async () => {
    const run = await open('', { ...backend.loginInfo('mia'), birthday: '1990-05-20' })
    expect(run.shell.text()).toContain('1990-05-20')
    await run.shell.findAll('.first-profile__row')[1]!.trigger('click')
    // Month and day ids count from 0, so May is month-4 and the 20th is day-19; the year 1990 has
    // id 90.
    expect(run.shell.find('[aria-activedescendant="year-90"]').exists()).toBe(true)
    expect(run.shell.find('[aria-activedescendant="month-4"]').exists()).toBe(true)
    expect(run.shell.find('[aria-activedescendant="day-19"]').exists()).toBe(true)
    await run.shell.find('.sheet__confirm').trigger('click')
    await run.$('.first-profile__input').setValue('Mia')
    await flushPromises()
    // The last save carries the stored birthday, although the sheet was confirmed without changing
    // it.
    expect(edits().at(-1)!.birthday).toBe('1990-05-20')
  })

  it('the chooser: a default cell saves its picture; cancel saves the record as it is', async () => {
    const run = await open()
    await flushPromises()
    await run.$('.first-profile__avatar-btn').trigger('click')
    const cells = run.shell.findAll('.chooser__grid .chooser__cell')
    expect(cells).toHaveLength(4)
    await cells[2]!.trigger('click')
    await run.shell.find('[data-test=avatar-confirm]').trigger('click')
    await flushPromises()
    expect(edits().at(-1)!.headimgurl).toBe(backend.world.defaultLogos[2])
    await run.$('.first-profile__avatar-btn').trigger('click')
    await run.shell.find('[data-test=avatar-cancel]').trigger('click')
    await flushPromises()
    // Cancel sends a save too, and it carries the picture confirmed a moment ago.
    expect(edits()).toHaveLength(2)
    expect(edits()[1]!.headimgurl).toBe(backend.world.defaultLogos[2])
  })

  it('the own picture uploads to the resource base with the token and saves the address', async () => {
    const run = await open()
    await run.$('.first-profile__avatar-btn').trigger('click')
    await run.shell.find('.chooser__cell--own').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(edits()).toHaveLength(1))
    // The upload must come first, because the edit saves the address it returns.
    const upload = backend.requests.of('member.Member/uploadFile')[0]!
    expect(upload.url.startsWith(`${bases.res}/api/`)).toBe(true)
    expect(upload.body.ApiToken).toBe(backend.loginInfo('mia').ApiToken)
    expect(edits()[0]!.headimgurl).toMatch(/\/uploads\//)
    expect(run.toast()).toBe('Avatar modified successfully')
  })

  it('a picked file that is no picture: the notice once, no upload, the chooser stays as after a cancel', async () => {
    const run = await open()
    const toasts = recordToasts()
    run.sim.imageChooser.script([await run.sim.imageChooser.notPicture()])
    await run.$('.first-profile__avatar-btn').trigger('click')
    await run.shell.find('.chooser__cell--own').trigger('click')
    await settle()
    expect(toasts).toEqual(["Couldn't choose the image, please try again"])
    expect(backend.requests.of('member.Member/uploadFile')).toHaveLength(0)
    expect(edits()).toHaveLength(0)
    // The chooser is still open, so another file can be picked at once.
    expect(run.shell.find('.chooser__cell--own').exists()).toBe(true)
  })

  // One case is an answer that isn't JSON, the other a request that fails outright; neither yields
  // an address, so no edit may follow.
  it.each([
    ['an HTML error page', () => new HttpResponse('<html>502</html>', { status: 502 }), ''],
    ['no answer', () => HttpResponse.error(), 'Upload failed'],
  ])('an upload answered with %s saves nothing', async (_, answer, toast) => {
    fakeClock()
    const run = await open()
    backend.use(http.post(`${bases.res}/api/member.Member/uploadFile`, answer))
    await run.$('.first-profile__avatar-btn').trigger('click')
    await run.shell.find('.chooser__cell--own').trigger('click')
    await advance(20)
    expect(edits()).toHaveLength(0)
    expect(run.toast()).toBe(toast)
  })

  it('without a stored record shows no avatar, saves nothing and Next does nothing', async () => {
    const run = await open('', null)
    // Name and gender are both filled in, so the missing record is the only thing that holds Next
    // back.
    await run.$('.first-profile__input').setValue('Mia')
    await run.shell.findAll('.first-profile__sex')[0]!.trigger('click')
    await run.$('.first-profile__next').trigger('click')
    await flushPromises()
    expect(run.shell.find('.first-profile__avatar-pic').exists()).toBe(false)
    expect(edits()).toHaveLength(0)
    expect(run.stack().at(-1)).toBe(ROUTE)
  })
})
