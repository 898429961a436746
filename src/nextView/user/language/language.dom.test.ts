/*
 * Drives the language page against a fake backend, from choosing a row to the requests that
 * Confirm causes. A helper opens the page with a given login and storage and hands back the row
 * and confirm actions. The tests then compare three places that must agree: the language in use,
 * the stored values and the backend's request log. Page and report state are cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakeBackend } from '@dev/server/testing'
import { currentLanguage, getLangValue } from '@/locale'
import { resetLanguageReport } from '@/app/languageReport'
import Page from '../language.vue'
import { closePage, openPage } from '../profileParts/pageHarness'

const backend = useFakeBackend()
const ROUTE = '/nextView/user/language'
/**
 * Reads the log anew at each call, so it can be asked before and after a tap. The key is spelled
 * as the request body has it.
 */
const sent = () => backend.requests.of('member.Member/setLanguage').map((r) => r.body.languege)

afterEach(() => {
  closePage()
  resetLanguageReport()
})

async function open(login: Record<string, any> | null, storage: Record<string, unknown> = {}) {
  // The settings page lies below this one in the stack, which gives the page somewhere to go back
  // to when there is no login.
  const run = await openPage(ROUTE, Page, { login, storage, below: ['/nextView/user/mysetting'] })
  const row = (text: string) => run.shell.findAll('.language__row').find((r) => r.text() === text)!
  const confirm = async () => {
    await run.shell.find('.language__confirm').trigger('click')
    // confirmLanguage hides the loading layer after the report and the doll refresh have finished,
    // so its disappearance means the request log can be read.
    await vi.waitFor(() => expect(run.shell.find('.fw-loading').exists()).toBe(false))
    await flushPromises()
  }
  return { ...run, row, confirm }
}

describe('language page', () => {
  it('lists the ten languages with the current one ticked', async () => {
    const run = await open(backend.loginInfo('mia'))
    const rows = run.shell.findAll('.language__row')
    expect(rows.map((r) => r.text())).toHaveLength(10)
    expect(run.row('English').attributes('aria-checked')).toBe('true')
    await run.row('日本語').trigger('click')
    expect(run.row('English').attributes('aria-checked')).toBe('false')
    // Ticking a row is only a draft: the language in use stays English until Confirm.
    expect(currentLanguage()).toBe('en')
  })

  it('choosing 中文 switches the texts, stores the code, sends "zh-CN", then refreshes the dolls', async () => {
    // The stored tag differs from the one the new language gives, which makes a report due.
    const run = await open(backend.loginInfo('mia'), { last_lang: 'en-US' })
    await run.row('中文').trigger('click')
    await run.confirm()
    expect(currentLanguage()).toBe('zh-Hans')
    expect(run.sim.storage.get('language')).toBe('zh-Hans')
    expect(run.shell.find('.page-bar__title').text()).toBe(getLangValue('settings.select_language'))
    expect(sent()).toEqual(['zh-CN'])
    const order = backend.requests.all().map((r) => r.path)
    // The last doll request must follow the report; comparing with lastIndexOf leaves room for
    // doll requests made earlier.
    expect(order.lastIndexOf('member.Member/dollsinfoex')).toBeGreaterThan(
      order.indexOf('member.Member/setLanguage'),
    )
    expect(run.stack().at(-1)).toBe(ROUTE)
  })

  it.each([
    ['the same language with its tag reported', { last_lang: 'en-US' }, []],
    ['a first confirm on the install', {}, ['en-US']],
  ])('%s', async (_, storage, tags) => {
    // Neither row taps a language, so English is confirmed again and only the stored last_lang
    // decides whether a report goes out.
    const run = await open(backend.loginInfo('mia'), storage)
    await run.confirm()
    expect(sent()).toEqual(tags)
  })

  it('a failed report refreshes nothing', async () => {
    const run = await open(backend.loginInfo('mia'), { last_lang: 'en-US' })
    backend.network('member.Member/setLanguage', 1)
    await run.row('Español').trigger('click')
    await run.confirm()
    expect(backend.requests.of('member.Member/dollsinfoex')).toHaveLength(0)
    // The old tag stays stored, so it still differs from the Spanish one after the failure.
    expect(run.sim.storage.get('last_lang')).toBe('en-US')
  })

  it('signed out meanwhile: "You are not logged in!", and the language still changes', async () => {
    const run = await open(backend.loginInfo('mia'))
    // The login is removed only after opening, because the page leaves at once when it starts
    // without one.
    run.sim.storage.remove('login_info')
    await run.row('Español').trigger('click')
    await run.shell.find('.language__confirm').trigger('click')
    await vi.waitFor(() => expect(run.toast()).toBe(getLangValue('login.toast.notLogin')))
    // confirmLanguage switches and stores the language before it looks for a login, so both read
    // "es" although nothing was reported.
    expect([currentLanguage(), run.sim.storage.get('language'), sent()]).toEqual(['es', 'es', []])
  })

  it('without a stored login the page goes back at once', async () => {
    const run = await open(null)
    expect(run.stack()).toEqual(['/nextView/user/mysetting'])
  })

  it('opened alone without a stored login (a reload after signing out), it leaves for the home tab', async () => {
    // With no page below there is nothing to go back to, unlike the test before.
    const run = await openPage(ROUTE, Page, { login: null })
    await vi.waitFor(() => expect(run.stack()).toEqual(['/pages/index/index']))
  })
})
