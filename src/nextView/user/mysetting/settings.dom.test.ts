/*
 * Mounts the settings content in a small host page and works through its rows: switches, nickname,
 * avatar, profile link, sign-out and account deletion. Each test opens the page with a login
 * record, acts on a row, then compares the requests sent with the toast, the stored values and the
 * page stack. Slow, refused and failed answers are set on the shared fake backend, mostly for a
 * limited number of requests. Tests where timing matters switch to a fake clock before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useFakeBackend } from '@dev/server/testing'
import { bases } from '@dev/server/harness'
import { getMemberDollList, getUserInfo, setUserInfo } from '@/api/data_manager'
import { overlay } from '@/framework/ui'
import { recordToasts } from '@/framework/testing'
import { useLoginStore } from '@/store'
import { loadUserInfo, saveUserInfo } from '@/utils/userInfoStore'
import { advance, closePage, fakeClock, openPage, settle } from '../profileParts/pageHarness'
import SettingsContent from './SettingsContent.vue'

const backend = useFakeBackend()
const ROUTE = '/nextView/user/mysetting'
/**
 * The content is a component and not a page of its own, so this wrapper gives openPage something
 * to mount under the route.
 */
const Host = defineComponent(() => () => h(SettingsContent))
const paths = () => backend.requests.all().map((r) => r.path)

afterEach(() => closePage())

/**
 * Puts the my tab below the page, where sign-out is expected to land. The options are spread last,
 * so a test can replace the login or the stack beneath. Pending promises are flushed before the
 * page is handed over.
 */
async function open(
  login: Record<string, any> = backend.loginInfo('mia'),
  opts: Parameters<typeof openPage>[2] = {},
) {
  const run = await openPage(ROUTE, Host, { login, below: ['/pages/index/my'], ...opts })
  await flushPromises()
  const $ = (sel: string) => run.shell.find(sel)
  return { ...run, $ }
}

describe('settings page', () => {
  it('shows the rows: first twelve of a long nickname, UID, unknown version, the language', async () => {
    const run = await open({ ...backend.loginInfo('mia'), nickname: 'Mia the wonderful owner' })
    // The first twelve characters are "Mia the wond"; the next line proves that the thirteenth is
    // cut.
    expect(run.$('.settings__row--nickname').text()).toContain('Mia the wond')
    expect(run.$('.settings__row--nickname').text()).not.toContain('Mia the wonde')
    expect(run.shell.text()).toContain('1001')
    expect(run.shell.text()).toContain('unknown')
    expect(run.$('.settings__row--language').text()).toContain('English')
  })

  it('a switch flip is shown and mirrored at once, saved, and followed by a read', async () => {
    const run = await open(backend.loginInfo('mia'), { storage: { voice_sound: 1 } })
    // The read made on opening must be out first; the second one counted below is then surely the
    // one that follows the save.
    await vi.waitFor(() => expect(backend.requests.of('member.Member/getUserSettings')).toHaveLength(1))
    const voice = run.$('.settings__switch--voice')
    expect(voice.attributes('aria-checked')).toBe('true')
    await voice.trigger('click')
    expect(voice.attributes('aria-checked')).toBe('false')
    // For voice_sound, 1 means on and 2 means off.
    expect(run.sim.storage.get('voice_sound')).toBe(2)
    await vi.waitFor(() => expect(backend.requests.of('member.Member/getUserSettings')).toHaveLength(2))
    expect(backend.requests.of('member.Member/saveUserSettings')[0]!.body).toMatchObject({ device_voice: 2 })
    // Only the switch that was flipped is sent, so a save cannot overwrite the other setting.
    expect(backend.requests.of('member.Member/saveUserSettings')[0]!.body).not.toHaveProperty(
      'treehole_music',
    )
    // Lets the answer of the second read be applied, then checks that it did not turn the switch
    // back.
    await flushPromises()
    expect(voice.attributes('aria-checked')).toBe('false')
  })

  it('a settings answer without either field shows both on and stores 1 and 0; a refused save keeps the flip', async () => {
    fakeClock()
    backend.reply('member.Member/getUserSettings', { code: 200, data: {} }, 1)
    // Both start switched off, so the change to on can only come from the empty answer. The two
    // fields are coded differently: voice is 1 for on and 2 for off, treehole 0 for on and 1 for
    // off.
    const run = await open(backend.loginInfo('mia'), { storage: { voice_sound: 2, treehole_sound: 1 } })
    await vi.waitFor(() => expect(run.sim.storage.get('voice_sound')).toBe(1))
    expect(run.sim.storage.get('treehole_sound')).toBe(0)
    expect(run.$('.settings__switch--treehole').attributes('aria-checked')).toBe('true')
    backend.reply('member.Member/saveUserSettings', { code: 500, msg: 'no' }, 1)
    await run.$('.settings__switch--treehole').trigger('click')
    await flushPromises()
    await advance(20)
    expect(run.$('.settings__switch--treehole').attributes('aria-checked')).toBe('false')
    expect(run.sim.storage.get('treehole_sound')).toBe(1)
    // Still just the opening read: a refused save is not followed by another one, so the flip
    // stays on screen and in storage.
    expect(backend.requests.of('member.Member/getUserSettings')).toHaveLength(1)
  })

  // The columns are the text typed, the refusal to answer with if there is one, the toast expected
  // and the number of edit requests. The first two rows are stopped before a request is sent.
  it.each([
    [
      'thirteen characters are refused',
      'abcdefghijklm',
      null,
      'Nickname length cannot exceed 12 characters',
      0,
    ],
    ['spaces only are refused', '   ', null, 'Nickname cannot be empty', 0],
    ['a saved name is confirmed after the answer', '  Mimi  ', null, 'Nickname modified successfully', 1],
    ['a refused save says so', 'Mimi', { code: 400, msg: 'taken' }, 'Failed', 1],
  ])('nickname: %s', async (_, text, refusal, toast, saves) => {
    const run = await open()
    if (refusal) backend.reply('member.Member/edit', refusal, 1)
    await run.$('.settings__row--nickname').trigger('click')
    expect(overlay.modals[0]).toMatchObject({ editable: true, value: 'Mia' })
    // Writes straight into the open dialog's state in place of typing; confirming then reads it
    // from there.
    overlay.modals[0]!.value = text
    await run.shell.find('.fw-modal__confirm').trigger('click')
    await vi.waitFor(() => expect(run.toast()).toBe(toast))
    const edits = backend.requests.of('member.Member/edit')
    expect(edits).toHaveLength(saves)
    if (saves && !refusal) {
      // Typed with two spaces on each side: the name is trimmed before it is sent and before it
      // goes into the login record.
      expect(edits[0]!.body.nickname).toBe('Mimi')
      expect((getUserInfo() as any).nickname).toBe('Mimi')
    }
  })

  it('a nickname save answered after the login ended signs nobody back in', async () => {
    fakeClock()
    const run = await open()
    // Half a second leaves room to end the login between the request and its answer.
    backend.slow('member.Member/edit', 500, 1)
    await run.$('.settings__row--nickname').trigger('click')
    overlay.modals[0]!.value = 'Mimi'
    await run.shell.find('.fw-modal__confirm').trigger('click')
    await advance(100)
    expect(backend.requests.of('member.Member/edit')).toHaveLength(1)
    setUserInfo('')
    // 100 + 600 ms is past the 500 ms delay, so the answer has been handled. Merging the new name
    // into the cleared record would bring the member back.
    await advance(600)
    expect(getUserInfo()).toBe('')
  })

  it('the avatar goes to the main base, and its address is saved', async () => {
    const run = await open()
    await run.$('.settings__avatar').trigger('click')
    await vi.waitFor(() => expect(backend.requests.of('member.Member/edit')).toHaveLength(1))
    expect(backend.requests.of('member.Member/uploadFile')[0]!.url).toBe(
      `${bases.main}member.Member/uploadFile`,
    )
    // The upload comes first, and the address it answers with is what the edit request carries.
    expect(backend.requests.of('member.Member/edit')[0]!.body.headimgurl).toMatch(/\/uploads\//)
  })

  it('a picked file that is no picture shows the notice once and uploads and saves nothing', async () => {
    const run = await open()
    // Records every toast, where run.toast() gives a single text, so a repeated notice would be
    // noticed.
    const toasts = recordToasts()
    run.sim.imageChooser.script([await run.sim.imageChooser.notPicture()])
    await run.$('.settings__avatar').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(["Couldn't choose the image, please try again"]))
    // Gives a second notice or a late upload time to appear before the counts are checked.
    await settle()
    expect(toasts).toHaveLength(1)
    // The loading overlay must not stay up after the failed pick.
    expect(overlay.loading).toBeNull()
    expect(backend.requests.of('member.Member/uploadFile')).toHaveLength(0)
    expect(backend.requests.of('member.Member/edit')).toHaveLength(0)
  })

  it('a profile row opens the profile page as the editor', async () => {
    const run = await open()
    await run.$('.settings__row--mbti').trigger('click')
    await flushPromises()
    // The value 1 marks a visit from the settings; a new member's sign-in opens the same page with
    // 0.
    expect(run.stack().at(-1)).toBe('/nextView/settings/information/information?isMySetting=1')
  })

  // Any answer ends the login, even one with an error code. With null the backend gives its normal
  // reply.
  it.each([
    ['an answer with an error code', { code: 500, msg: 'oops' }],
    ['a plain answer', null],
  ])('sign-out on %s removes the login, the sign-on record and the store copy', async (_, answer) => {
    const run = await open(backend.loginInfo('mia'), {
      // Stored before the page opens, so there is a sign-on record to remove besides the login.
      prepare: async () => saveUserInfo({ accessToken: 'sso-secret', userId: 3 }),
    })
    if (answer) backend.reply('member.Logout/logout', answer, 1)
    await run.$('.settings__logout').trigger('click')
    await vi.waitFor(() => expect(run.stack()).toEqual(['/pages/index/my']))
    expect(run.toast()).toBe('User has logged out')
    expect([getUserInfo(), loadUserInfo()]).toEqual(['', null])
    // The access token has its own entry in secure storage, and the login store holds another
    // copy; both must end up empty.
    expect(run.sim.secure.get('userInfo.accessToken')).toBe('')
    expect(useLoginStore().userInfo.accessToken).toBe('')
    expect(backend.requests.of('member.Logout/logout')[0]!.body).toMatchObject({
      account: 'Mia',
      phone: '13800000001',
    })
  })

  it('sign-out without an answer leaves the member signed in', async () => {
    const run = await open()
    backend.network('member.Logout/logout', 1)
    await run.$('.settings__logout').trigger('click')
    await vi.waitFor(() => expect(backend.requests.of('member.Logout/logout')).toHaveLength(1))
    // The request is recorded before its failure reaches the page, so the failure is let through
    // first. Otherwise the checks could pass too early.
    await flushPromises()
    expect(getUserInfo()).not.toBe('')
    expect(run.stack().at(-1)).toBe(ROUTE)
  })

  it('deletion unbinds every partner, waits for them all, then closes the account', async () => {
    fakeClock()
    // Loads the partner list before the page opens; the count row and the unbinding need it.
    const run = await open(backend.loginInfo('mia'), { prepare: () => getMemberDollList(false) })
    await flushPromises()
    expect(run.$('.settings__count').text()).toBe('2')
    // Only the first unbind is slow; the second answers at normal speed.
    backend.slow('member.Member/unbind', 150, 1)
    await run.$('.settings__delete').trigger('click')
    await run.$('[data-test=delete-account-confirm]').trigger('click')
    // At 60 ms both unbinds are out, so they do not wait for each other, while the slow one is
    // still open and the closing is held back.
    await advance(60)
    expect(backend.requests.of('member.Member/unbind')).toHaveLength(2)
    expect(backend.requests.of('member.Member/account_close')).toHaveLength(0)
    await vi.waitFor(() => expect(run.stack()).toEqual(['/pages/index/index']))
    // Other requests are filtered out, leaving the order that matters: the account is closed last.
    const order = paths().filter((p) => p === 'member.Member/unbind' || p === 'member.Member/account_close')
    expect(order).toEqual(['member.Member/unbind', 'member.Member/unbind', 'member.Member/account_close'])
    expect(backend.world.devices.filter((d) => d.member_id === 1001)).toHaveLength(0)
    expect(getUserInfo()).toBe('')
  })

  it('a refused closing shows its message as a blocking notice and keeps the dialog; no partners, no unbinding', async () => {
    // No list is loaded beforehand here, so the deletion goes straight to closing the account.
    const run = await open()
    backend.reply('member.Member/account_close', { code: 400, msg: 'Dolls still bound' }, 1)
    await run.$('.settings__delete').trigger('click')
    await run.$('[data-test=delete-account-confirm]').trigger('click')
    await vi.waitFor(() => expect(run.toast()).toBe('Dolls still bound'))
    // The mask is what makes the notice blocking: it covers the page while the message shows.
    expect(overlay.toast!.mask).toBe(true)
    expect(run.$('[data-test=delete-account]').exists()).toBe(true)
    expect(backend.requests.of('member.Member/unbind')).toHaveLength(0)
    expect(getUserInfo()).not.toBe('')
  })

  it('deletion without a token says "You are not logged in!"', async () => {
    // A login record without a token still opens the page; the deletion stops at the missing token
    // before any closing request.
    const run = await open({ member_id: 9, nickname: 'x' })
    await run.$('.settings__delete').trigger('click')
    await run.$('[data-test=delete-account-confirm]').trigger('click')
    await flushPromises()
    expect(run.toast()).toBe('You are not logged in!')
    expect(backend.requests.of('member.Member/account_close')).toHaveLength(0)
  })
})
