/*
 * Drives the journal gate through its operations against a fake back-end and a simulated platform,
 * then checks state, toasts, opened pages and recorded requests. make() prepares the member, the
 * login record and a gate for one host; the shared variables collect what the gate reports through
 * its dependencies. Timers are faked, so the delays and the count-down move only when a test
 * advances the clock, while settle() lets replies arrive without moving it. The groups follow the
 * user's path: typing digits, the entry dialog, then the reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { memberById } from '@dev/server/world'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { getUserInfo } from '@/api/data_manager'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { appConfig } from '@/config/app'
import { digest } from '@/utils/digest'
import { logger } from '@/utils/logger'
import { BIND_CONTACT_PAGE, CHECK_PASS_KEY, createJournalGate, type GateHost, type JournalGate } from './gate'
import { maskPhone } from './digitEntry'

const backend = useFakeBackend()
const MIA = SEED_MEMBERS.mia
/**
 * The digest make() stores as the member's password, and the one the set-mode request must carry.
 */
const H1234 = digest('1234')

let sim: SimulatedPlatform
let toasts: string[]
let opened: string[]
let passes: number
let gate: JournalGate

/** Lets the fake back-end answer while the clock stands still. */
const settle = async () => {
  // setImmediate is not among the faked timers, so these turns really run and give chained promise
  // handlers time to finish.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

/**
 * Builds a gate the way a page does. The member's password is written before the login info is
 * read, so the stored record can carry it and setModeFrom picks the mode from it: withPassword
 * false gives set mode. The login argument overrides single fields of the record, such as an empty
 * phone.
 */
function make(host: GateHost = 'notebook', withPassword = true, login: Record<string, any> = {}) {
  memberById(MIA.member_id)!.diary_pwd = withPassword ? H1234 : ''
  storeLoginRecord({ ...backend.loginInfo('mia'), ...login })
  gate = createJournalGate({
    host,
    onPassed: () => passes++,
    toast: (text) => toasts.push(text),
    navigate: (url) => opened.push(url),
  })
  gate.setModeFrom(getUserInfo())
  return gate
}

const type = (digits: string) => gate.handleDisplayInput(digits)
const type6 = (digits: string) => gate.handleDisplayInput6(digits)

beforeEach(() => {
  // The list leaves setImmediate real because settle() depends on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sim = createSimulatedPlatform()
  installPlatform(sim)
  toasts = []
  opened = []
  passes = 0
})
afterEach(() => {
  // Some tests dispose the gate themselves; a second call then finds no timers left to clear.
  gate?.dispose()
  vi.useRealTimers()
  // The flag is shared by the whole module and read when a gate is created, so a value left behind
  // would turn the next test's gate domestic.
  appConfig.isDomestic = false
})

describe('digit entry', () => {
  it.each([
    ['12a3', ['1', '2', '3', ''], '123', 3],
    ['1+2-3 4x5', ['1', '2', '3', '4'], '1234', 3],
    ['', ['', '', '', ''], '', 0],
  ])('"%s" shows %j', (text, boxes, value, focus) => {
    // '1+2-3 4x5' holds five digits: the fifth is cut off, and with four boxes full the focus
    // stays at index 3.
    make()
    type(text)
    expect(gate.state.inputs).toEqual(boxes)
    expect(gate.state.hiddenValue).toBe(value)
    expect(gate.state.currentFocus).toBe(focus)
  })

  it('six boxes take six digits', () => {
    make()
    type6('12345678')
    expect(gate.state.inputs6).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('the notebook lets the highlight go 100 ms after the blur, the self tab at once', () => {
    make('notebook')
    gate.focusHiddenInput()
    gate.handleBlur()
    // The notebook's blur waits on a timer, so right after the event the row still counts as
    // focused.
    expect(gate.state.hiddenFocus).toBe(true)
    vi.advanceTimersByTime(100)
    expect([gate.state.hiddenFocus, gate.state.currentFocus]).toEqual([false, -1])
    gate.dispose()
    make('self')
    gate.focusHiddenInput()
    gate.handleBlur()
    expect([gate.state.hiddenFocus, gate.state.currentFocus]).toEqual([false, -1])
  })

  it('Clear refocuses on the notebook only', () => {
    for (const [host, focus] of [
      ['notebook', true],
      ['self', false],
    ] as const) {
      make(host)
      type('12')
      // Both hosts empty the row and return to box 0. hiddenFocus starts as false, and only the
      // notebook raises it here.
      gate.clearAllInput()
      expect([gate.state.hiddenValue, gate.state.currentFocus, gate.state.hiddenFocus]).toEqual([
        '',
        0,
        focus,
      ])
      gate.dispose()
    }
  })
})

describe('the entry dialog', () => {
  it('headings by host and mode', () => {
    expect(make('notebook', false).getModifyTips()).toBe('notebook.tips.setPassword')
    expect(make('notebook', true).getModifyTips()).toBe('notebook.tips.inputPassword')
    expect(make('self', false).getModifyTips()).toBe('password.setPasscode')
    expect(make('self', true).getModifyTips()).toBe('password.enterTreeholePasscode')
  })

  it.each(['', '123'])('"%s" asks for 4 digits and sends nothing', async (digits) => {
    make()
    type(digits)
    // Fewer than four digits stop the check before a digest is made, so the back-end records
    // nothing.
    await gate.checkUserPass()
    expect(toasts).toEqual(['password.rulesDiary'])
    expect(backend.requests.all()).toEqual([])
  })

  it('set mode: sets the digest, keeps it in the secure store, then asks for it again', async () => {
    make('notebook', false)
    gate.openEntry()
    type('1234')
    await gate.checkUserPass()
    await settle()
    const sent = backend.requests.last('member.Member/diary_pwd')!.body
    // There is no earlier password in set mode, so the old and the new field carry the same
    // digest.
    expect([sent.diary_pwd_old, sent.diary_pwd_new]).toEqual([H1234, H1234])
    // Looks for the digits just before a closing quote, where they would stand if a JSON text
    // value ended in them.
    expect(JSON.stringify(sent)).not.toContain('1234"')
    expect(getUserInfo()).toMatchObject({ diary_pwd: H1234 })
    // The digest can be read back through getUserInfo, yet the record in plain storage must not
    // contain it.
    expect(JSON.stringify(sim.storage.get('login_info'))).not.toContain(H1234)
    // Success moves to check mode but keeps the dialog open and does not pass yet: the user has to
    // enter the new digits once more.
    expect(gate.state.showPasswdType).toBe(1)
    expect(gate.getModifyTips()).toBe('notebook.tips.inputPassword')
    expect(gate.state.inputs).toEqual(['', '', '', ''])
    expect([gate.state.showDiaryPassword, passes]).toEqual([true, 0])

    type('1234')
    await gate.checkUserPass()
    expect(passes).toBe(1)
    expect(sim.storage.get(CHECK_PASS_KEY)).toBe('ok')
    expect([gate.state.showDiaryPassword, gate.state.showOverlay]).toEqual([false, false])
  })

  it('set mode refused: the message, digits kept; 401 also signs out', async () => {
    make('notebook', false)
    backend.reply('member.Member/diary_pwd', { code: 400, msg: 'Not now' }, 1)
    type('1234')
    await gate.checkUserPass()
    await settle()
    // A refusal leaves digits and mode untouched, which is why the next Confirm below can send
    // again without retyping.
    expect([toasts, gate.state.hiddenValue, gate.state.showPasswdType]).toEqual([['Not now'], '1234', 0])

    backend.reply('member.Member/diary_pwd', { code: 401, msg: 'Login expired' }, 1)
    await gate.checkUserPass()
    await settle()
    expect(toasts).toEqual(['Not now', 'Login expired'])
    // A 401 in set mode clears the login record before its message is shown.
    expect(getUserInfo()).toBe('')
  })

  it('wrong tries count up with the digits kept, 401 counts too; closing resets the count', async () => {
    make()
    gate.openEntry()
    type('4321')
    await gate.checkUserPass()
    // In check mode a reply other than 200 adds to the count, so the 401 is the second wrong try
    // and nobody is signed out.
    backend.reply('member.Member/check_pwd', { code: 401, msg: 'expired' }, 1)
    await gate.checkUserPass()
    expect(gate.state.countInputPwWrong).toBe(2)
    expect(gate.state.inputs.join('')).toBe('4321')
    expect(passes).toBe(0)
    // closePasswd flips the dialog's flag; it closes here because openEntry had set it to true.
    gate.closePasswd()
    expect([gate.state.showDiaryPassword, gate.state.countInputPwWrong, gate.state.hiddenValue]).toEqual([
      false,
      0,
      '',
    ])
  })

  it('a failed request changes nothing and Confirm works again', async () => {
    make()
    // One request fails without a reply. The busy flag is still released, so the second Confirm
    // goes out with the same digits and passes.
    backend.network('member.Member/check_pwd', 1)
    type('1234')
    await gate.checkUserPass()
    expect([gate.state.countInputPwWrong, toasts, passes]).toEqual([0, [], 0])
    await gate.checkUserPass()
    expect(passes).toBe(1)
  })

  it('two quick Confirms pass once', async () => {
    make()
    type('1234')
    // The first call sets the busy flag before it first waits, so the second returns without
    // sending.
    await Promise.all([gate.checkUserPass(), gate.checkUserPass()])
    expect(backend.requests.of('member.Member/check_pwd')).toHaveLength(1)
    expect(passes).toBe(1)
  })

  it('the self tab writes no pass mark', async () => {
    make('self')
    type('1234')
    await gate.checkUserPass()
    expect(passes).toBe(1)
    expect(sim.storage.get(CHECK_PASS_KEY)).toBe('')
  })

  it('focuses the entry 500 ms after it opens; the tide toggle shows and hides it without the overlay', () => {
    make()
    gate.toggleEntry()
    expect([gate.state.showDiaryPassword, gate.state.showOverlay, gate.state.hiddenFocus]).toEqual([
      true,
      false,
      false,
    ])
    // toggleEntry starts the same focus timer as openEntry, so the entry gains focus only now.
    vi.advanceTimersByTime(500)
    expect(gate.state.hiddenFocus).toBe(true)
    gate.toggleEntry()
    expect(gate.state.showDiaryPassword).toBe(false)
  })

  it('no digit or digest reaches the log', async () => {
    const lines: string[] = []
    // Replaces the logger's methods with one that keeps their arguments as JSON, so digits nested
    // in objects would be found too.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const)
      vi.spyOn(logger, level).mockImplementation((...v) => void lines.push(JSON.stringify(v)))
    make('notebook', false)
    type('1234')
    await gate.checkUserPass()
    await settle()
    await gate.checkUserPass()
    // Fails on the typed digits or on a run of 32 upper-case hex characters.
    expect(lines.join('\n')).not.toMatch(/1234|[0-9A-F]{32}/)
  })
})

describe('the reset', () => {
  // Reaches the reset as a user would: one wrong password, then the forgotten-password step. The
  // domestic flag is set before make() because the gate reads it at creation. When the login
  // override removes the contact, showForget ends in the bind notice and the reset dialog stays
  // closed.
  async function toReset(host: GateHost, domestic: boolean, login: Record<string, any> = {}) {
    appConfig.isDomestic = domestic
    make(host, true, login)
    gate.openEntry()
    type('0000')
    await gate.checkUserPass()
    gate.showForget()
  }

  it('shows the contact: masked phone at home, the full e-mail abroad', async () => {
    expect(maskPhone('13800000001')).toBe('+86 138******01')
    await toReset('notebook', true)
    expect(gate.phoneNum()).toBe('+86 138******01')
    expect([gate.state.showForgetPassword, gate.state.showDiaryPassword, gate.state.showOverlay]).toEqual([
      true,
      false,
      true,
    ])
    gate.dispose()
    await toReset('notebook', false)
    expect(gate.phoneNum()).toBe(MIA.email)
  })

  it.each([
    [true, { phone: '' }, 'human.toast.bindphone'],
    [false, { email: '' }, 'human.toast.bindemail'],
  ])(
    'without a contact (domestic %s) the bind notice, then the bind page after 1000 ms',
    async (d, login, notice) => {
      await toReset('notebook', d, login)
      expect(toasts).toEqual([notice])
      expect(gate.state.showForgetPassword).toBe(false)
      // Stops one millisecond short of the delay to show that the page is not opened early.
      vi.advanceTimersByTime(999)
      expect(opened).toEqual([])
      vi.advanceTimersByTime(1)
      expect(opened).toEqual([BIND_CONTACT_PAGE])
    },
  )

  it('the code link counts down from 60 and offers a new code at the end; taps meanwhile do nothing', async () => {
    await toReset('notebook', true)
    expect(gate.captchaLink()).toMatchObject({ text: 'human.captcha.tips.get', asks: true })
    gate.getPhoneCaptcha()
    await settle()
    expect(backend.requests.of('member.Member/phoneCaptcha')).toHaveLength(1)
    expect(toasts.at(-1)).toBe('The code has been sent')
    // One tick takes the count from 60 to 59. After 58 more it reads 1s, and the next tick reaches
    // 0, which stops the interval and offers a new code.
    vi.advanceTimersByTime(1000)
    expect(gate.captchaLink()).toMatchObject({ text: '59s', asks: false })
    // The count is no longer 60, so this tap returns before sending and the number of requests
    // stays at one.
    gate.getPhoneCaptcha()
    await settle()
    expect(backend.requests.of('member.Member/phoneCaptcha')).toHaveLength(1)
    vi.advanceTimersByTime(58_000)
    expect(gate.captchaLink().text).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(gate.state.captcha_tips_type).toBe(2)
    expect(gate.captchaLink()).toMatchObject({ text: 'human.captcha.tips.get2', asks: true })
  })

  it('a refused send offers a new code at once', async () => {
    await toReset('notebook', true)
    backend.reply('member.Member/phoneCaptcha', { code: 400, msg: 'Too often' }, 1)
    gate.getPhoneCaptcha()
    await settle()
    expect(toasts.at(-1)).toBe('Too often')
    // The count must be back at 60 as well, because getPhoneCaptcha sends only at that value.
    expect([gate.state.captcha_tips_type, gate.state.captcha_count_down]).toEqual([2, 60])
  })

  it('abroad an address that fails the pattern sends nothing', async () => {
    // mia@example has no dot and ending after the @, which the pattern requires.
    await toReset('notebook', false, { email: 'mia@example' })
    gate.getPhoneCaptcha()
    expect(toasts.at(-1)).toBe('register.error_email_format')
    expect(gate.state.captcha_tips_type).toBe(0)
    expect(backend.requests.of('member.Member/emailCaptcha')).toEqual([])
  })

  it('reopening the reset dialog starts the link over while the old count-down had time left', async () => {
    await toReset('notebook', true)
    gate.getPhoneCaptcha()
    vi.advanceTimersByTime(5000)
    // Closing does not stop the interval; the later showForget does, and it puts the count back to
    // 60.
    gate.closeForget()
    type('0000')
    await gate.checkUserPass()
    gate.showForget()
    expect([gate.state.captcha_tips_type, gate.state.captcha_count_down]).toEqual([0, 60])
    // An interval that had survived would bring the count down to 57 here.
    vi.advanceTimersByTime(3000)
    expect(gate.state.captcha_count_down).toBe(60)
  })

  it('domestic: a refused code shows the error line while the count-down goes on', async () => {
    await toReset('notebook', true)
    gate.getPhoneCaptcha()
    await settle()
    vi.advanceTimersByTime(1000)
    type6('654321')
    gate.resetPasswd()
    // The boxes are emptied as soon as the request is out, before the answer is known.
    expect(gate.state.inputs6.join('')).toBe('')
    await settle()
    expect([gate.state.captcha_tips_type, gate.state.captcha_code, gate.state.showForgetPassword]).toEqual([
      3,
      '',
      true,
    ])
    // State 3 shows the error next to the running count, which has had one tick so far.
    expect(gate.captchaLink()).toMatchObject({ error: 'human.captcha.tips.error', text: '59s', asks: false })
    vi.advanceTimersByTime(2000)
    expect(gate.captchaLink().text).toBe('57s')
    // From 57, another 57 ticks reach 0. That moves state 3 to state 2, so the error line goes
    // away too.
    vi.advanceTimersByTime(57_000)
    expect(gate.captchaLink()).toMatchObject({ text: 'human.captcha.tips.get2', asks: true })
  })

  it('domestic road: code, new password, then the entry dialog for the new password', async () => {
    await toReset('notebook', true)
    type6('12345')
    gate.resetPasswd()
    expect(toasts.at(-1)).toBe('human.toast.input6')
    type6('123456')
    gate.resetPasswd()
    // The second call meets the busy flag, so a single check request is recorded.
    gate.resetPasswd()
    await settle()
    expect(backend.requests.of('member.Member/checkPhoneCaptcha')).toHaveLength(1)
    expect([gate.state.showSetPassword, gate.state.showForgetPassword, gate.state.captcha_code]).toEqual([
      true,
      false,
      '123456',
    ])
    type('98')
    gate.setUserPasswd()
    expect(toasts.at(-1)).toBe('password.rulesDiary')
    type('9876')
    gate.setUserPasswd()
    gate.setUserPasswd()
    // The new digits leave the boxes at once; the request already holds their digest.
    expect(gate.state.hiddenValue).toBe('')
    await settle()
    const sent = backend.requests.of('member.Member/modify_pwd_byPhoneCaptcha')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({
      phone: MIA.phone,
      captcha_code: '123456',
      diary_pwd_new: digest('9876'),
    })
    expect(memberById(MIA.member_id)!.diary_pwd).toBe(digest('9876'))
    // Closing the set dialog drops the overlay, and openEntry then raises it again with the entry
    // dialog and starts a fresh 500 ms focus timer.
    expect([gate.state.showSetPassword, gate.state.showDiaryPassword, gate.state.showOverlay]).toEqual([
      false,
      true,
      true,
    ])
    expect(gate.state.showPasswdType).toBe(1)
    expect(gate.state.countInputPwWrong).toBe(0)
    vi.advanceTimersByTime(500)
    expect(gate.state.hiddenFocus).toBe(true)
    type('9876')
    await gate.checkUserPass()
    expect(passes).toBe(1)
  })

  it('overseas road: any six digits open the set dialog; a wrong code shows at the set step', async () => {
    await toReset('self', false)
    type6('000000')
    // Overseas the six digits are kept without asking the server, so a wrong code is first refused
    // by the request that sets the password.
    gate.resetPasswd()
    expect(gate.state.showSetPassword).toBe(true)
    expect(backend.requests.of('member.Member/checkPhoneCaptcha')).toEqual([])
    type('5555')
    gate.setUserPasswd()
    await settle()
    const sent = backend.requests.last('member.Member/modify_pwd_byEmailCaptcha')!.body
    expect(sent).toMatchObject({ email: MIA.email, captcha_code: '000000', diary_pwd_new: digest('5555') })
    // The e-mail request names the account by address and code and carries no token.
    expect(sent.ApiToken).toBeUndefined()
    expect(toasts.at(-1)).toBe('Wrong verification code')
    // After the refusal the dialog stays open and the code is kept.
    expect([gate.state.showSetPassword, gate.state.captcha_code]).toEqual([true, '000000'])
  })

  it('the set step without an accepted code asks to verify first', async () => {
    await toReset('notebook', true)
    // Opening the set dialog directly skips resetPasswd, so no code is stored and the length check
    // stops the request.
    gate.showSetPasswd()
    type('1111')
    gate.setUserPasswd()
    expect(toasts.at(-1)).toBe('human.toast.checkphone')
  })

  it('nothing of the gate runs after the page closes', async () => {
    await toReset('notebook', true)
    gate.getPhoneCaptcha()
    gate.openEntry()
    // The count-down and a focus timer are pending at this point. Ten seconds would be enough for
    // both to show if dispose missed one.
    gate.dispose()
    gate.state.hiddenFocus = false
    const before = gate.state.captcha_count_down
    vi.advanceTimersByTime(10_000)
    expect(gate.state.captcha_count_down).toBe(before)
    expect(gate.state.hiddenFocus).toBe(false)
  })
})
