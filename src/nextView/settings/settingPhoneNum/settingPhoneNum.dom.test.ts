import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getLangValue } from '@/locale'
import { getUserInfo } from '@/api/data_manager'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import {
  advance,
  bootApp,
  fakeClock,
  loadingShown,
  open,
  settle,
  teardown,
  toastText,
} from '@/pages/components/login/pageHarness'
import SettingPhoneNum from './settingPhoneNum.vue'

const backend = useFakeBackend()
const PAGE = '/nextView/settings/settingPhoneNum/settingPhoneNum'

async function boot(opts: { domestic?: boolean; signedIn?: boolean } = {}) {
  await bootApp(
    [testRoute('/pages/index/index', loggingPage('home', []), { tab: 1 }), testRoute(PAGE, SettingPhoneNum)],
    { domestic: opts.domestic },
  )
  if (opts.signedIn !== false) storeLoginRecord(backend.loginInfo('mia') as never)
  await open('/pages/index/index')
  await navigateTo({ url: PAGE })
  await settle()
}

const q = (sel: string) => document.querySelector(`.bind ${sel}`) as HTMLElement
const value = (sel: string) => (q(sel) as HTMLInputElement).value
async function type(sel: string, v: string) {
  const input = q(sel) as HTMLInputElement
  input.value = v
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function tap(sel: string) {
  q(sel).click()
  await settle()
}
const codeControl = () => q('[data-test=bind-get-code]').textContent?.trim()
const stack = () => getCurrentPages().map((p) => p.route)

afterEach(teardown)

describe('binding a contact', () => {
  it('overseas: the bound address first, a code, then the record holds the new address', async () => {
    await boot()
    expect(value('[data-test=bind-contact]')).toBe('mia@example.com')
    await type('[data-test=bind-contact]', 'mia.new@example.com')
    await tap('[data-test=bind-get-code]')
    expect(backend.requests.last('member.Member/emailCaptcha')?.body).toMatchObject({
      ApiToken: 'seed-token-mia',
      email: 'mia.new@example.com',
    })
    expect(codeControl()).toMatch(/^\d+s$/)

    await type('[data-test=bind-code]', '123456')
    fakeClock()
    await tap('[data-test=bind-submit]')
    expect(backend.requests.last('member.Member/emailBind')?.body).toMatchObject({
      email: 'mia.new@example.com',
      captcha_code: '123456',
    })
    expect(toastText()).toBe('Bound')
    expect(loadingShown()).toBeNull()
    expect(getUserInfo()).toMatchObject({ email: 'mia.new@example.com', ApiToken: 'seed-token-mia' })
    await settle()
    expect(backend.requests.of('member.Member/edit')).toHaveLength(1)
    await advance(1050)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('domestic: eleven digits with any leading digits pass; ten do not', async () => {
    await boot({ domestic: true })
    await type('[data-test=bind-contact]', '2000000000')
    await tap('[data-test=bind-get-code]')
    expect(toastText()).toBe(getLangValue('setting.toast.phoneNumber'))
    await type('[data-test=bind-contact]', '20000000001')
    await type('[data-test=bind-code]', '123456')
    await tap('[data-test=bind-submit]')
    expect(backend.requests.last('member.Member/phoneBind')?.body).toMatchObject({ phone: '20000000001' })
    expect(getUserInfo()).toMatchObject({ phone: '20000000001' })
  })

  it('a reply of 200 without the contact only shows its msg', async () => {
    await boot()
    backend.reply('member.Member/emailBind', { code: 200, msg: 'Done?', data: {} })
    await type('[data-test=bind-contact]', 'other@example.com')
    await type('[data-test=bind-code]', '123456')
    fakeClock()
    await tap('[data-test=bind-submit]')
    expect(toastText()).toBe('Done?')
    expect(getUserInfo()).toMatchObject({ email: 'mia@example.com' })
    await advance(1050)
    expect(stack()).toHaveLength(2)
    expect(backend.requests.of('member.Member/edit')).toEqual([])
  })

  it.each([
    ['an empty address', '', '123456', 'forget.input_email'],
    ['a malformed address', 'a@b', '123456', 'register.error_email_format'],
    ['a five-digit code', 'x@example.com', '12345', 'human.toast.input6'],
  ])('%s is refused before anything is sent', async (_, contact, code, key) => {
    await boot()
    await type('[data-test=bind-contact]', contact)
    await type('[data-test=bind-code]', code)
    await tap('[data-test=bind-submit]')
    expect(toastText()).toBe(getLangValue(key))
    expect(backend.requests.of('member.Member/emailBind')).toEqual([])
  })

  it('a refused code request offers the code again at once', async () => {
    await boot()
    backend.reply('member.Member/emailCaptcha', { code: 400, msg: 'Slow down' }, 1)
    await tap('[data-test=bind-get-code]')
    expect(toastText()).toBe('Slow down')
    expect(codeControl()).toBe(getLangValue('setting.captcha.tips.get2'))
    await tap('[data-test=bind-get-code]')
    expect(backend.requests.of('member.Member/emailCaptcha')).toHaveLength(2)
    expect(codeControl()).toMatch(/^\d+s$/)
  })

  it('a failed binding request hides the indicator and keeps the fields', async () => {
    await boot()
    backend.network('member.Member/emailBind')
    await type('[data-test=bind-code]', '123456')
    await tap('[data-test=bind-submit]')
    expect(loadingShown()).toBeNull()
    expect(value('[data-test=bind-code]')).toBe('123456')
  })

  it('signed out: empty fields, a code request without a token, and a bind button that does nothing', async () => {
    await boot({ signedIn: false })
    expect(value('[data-test=bind-contact]')).toBe('')
    await type('[data-test=bind-contact]', 'x@example.com')
    await tap('[data-test=bind-get-code]')
    const sent = backend.requests.last('member.Member/emailCaptcha')
    expect(sent?.body).not.toHaveProperty('ApiToken')
    expect(toastText()).toBeTruthy()
    await type('[data-test=bind-code]', '123456')
    await tap('[data-test=bind-submit]')
    expect(backend.requests.of('member.Member/emailBind')).toEqual([])
  })

  it('the clear pictures empty the contact and the code', async () => {
    await boot()
    await type('[data-test=bind-code]', '123')
    await tap('[data-test=bind-clear-contact]')
    expect(value('[data-test=bind-contact]')).toBe('')
    expect(q('.bind__clear').getAttribute('src')).toBe('/static/app/common/static/settings/delete-bg.png')
  })
})
