/*
 * Drives the login panel inside host pages against a fake backend and a simulated platform. boot
 * registers the routes and opens the first host; a test then shows the panel, fills or taps its
 * controls and reads the outcome from the recorded requests, the stored sign-in, the toast and the
 * page stack. Hosts write what their panel reports into one shared list: an openid after a
 * sign-in, 0 after leaving. The cases run from account and provider sign-in over the first-run
 * guide to being asked to sign in again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getUserInfo } from '@/api/data_manager'
import { getMemberInfo } from '@/api/api'
import { useLoginStore } from '@/store'
import { eventBus } from '@/utils/eventBus'
import { getLangValue } from '@/locale'
import {
  bootApp,
  hostPage,
  loadingShown,
  open,
  settle,
  teardown,
  toastText,
  until,
  type Booted,
} from './login/pageHarness'
import MySetting from '@/nextView/user/mysetting.vue'

const backend = useFakeBackend()
let env: Booted
let log: string[]

/**
 * `mode` goes to both hosts and picks the panel's form: 1 has the account fields, 2 the sheet with
 * a single sign-in control. Most target pages are plain logging pages, but the settings page is
 * the real one because a later test needs the panel in it.
 */
async function boot(opts: Parameters<typeof bootApp>[1] = {}, mode = 1) {
  log = []
  const reports: [string, string | 0][] = []
  env = await bootApp(
    [
      testRoute('/host/a', hostPage('a', reports, mode), { tab: 1 }),
      testRoute('/host/b', hostPage('b', reports, mode)),
      testRoute('/plain', loggingPage('plain', log)),
      testRoute('/pages/guide/guide', loggingPage('guide', log)),
      testRoute('/nextView/user/userRegister', loggingPage('register', log)),
      testRoute('/nextView/user/emailForget', loggingPage('forget', log)),
      testRoute('/nextView/user/mysetting', MySetting),
      testRoute('/pages/index/index', loggingPage('home', log)),
    ],
    opts,
  )
  // The same array the host pages write to, so reports made later show up in env.reports.
  env.reports = reports
  // Most tests sign in after the first run; the first-run rule has its own.
  env.sim.storage.set('has_start', true)
  await open('/host/a')
}

afterEach(teardown)

/**
 * Looked up by host, because pages lower in the stack stay in the document and two panels can
 * exist at once.
 */
const panel = (host = 'a') => document.querySelector(`.host-${host} .login-panel`) as HTMLElement | null
const q = (sel: string, host = 'a') => panel(host)?.querySelector(sel) as HTMLElement | null

async function showPanel(host = 'a') {
  ;(document.querySelector(`.host-${host} .host-open`) as HTMLElement).click()
  await settle()
}

async function type(sel: string, value: string, host = 'a') {
  const input = q(sel, host) as HTMLInputElement
  input.value = value
  // A value set from a script fires no event, so the panel learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function tap(sel: string, host = 'a') {
  q(sel, host)!.click()
  await settle()
}

/**
 * The tick is a tap on its control, not a value that is set, so `false` leaves it as it was.
 */
async function fill(account: string, password: string, tick: boolean) {
  await type('[data-test=login-account]', account)
  await type('[data-test=login-password]', password)
  if (tick) await tap('[data-test=agree-tick]')
}

describe('account road', () => {
  // The two regions differ in the account's form, in the acc_type sent and in the stored email,
  // which stays empty for a phone account.
  it.each([
    [false, 'mia@example.com', 'email'],
    [true, '13800000001', 'phone'],
  ])('domestic %s: signs in with %s and completes the sign-in', async (domestic, account, accType) => {
    await boot({ domestic })
    await showPanel()
    await fill(account, 'mia12345', true)
    await tap('[data-test=login-submit]')

    expect(backend.requests.last('member.Login/login')?.body).toMatchObject({
      account,
      password: 'mia12345',
      acc_type: accType,
    })
    const stored = getUserInfo()
    expect(stored).toMatchObject({ member_id: 1001, openid: '000', email: domestic ? '' : account })
    // The token lives in the secure store only.
    expect(JSON.stringify(env.sim.storage.get('login_info'))).not.toContain('seed-token-mia')
    // getUserInfo still gives the token back although the plain login_info entry lacks it. The
    // `stored &&` is there because the call returns an empty string when nobody is signed in.
    expect(stored && stored.ApiToken).toMatch(/\S/)
    expect(useLoginStore().userInfo).toMatchObject({ member_id: 1001, openid: '000' })
    expect(env.app.globalData.openid).toBe('000')
    // One report only, and it carries the openid; the panel then closes.
    expect(env.reports).toEqual([['a', '000']])
    expect(panel()).toBeNull()
    expect(loadingShown()).toBeNull()
  })

  it('a refusal shows its msg and stores nothing', async () => {
    await boot()
    backend.reply('member.Login/login', { code: 400, msg: 'Wrong account or password' })
    await showPanel()
    await fill('mia@example.com', 'nope', true)
    await tap('[data-test=login-submit]')
    expect(toastText()).toBe('Wrong account or password')
    expect(getUserInfo()).toBe('')
    expect(loadingShown()).toBeNull()
    expect(env.reports).toEqual([])
  })

  // Differs from a refusal in that there is no server msg to show, so the toast stays empty. The
  // single recorded request shows that nothing is sent again.
  it('a failed request hides the indicator and shows nothing', async () => {
    await boot()
    backend.network('member.Login/login')
    await showPanel()
    await fill('mia@example.com', 'mia12345', true)
    await tap('[data-test=login-submit]')
    expect(backend.requests.of('member.Login/login')).toHaveLength(1)
    expect(loadingShown()).toBeNull()
    expect(toastText()).toBeNull()
    expect(getUserInfo()).toBe('')
  })

  it('a refused check sends nothing', async () => {
    await boot()
    await showPanel()
    // Both fields are valid here, so the missing tick is the only thing that can hold the request
    // back.
    await fill('mia@example.com', 'mia12345', false)
    await tap('[data-test=login-submit]')
    expect(toastText()).toBe(getLangValue('login.toast.agreeFirst'))
    expect(backend.requests.of('member.Login/login')).toEqual([])
  })
})

describe('first-run rule', () => {
  it('the first sign-in opens the guide without a report; the next one reports', async () => {
    await boot()
    // Undoes the flag that boot set, which makes the next sign-in count as the first.
    env.sim.storage.remove('has_start')
    await showPanel()
    await fill('mia@example.com', 'mia12345', true)
    await tap('[data-test=login-submit]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['host/a', 'pages/guide/guide'])
    // The sign-in itself sets the flag, so the second one below takes the normal road.
    expect(env.sim.storage.get('has_start')).toBe(true)
    expect(env.reports).toEqual([])
    expect(loadingShown()).toBeNull()
    // The panel stays under the guide.
    expect(panel()).not.toBeNull()

    env.app.globalData.openid = ''
    await navigateTo({ url: '/host/b' })
    await settle()
    await showPanel('b')
    await type('[data-test=login-account]', 'leo@example.com', 'b')
    await type('[data-test=login-password]', 'leo12345', 'b')
    await tap('[data-test=agree-tick]', 'b')
    await tap('[data-test=login-submit]', 'b')
    // The panel of host a still exists under the guide, yet only the panel that signed in reports.
    expect(env.reports).toEqual([['b', '000']])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['host/a', 'pages/guide/guide', 'host/b'])
  })
})

describe('provider roads', () => {
  // Mode 1 shows one control for the phone's platform, each with its own endpoint. Mode 2 has the
  // same control and endpoint on both systems.
  it.each([
    ['ios', 1, '[data-test=login-apple]', 'member.Login/apple_login'],
    ['android', 1, '[data-test=login-google]', 'member.Login/google_login'],
    ['android', 2, '[data-test=sheet-login]', 'member.Login/mobile'],
    ['ios', 2, '[data-test=sheet-login]', 'member.Login/mobile'],
  ] as const)('%s mode %i: %s asks for the tick first, then signs in', async (os, mode, control, path) => {
    await boot({ os }, mode)
    await showPanel()
    await tap(control)
    expect(toastText()).toBe(getLangValue('login.toast.agreeFirst'))
    // The tick is checked before the platform is asked, so no provider dialog would open.
    expect(env.sim.oauth.calls.login).toEqual([])

    await tap('[data-test=agree-tick]')
    // The same control again; only the tick has changed since the refused tap.
    await tap(control)
    // The provider sign-ins load with the first one.
    await until(() => getUserInfo() !== '')
    expect(backend.requests.of(path)).toHaveLength(1)
    const stored = getUserInfo()
    expect(stored).not.toBe('')
    expect(useLoginStore().userInfo).toEqual(stored)
    expect(env.reports).toHaveLength(1)
    // The report has to match whatever openid was stored, since the value differs from the fixed
    // '000' check of the account road.
    expect(env.reports[0][1]).toBe(stored && stored.openid)
    expect(loadingShown()).toBeNull()
  })

  it('offers only the provider picture of the phone platform', async () => {
    for (const [os, apple, google] of [
      ['ios', true, false],
      ['android', false, true],
      ['web', false, false],
    ] as const) {
      // Each pass boots a new app inside one test, which is why teardown is called by hand at the
      // end of the pass.
      await boot({ os })
      await showPanel()
      expect([!!q('[data-test=login-apple]'), !!q('[data-test=login-google]')]).toEqual([apple, google])
      teardown()
    }
  })

  // A failure can come from the platform, before any request, or from the server, after it. Both
  // must end alike: a message, nothing stored and no report.
  it.each([
    ['a platform failure', 'google', () => env.sim.oauth.script('google', new Error('cancelled') as never)],
    ['a refusal', 'google', () => backend.reply('member.Login/google_login', { code: 400, msg: 'Refused' })],
    ['a refusal', 'apple', () => backend.reply('member.Login/apple_login', { code: 400, msg: 'Refused' })],
  ])(
    '%s on the %s road shows its msg, stores nothing and leaves no indicator',
    async (_, provider, arrange) => {
      // The system has to fit the provider, because the Apple control exists only on ios and the
      // Google one only on android.
      await boot({ os: provider === 'apple' ? 'ios' : 'android' })
      arrange()
      await showPanel()
      await tap('[data-test=agree-tick]')
      await tap(`[data-test=login-${provider}]`)
      // The two Google rows give different texts, so any visible text passes there; for Apple one
      // of two exact texts is required.
      expect(toastText()).toMatch(provider === 'apple' ? /^(Refused|login fail)$/ : /\S/)
      expect(getUserInfo()).toBe('')
      expect(loadingShown()).toBeNull()
      expect(env.reports).toEqual([])
    },
  )

  // Three points at which the road ends before the server is reached: the provider list lacks
  // 'weixin', the list itself fails, or the login result holds no code. Only the first has a
  // message of its own.
  it.each([
    ['no WeChat listed', () => (env.sim.oauth.providers = ['google']), 'login.installWx'],
    [
      'the list fails',
      () => (env.sim.oauth.listFault = new Error('no service') as never),
      'login.toast.loginFailed',
    ],
    [
      'no code comes back',
      () => env.sim.oauth.script('weixin', { errMsg: 'login:ok' }),
      'login.toast.loginFailed',
    ],
  ])('WeChat with %s says so and signs nobody in', async (_, arrange, key) => {
    await boot({ os: 'android' }, 2)
    // Runs after boot, because the simulated platform in `env` is made there.
    arrange()
    await showPanel()
    await tap('[data-test=agree-tick]')
    await tap('[data-test=sheet-login]')
    expect(toastText()).toBe(getLangValue(key))
    expect(backend.requests.of('member.Login/mobile')).toEqual([])
    expect(getUserInfo()).toBe('')
    expect(loadingShown()).toBeNull()
  })

  it('a WeChat refusal shows the server msg', async () => {
    await boot({ os: 'android' }, 2)
    // Nothing is scripted on the platform side here, so the road gets as far as the request and
    // the server's own msg is shown instead of a local text.
    backend.reply('member.Login/mobile', { code: 400, msg: 'WeChat refused' })
    await showPanel()
    await tap('[data-test=agree-tick]')
    await tap('[data-test=sheet-login]')
    expect(toastText()).toBe('WeChat refused')
    expect(getUserInfo()).toBe('')
  })
})

describe('leaving and showing again', () => {
  // Account, password and tick are all set, so a report of 0 shows that leaving never counts as a
  // sign-in.
  it('the back control reports 0 whatever the fields hold; the reject control with the tick set', async () => {
    await boot()
    await showPanel()
    await fill('mia@example.com', 'x', true)
    await tap('[data-test=login-back]')
    expect(env.reports).toEqual([['a', 0]])
    // The second half needs the other panel form, so the first app is removed within the test.
    teardown()

    await boot({}, 2)
    await showPanel()
    await tap('[data-test=agree-tick]')
    await tap('[data-test=sheet-reject]')
    expect(env.reports).toEqual([['a', 0]])
  })

  it('a panel shown again starts with empty fields and no tick', async () => {
    await boot()
    await showPanel()
    await fill('mia@example.com', 'secret', true)
    await tap('[data-test=login-back]')
    // Shown again on the same host page without a new boot, so empty fields can only come from the
    // panel starting over.
    await showPanel()
    expect((q('[data-test=login-account]') as HTMLInputElement).value).toBe('')
    expect((q('[data-test=login-password]') as HTMLInputElement).value).toBe('')
    expect(q('[data-test=agree-tick]')?.getAttribute('aria-checked')).toBe('false')
  })

  // The second account holds characters with a meaning of their own in a URL. Unencoded, the & and
  // # would cut it short; decoded once too often, '%41' would become 'A'.
  it.each([
    ['', ''],
    ['a+b%41@x.io&k=1#x', 'a+b%41@x.io&k=1#x'],
  ])('the reset link carries the account %j whole', async (account, arrives) => {
    await boot()
    await showPanel()
    await type('[data-test=login-account]', account)
    await tap('[data-test=to-forget]')
    // The reset page is the top of the stack, and its options hold the query after decoding.
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('nextView/user/emailForget')
    expect(top.options.account).toBe(arrives)
  })

  it('the eye shows and hides the password', async () => {
    await boot()
    await showPanel()
    expect(q('[data-test=login-password]')?.getAttribute('type')).toBe('password')
    await tap('[data-test=login-eye]')
    expect(q('[data-test=login-password]')?.getAttribute('type')).toBe('text')
    // The picture changes along with the field's type.
    expect(q('[data-test=login-eye]')?.getAttribute('src')).toContain('pwd_hide.png')
  })
})

describe('register_event', () => {
  it('fills every panel that exists, keeps each tick, and stops once a panel is gone', async () => {
    await boot()
    await showPanel('a')
    await tap('[data-test=agree-tick]', 'a')
    // Host a stays mounted below, so both panels are listening when the event is sent.
    await navigateTo({ url: '/host/b' })
    await settle()
    await showPanel('b')

    eventBus.emit('register_event', { register_email: 'new@x.io', pwd: 'pw123456' })
    await settle()
    for (const host of ['a', 'b']) {
      expect((q('[data-test=login-account]', host) as HTMLInputElement).value).toBe('new@x.io')
      expect((q('[data-test=login-password]', host) as HTMLInputElement).value).toBe('pw123456')
    }
    // Only a was ticked before the event and only a is ticked after it, so the event changes the
    // fields alone.
    expect(q('[data-test=agree-tick]', 'a')?.getAttribute('aria-checked')).toBe('true')
    expect(q('[data-test=agree-tick]', 'b')?.getAttribute('aria-checked')).toBe('false')

    // A spy of this kind still calls the real method, so the handler is really removed while the
    // call is recorded.
    const off = vi.spyOn(eventBus, 'off')
    await tap('[data-test=login-back]', 'b')
    // A function has to be passed along with the event name, so the call names a particular
    // handler.
    expect(off).toHaveBeenCalledWith('register_event', expect.any(Function))
  })
})

describe('signing in again (410000-410002)', () => {
  it('shows the panel over a top page that hosts one', async () => {
    await boot()
    // The request to sign in again is carried in `status`, not in the `code` that the other
    // replies use.
    backend.reply('member.Member/info', { status: 410001, msg: 'Please sign in again' })
    // A rejection is swallowed here, because the test is about what the page does and an unhandled
    // one would fail the run.
    await getMemberInfo({ member_id: 1001 }).catch(() => {})
    await settle()
    // No test step opened the panel, so the reply alone brought it up, and no page was added to
    // the stack.
    expect(panel()).not.toBeNull()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['host/a'])
  })

  it('opens the settings page with its panel over any other page', async () => {
    await boot()
    // This page hosts no panel, so there is nothing to show on the spot and the settings page has
    // to go on top.
    await navigateTo({ url: '/plain' })
    backend.reply('member.Member/info', { status: 410000, msg: 'Please sign in again' })
    await getMemberInfo({ member_id: 1001 }).catch(() => {})
    await settle()
    // The pages below stay in place, so the member can return to where the request was made.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['host/a', 'plain', 'nextView/user/mysetting'])
    // Being on the right route is not enough; the panel must already be open there without a tap.
    expect(document.querySelector('.mysetting .login-panel')).not.toBeNull()
  })
})
