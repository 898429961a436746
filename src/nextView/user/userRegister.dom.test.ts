/*
 * Drives the mounted registration page against a fake backend, from the login panel of a host page
 * to that same panel filled in after success. boot walks there through the panel's own controls,
 * and the small helpers then type or tap and wait for the page to settle. Results are read from
 * the recorded requests, the toast, the page stack and the document. Each test boots its own app,
 * which teardown removes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { getLangValue } from '@/locale'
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
  type Booted,
} from '@/pages/components/login/pageHarness'
import UserRegister from './userRegister.vue'

const backend = useFakeBackend()
let env: Booted

/**
 * Leaves the host page with its ticked panel under the registration page, which the success test
 * needs to come back to. `domestic` switches the account from an email address to a phone number.
 */
async function boot(domestic = false) {
  env = await bootApp(
    [
      testRoute('/host/a', hostPage('a', []), { tab: 1 }),
      testRoute('/nextView/user/userRegister', UserRegister),
    ],
    { domestic },
  )
  await open('/host/a')
  ;(document.querySelector('.host-open') as HTMLElement).click()
  // The panel's controls are in the document only after this wait; without it the next query could
  // give null and its click would throw.
  await settle()
  ;(document.querySelector('[data-test=agree-tick]') as HTMLElement).click()
  ;(document.querySelector('[data-test=to-register]') as HTMLElement).click()
  await settle()
}

/**
 * Limited to the registration page, so that a control of the host page's panel below cannot match.
 */
const q = (sel: string) => document.querySelector(`.register ${sel}`) as HTMLElement
async function type(sel: string, value: string) {
  const input = q(sel) as HTMLInputElement
  input.value = value
  // Setting `value` from a script fires no event, so the page would not notice the text without
  // this.
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function tap(sel: string) {
  q(sel).click()
  await settle()
}
/**
 * The repeated password defaults to the first one, so a call with three arguments passes the
 * equality check.
 */
async function fill(account: string, code: string, pwd: string, repwd = pwd) {
  await type('[data-test=register-account]', account)
  await type('[data-test=register-code]', code)
  await type('[data-test=register-pwd]', pwd)
  await type('[data-test=register-repwd]', repwd)
}
const stack = () => getCurrentPages().map((p) => p.route)

afterEach(teardown)

describe('registration', () => {
  // `field` is both the body key expected in the two requests and the only difference in their
  // shape: 'email' or 'phone'.
  it.each([
    [false, 'new@example.com', 'member.Register/emailCaptcha', 'member.Register/emailRegister', 'email'],
    [true, '13912345678', 'member.Register/phoneCaptcha', 'member.Register/phoneRegister', 'phone'],
  ] as const)(
    'domestic %s: code, account, then the panel below is filled',
    async (domestic, account, codePath, regPath, field) => {
      await boot(domestic)
      await type('[data-test=register-account]', account)
      await tap('[data-test=register-get-code]')
      expect(backend.requests.last(codePath)?.body).toMatchObject({ [field]: account })
      expect(toastText()).toBe(getLangValue('register.has_send_code'))
      // Any digits will do, because the count still runs on the real clock at this point.
      expect(q('[data-test=register-get-code]').textContent?.trim()).toMatch(/^\d+$/)

      await fill(account, '123456', 'pw123456')
      // Faked just before the submit, so the wait between the success toast and the return to the
      // host page can be stepped over by hand.
      fakeClock()
      await tap('[data-test=register-confirm]')
      expect(backend.requests.last(regPath)?.body).toMatchObject({
        [field]: account,
        password: 'pw123456',
        captcha_code: '123456',
      })
      expect(toastText()).toBe(getLangValue('register.register_success'))
      await advance(550)
      expect(stack()).toEqual(['host/a'])
      const panel = document.querySelector('.host-a .login-panel')!
      expect((panel.querySelector('[data-test=login-account]') as HTMLInputElement).value).toBe(account)
      expect((panel.querySelector('[data-test=login-password]') as HTMLInputElement).value).toBe('pw123456')
      // The tick was set in boot; filling the panel's fields must not clear it.
      expect(panel.querySelector('[data-test=agree-tick]')?.getAttribute('aria-checked')).toBe('true')
      // Nothing of the new account was written to storage.
      expect(JSON.stringify(env.sim.storage.keys().map((k) => env.sim.storage.get(k)))).not.toContain(
        'pw123456',
      )
    },
  )

  // The server's 400 ends the sends but not the count-down, so the second tap finds it running and
  // makes no request.
  it('an account registered already: its notice, and the control keeps counting', async () => {
    await boot()
    await type('[data-test=register-account]', 'mia@example.com')
    await tap('[data-test=register-get-code]')
    expect(toastText()).toBe(getLangValue('register.user_has_register'))
    // The first second has not passed yet, so the full 120 is still shown.
    expect(q('[data-test=register-get-code]').textContent?.trim()).toBe('120')
    await tap('[data-test=register-get-code]')
    expect(backend.requests.of('member.Register/emailCaptcha')).toHaveLength(1)
  })

  it('a malformed account asks for no code; a blur shows the format message', async () => {
    await boot()
    await type('[data-test=register-account]', 'not-an-address')
    // Leaving the field is enough to get the format message; no submit is needed.
    q('[data-test=register-account]').dispatchEvent(new Event('blur'))
    expect(toastText()).toBe(getLangValue('register.error_email_format'))
    await tap('[data-test=register-get-code]')
    expect(backend.requests.of('member.Register/emailCaptcha')).toEqual([])
  })

  it('a refusal shows its msg and keeps the page; a failed request leaves no indicator', async () => {
    await boot()
    await fill('new@example.com', '000000', 'pw123456')
    await tap('[data-test=register-confirm]')
    expect(toastText()).toBe('Wrong verification code')
    expect(stack()).toEqual(['host/a', 'nextView/user/userRegister'])

    // The fields are still filled from the refused try, so a second tap alone sends again, which
    // makes two requests in all.
    backend.network('member.Register/emailRegister')
    await tap('[data-test=register-confirm]')
    expect(loadingShown()).toBeNull()
    expect(backend.requests.of('member.Register/emailRegister')).toHaveLength(2)
  })

  it('leaving the page ends the code retries', async () => {
    await boot()
    // Code 500 is neither 200 nor 400, so the schedule keeps sending. Attempts 0 and 1 go out back
    // to back, hence at least two requests before the page is left.
    backend.reply('member.Register/emailCaptcha', { code: 500, msg: 'busy' })
    fakeClock()
    await type('[data-test=register-account]', 'new@example.com')
    await tap('[data-test=register-get-code]')
    const sent = backend.requests.of('member.Register/emailCaptcha').length
    expect(sent).toBeGreaterThanOrEqual(2)
    await tap('[data-test=register-cancel]')
    expect(stack()).toEqual(['host/a'])
    // Attempt 2 would be due 1000 ms after the reply to attempt 1, so 1100 ms is long enough for a
    // retry that outlived the page to show up.
    await advance(1100)
    expect(backend.requests.of('member.Register/emailCaptcha')).toHaveLength(sent)
  })

  // boot is not used here because it puts a host page underneath. With nothing to go back to, the
  // stack must end as the home tab alone.
  it('opened alone, the back control relaunches the home tab', async () => {
    env = await bootApp([
      testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
      testRoute('/nextView/user/userRegister', UserRegister),
    ])
    await open('/nextView/user/userRegister')
    q('.page-bar__back').click()
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
  })
})
