/*
 * Drives the password reset page in a booted app, through its inputs and its single button,
 * against the fake back-end. A test boots the edition it needs with an account in the address,
 * then types and taps its way through the steps. Results are read from outside: the step number on
 * the page, the toast, the page stack, the recorded requests and the stored password. Booting has
 * to come first, because the helpers look up elements of the mounted page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getLangValue } from '@/locale'
import { buildUrl } from '@/utils/navigator'
import {
  advance,
  bootApp,
  fakeClock,
  hostPage,
  loadingShown,
  open,
  settle,
  teardown,
  toastText,
} from '@/pages/components/login/pageHarness'
import EmailForget from './emailForget.vue'

const backend = useFakeBackend()

/**
 * The home page is opened first so that the reset page has something below it to return to. An
 * empty account is still sent as a parameter, unlike an undefined one.
 */
async function boot(domestic = false, account?: string) {
  await bootApp(
    [
      testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
      testRoute('/nextView/user/emailForget', EmailForget),
    ],
    { domestic },
  )
  await open('/pages/index/index')
  await navigateTo({ url: buildUrl('/nextView/user/emailForget', account === undefined ? {} : { account }) })
  await settle()
}

/**
 * The cast hides a null, so a selector that matches nothing fails where the element is used.
 */
const q = (sel: string) => document.querySelector(`.forget ${sel}`) as HTMLElement
/**
 * Once the page is gone this gives NaN, which equals no step.
 */
const step = () => Number(document.querySelector('.forget')?.getAttribute('data-step'))
/**
 * Setting value from a script fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(sel: string, value: string) {
  const input = q(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * aria-disabled alone does not stop click(), so tapping an inert button can still exercise the
 * page's own guard.
 */
async function tap() {
  q('[data-test=forget-button]').click()
  await settle()
}
/**
 * With two arguments the repeated password matches the first; a third makes them differ.
 */
async function fillStep3(code: string, pwd: string, repwd = pwd) {
  await type('[data-test=forget-code]', code)
  await type('[data-test=forget-pwd]', pwd)
  await type('[data-test=forget-repwd]', repwd)
}
const stack = () => getCurrentPages().map((p) => p.route)

afterEach(teardown)

describe('password reset', () => {
  // Three taps do three different things: request the code, leave the mailbox step, send the new
  // password.
  it('overseas: code, mailbox step, new password; then the page below; the new password signs in', async () => {
    await boot(false, 'mia@example.com')
    expect((q('[data-test=forget-account]') as HTMLInputElement).value).toBe('mia@example.com')
    await tap()
    expect(backend.requests.last('member.Login/emailCaptcha')?.body).toMatchObject({
      email: 'mia@example.com',
    })
    expect(toastText()).toBe('The code has been sent')
    expect(loadingShown()).toBeNull()
    expect(step()).toBe(2)
    expect(q('.forget__mail').getAttribute('src')).toBe('/static/app/common/images/icon_email.png')
    await tap()
    expect(step()).toBe(3)
    await fillStep3('123456', 'fresh-pass')
    // The clock is faked before the tap, so that a timer started by the tap is already under its
    // control. The page is still open right after the success toast and has closed 1050 ms later.
    fakeClock()
    await tap()
    expect(backend.requests.last('member.Member/modify_pwd_byEmailCaptcha')?.body).toMatchObject({
      email: 'mia@example.com',
      captcha_code: '123456',
      passwd_new: 'fresh-pass',
    })
    expect(toastText()).toBe(getLangValue('forget.update_success'))
    expect(stack()).toHaveLength(2)
    await advance(1050)
    expect(stack()).toEqual(['pages/index/index'])
    // Looks at the stored member, as the recorded request alone would not prove that the password
    // changed.
    expect(backend.world.members.find((m) => m.member_id === 1001)?.password).toBe('fresh-pass')
  })

  // One tap fewer than overseas: step 2 is skipped, so the same button sends the new password on
  // its second tap.
  it('domestic: a sent code leads straight to step 3 and the phone reset', async () => {
    await boot(true, '13800000001')
    await tap()
    expect(backend.requests.last('member.Member/phoneCaptcha')?.body).toMatchObject({ phone: '13800000001' })
    expect(step()).toBe(3)
    await fillStep3('123456', 'fresh-pass')
    await tap()
    expect(backend.requests.last('member.Member/modify_pwd_byPhoneCaptcha')?.body).toMatchObject({
      phone: '13800000001',
      passwd_new: 'fresh-pass',
    })
  })

  // The format is checked before anything is sent, hence the empty request list. The refused
  // number has eleven digits like the accepted 13800000001 but starts with 12.
  it.each([
    [false, 'mia@', 'register.error_email_format'],
    [true, '12800000001', 'register.error_phone_format'],
  ])('domestic %s: %j is refused with %s', async (domestic, account, key) => {
    await boot(domestic, account)
    await tap()
    expect(toastText()).toBe(getLangValue(key))
    expect(backend.requests.all()).toEqual([])
    expect(step()).toBe(1)
  })

  // Each special character would do harm if left unescaped: + can read as a space, %41 as A, &
  // starts another parameter and # ends the query.
  it('the account arrives whole, however it is spelled', async () => {
    await boot(false, 'a+b%41@x.io&k=1#x')
    expect((q('[data-test=forget-account]') as HTMLInputElement).value).toBe('a+b%41@x.io&k=1#x')
  })

  // Any typed text enables the button; the format is judged on the tap.
  it('opened with an empty account: the button is inert until something is typed', async () => {
    await boot(false, '')
    expect(q('[data-test=forget-button]').getAttribute('aria-disabled')).toBe('true')
    await tap()
    expect(toastText()).toBeNull()
    await type('[data-test=forget-account]', 'mia@example.com')
    expect(q('[data-test=forget-button]').getAttribute('aria-disabled')).toBe('false')
    await tap()
    expect(step()).toBe(2)
  })

  // The first tap gets an answer with a message, the second gets none at all. The loading
  // indicator has to go away in the second case too, or it would cover the page.
  it('a refused code request keeps step 1; a failed one leaves no indicator', async () => {
    await boot(false, 'nobody@example.com')
    await tap()
    expect(toastText()).toBe('No account with this e-mail')
    expect(step()).toBe(1)
    backend.network('member.Login/emailCaptcha')
    await tap()
    expect(loadingShown()).toBeNull()
    expect(step()).toBe(1)
  })

  // The domestic edition reaches step 3 in one tap. The empty request list is checked after two
  // taps, so it covers both the missing code and the differing passwords; the wrong code 000000
  // does reach the server.
  it('step 3: a missing field does nothing, different passwords are refused, a refusal keeps the fields', async () => {
    await boot(true, '13800000001')
    await tap()
    await fillStep3('', 'a-pass')
    await tap()
    await fillStep3('123456', 'a-pass', 'b-pass')
    await tap()
    expect(toastText()).toBe(getLangValue('register.pwd_error'))
    expect(backend.requests.of('member.Member/modify_pwd_byPhoneCaptcha')).toEqual([])
    await fillStep3('000000', 'a-pass')
    await tap()
    expect(toastText()).toBe('Wrong verification code')
    expect((q('[data-test=forget-pwd]') as HTMLInputElement).value).toBe('a-pass')
    expect(step()).toBe(3)
  })
})
