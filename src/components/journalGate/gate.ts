// The journal password gate and its reset, as one set of state and operations for the two pages
// that carry it. Only the digest of the digits leaves the phone; neither is ever logged.
import { reactive } from 'vue'
import * as api from '@/api/api'
import { getUserInfo, setUserInfo, type LoginInfo } from '@/api/data_manager'
import { appConfig } from '@/config/app'
import { getLangValue } from '@/locale'
import { platform } from '@/platform'
import { digest } from '@/utils/digest'
import { boxesOf, isEmail, keepDigits, maskPhone, nextBox } from './digitEntry'

/**
 * The page that carries the gate. The notebook delays its blur, takes the focus back on Clear and
 * stores a pass mark; the self tab does none of this.
 */
export type GateHost = 'notebook' | 'self'

/**
 * Storage key set to 'ok' after a right password on the notebook; the gate itself does not read it
 * back.
 */
export const CHECK_PASS_KEY = 'check_diarypass'
export const BIND_CONTACT_PAGE = '/nextView/settings/settingPhoneNum/settingPhoneNum'
const FOCUS_DELAY = 500
const NOTEBOOK_BLUR_DELAY = 100
const BIND_PAGE_DELAY = 1000
/**
 * Start of the count in seconds, and also its idle mark: getPhoneCaptcha sends only while the
 * count equals this value.
 */
const COUNT_FROM = 60

export interface GateDeps {
  host: GateHost
  /** A right password, after the gate closed itself. */
  onPassed: () => void
  toast: (text: string) => void
  navigate: (url: string) => void
}

/**
 * 0 no code asked for yet, 1 counting down after a request, 2 a new code on offer, 3 the last code
 * refused, with the count possibly still running.
 */
export type CaptchaState = 0 | 1 | 2 | 3

/**
 * Builds a gate with its own state and timers; the page ends it with dispose(). Entry goes from
 * openEntry through the digit input to checkUserPass. The reset goes from showForget through
 * getPhoneCaptcha, resetPasswd and setUserPasswd back to the entry dialog. Call setModeFrom before
 * the first check, because a new gate starts in set mode.
 */
export function createJournalGate(deps: GateDeps) {
  const { host } = deps
  // nationalVersion is worked out once here, so a later change of appConfig.isDomestic does not
  // reach an existing gate.
  const state = reactive({
    /** 0 set mode, 1 check mode. */
    showPasswdType: 0,
    inputs: boxesOf('', 4),
    inputs6: boxesOf('', 6),
    hiddenValue: '',
    hiddenFocus: false,
    currentFocus: 0,
    countInputPwWrong: 0,
    showDiaryPassword: false,
    showOverlay: false,
    showForgetPassword: false,
    showSetPassword: false,
    /** 1 domestic (phone), 2 overseas (e-mail). */
    nationalVersion: appConfig.isDomestic ? 1 : 2,
    captcha_tips_type: 0 as CaptchaState,
    captcha_count_down: COUNT_FROM,
    captcha_code: '',
    /** A request of that dialog is out; its button waits for the answer. */
    busy: { entry: false, reset: false, set: false },
  })

  // Holds the pending one-shot timers from later(); each takes itself out when it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let countDown: ReturnType<typeof setInterval> | undefined
  let blurTimer: ReturnType<typeof setTimeout> | undefined
  // Set by dispose(). Replies can still arrive after that, so their handlers test it before they
  // show a message or change a dialog.
  let disposed = false

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
  }

  const t = (key: string) => getLangValue(key)
  const member = (): LoginInfo | '' => getUserInfo()
  const token = () => {
    const m = member()
    return m ? m.ApiToken : undefined
  }
  // A missing reply or code becomes NaN, which equals neither 200 nor 401, so it is handled as a
  // refusal.
  const codeOf = (reply: any) => Number(reply?.code)
  const msgOf = (reply: any) => String(reply?.msg ?? '')

  // --- digit entry ------------------------------------------------------------------------------

  function clearEntry(): void {
    // Both rows are emptied together because the four-box and six-box dialogs share hiddenValue.
    state.inputs = boxesOf('', 4)
    state.inputs6 = boxesOf('', 6)
    state.hiddenValue = ''
  }

  // A waiting notebook blur is cancelled first, or it would fire later and take the new focus
  // away. With '12' typed in four boxes the highlight lands on index 2.
  function focusRow(size: number): void {
    clearTimeout(blurTimer)
    state.hiddenFocus = true
    state.currentFocus = nextBox(state.hiddenValue, size)
  }

  const focusHiddenInput = () => focusRow(4)
  const focusHiddenInput6 = () => focusRow(6)

  // Takes the whole content of the hidden field, not a single key, and rebuilds the row from it.
  // '12a3' with four boxes keeps '123', leaves the last box blank and highlights index 3.
  function handleInput(text: unknown, size: 4 | 6): string {
    const digits = keepDigits(text, size)
    state.hiddenValue = digits
    if (size === 4) state.inputs = boxesOf(digits, 4)
    else state.inputs6 = boxesOf(digits, 6)
    state.currentFocus = nextBox(digits, size)
    return digits
  }

  const handleDisplayInput = (text: unknown) => handleInput(text, 4)
  const handleDisplayInput6 = (text: unknown) => handleInput(text, 6)

  function handleBlur(): void {
    const blur = () => {
      // No box has index -1, so the highlight disappears.
      state.currentFocus = -1
      state.hiddenFocus = false
    }
    if (host === 'notebook') {
      clearTimeout(blurTimer)
      blurTimer = setTimeout(blur, NOTEBOOK_BLUR_DELAY)
    } else blur()
  }

  function clearAllInput(): void {
    clearEntry()
    state.currentFocus = 0
    if (host === 'notebook') {
      // The tap on Clear may have blurred the field just before; that waiting blur would undo the
      // focus set below.
      clearTimeout(blurTimer)
      state.hiddenFocus = true
    }
  }

  /** Empties the entry; the notebook also highlights the first box and lets the keyboard go. */
  function resetEntry(): void {
    clearEntry()
    if (host === 'notebook') {
      state.currentFocus = 0
      state.hiddenFocus = false
    }
  }

  // --- the entry dialog -------------------------------------------------------------------------

  /** Mode from the login record: check mode once the account has a password. */
  function setModeFrom(record: LoginInfo | ''): void {
    state.showPasswdType = record && record.diary_pwd ? 1 : 0
  }

  /** Shows the entry dialog, with or without the overlay, and focuses it 500 ms later. */
  function openEntry(withOverlay = true): void {
    state.showDiaryPassword = true
    state.showOverlay = withOverlay
    later(FOCUS_DELAY, focusHiddenInput)
  }

  /** Shows the dialog without the overlay when hidden, hides it when shown. */
  function toggleEntry(): void {
    state.showDiaryPassword = !state.showDiaryPassword
    if (!state.showDiaryPassword) state.showOverlay = false
    later(FOCUS_DELAY, focusHiddenInput)
  }

  // Flips the dialog, so call it only while the dialog is shown: on a hidden one the flip would
  // open it together with the overlay.
  function closePasswd(): void {
    state.showDiaryPassword = !state.showDiaryPassword
    state.showOverlay = state.showDiaryPassword
    state.countInputPwWrong = 0
    resetEntry()
  }

  const getModifyTips = () =>
    host === 'notebook'
      ? t(state.showPasswdType === 1 ? 'notebook.tips.inputPassword' : 'notebook.tips.setPassword')
      : t(state.showPasswdType === 1 ? 'password.enterTreeholePasscode' : 'password.setPasscode')

  function passed(): void {
    state.countInputPwWrong = 0
    state.showOverlay = false
    state.showDiaryPassword = false
    // The mark is stored before onPassed runs, so code started by that callback can already read
    // it.
    if (host === 'notebook') platform.storage.set(CHECK_PASS_KEY, 'ok')
    clearEntry()
    deps.onPassed()
  }

  // Confirm in the entry dialog. Set mode sends a first password and, on success, leaves the
  // dialog open in check mode; check mode asks the server and either calls passed() or counts a
  // wrong try. The returned promise waits for the reply in check mode only, since set mode returns
  // once its request is out.
  async function checkUserPass(): Promise<void> {
    if (state.busy.entry) return
    const typed = state.inputs.join('')
    if (typed.length < 4) {
      deps.toast(t('password.rulesDiary'))
      return
    }
    const h = digest(typed)
    // Raised before anything is awaited, so a second tap finds it set.
    state.busy.entry = true
    if (state.showPasswdType === 0) {
      api
        .modifyDiaryPwd({ diary_pwd_old: h, diary_pwd_new: h, ApiToken: token() })
        .then((reply: any) => {
          if (disposed) return
          if (codeOf(reply) === 200) {
            const record = member()
            // Keeping the digest in the login record lets a later setModeFrom choose check mode.
            if (record) setUserInfo({ ...record, diary_pwd: h })
            state.showPasswdType = 1
            clearEntry()
          } else {
            if (codeOf(reply) === 401) setUserInfo('')
            deps.toast(msgOf(reply))
          }
        })
        .catch(() => {})
        .finally(() => (state.busy.entry = false))
      return
    }
    try {
      const reply = await api.checkDiaryPwd({ diary_pwd: h, diary_pwd_new: h, ApiToken: token() })
      if (disposed) return
      if (codeOf(reply) === 200) passed()
      else state.countInputPwWrong++
    } catch {
      // No reply: nothing changes, Confirm can be pressed again.
    } finally {
      state.busy.entry = false
    }
  }

  // --- reset: the code -------------------------------------------------------------------------

  function stopCountDown(): void {
    clearInterval(countDown)
    countDown = undefined
  }

  function offerNewCode(): void {
    // The interval must stop before the count goes back to 60, or its next tick would move it off
    // the value that allows sending.
    stopCountDown()
    state.captcha_tips_type = 2
    state.captcha_count_down = COUNT_FROM
  }

  /** The contact the code goes to, as the dialog shows it. */
  function phoneNum(): string {
    const record = member()
    if (!record) return ''
    return state.nationalVersion === 1 ? maskPhone(record.phone) : String(record.email ?? '')
  }

  // Starts the reset over: link state, count and digits are put back even if an earlier count-down
  // was running. With a contact, the reset dialog replaces the others; without one, the notice
  // appears and the bind page follows after BIND_PAGE_DELAY.
  function showForget(): void {
    state.captcha_tips_type = 0
    stopCountDown()
    state.captcha_count_down = COUNT_FROM
    clearAllInput()
    const record = member()
    const contact = record ? (state.nationalVersion === 1 ? record.phone : record.email) : ''
    if (contact) {
      state.showDiaryPassword = false
      state.showSetPassword = false
      state.showForgetPassword = true
      state.showOverlay = true
      return
    }
    deps.toast(t(state.nationalVersion === 1 ? 'human.toast.bindphone' : 'human.toast.bindemail'))
    later(BIND_PAGE_DELAY, () => deps.navigate(BIND_CONTACT_PAGE))
  }

  // Asks for a code by phone or e-mail. The count-down starts with the request, not with its
  // reply; a reply other than 200 ends it early, while a rejected promise leaves it running.
  function getPhoneCaptcha(): void {
    if (state.captcha_count_down !== COUNT_FROM) return
    const record = member()
    const email = record ? String(record.email ?? '') : ''
    if (state.nationalVersion === 2 && !isEmail(email)) {
      deps.toast(t('register.error_email_format'))
      return
    }
    state.captcha_tips_type = 1
    stopCountDown()
    countDown = setInterval(() => {
      state.captcha_count_down--
      if (state.captcha_count_down <= 0) offerNewCode()
    }, 1000)
    let sent: Promise<any>
    // A call that throws before it returns a promise never reaches the handlers below, so it is
    // caught here and a new code is offered at once.
    try {
      sent =
        state.nationalVersion === 1
          ? api.phoneCaptcha({ ApiToken: token(), phone: record ? record.phone : '' })
          : api.bindEmailCaptcha({ ApiToken: token(), email })
    } catch (err) {
      deps.toast(err instanceof Error ? err.message : String(err))
      offerNewCode()
      return
    }
    sent.then(
      (reply) => {
        if (disposed) return
        deps.toast(msgOf(reply))
        if (codeOf(reply) !== 200) offerNewCode()
      },
      () => {},
    )
  }

  /** The link under the six boxes: its text and whether a tap asks for a code. */
  function captchaLink(): { text: string; error: string; asks: boolean } {
    const seconds = `${state.captcha_count_down}s`
    switch (state.captcha_tips_type) {
      case 0:
        return { text: t('human.captcha.tips.get'), error: '', asks: true }
      case 1:
        return { text: seconds, error: '', asks: false }
      case 2:
        return { text: t('human.captcha.tips.get2'), error: '', asks: true }
      default: {
        // A refused code can meet a running or an idle count. At 42 the link shows 42s and a tap
        // asks for nothing; at 60 it offers a new code.
        const again = state.captcha_count_down >= COUNT_FROM
        return {
          text: again ? t('human.captcha.tips.get2') : seconds,
          error: t('human.captcha.tips.error'),
          asks: again,
        }
      }
    }
  }

  function showSetPasswd(): void {
    // Without this the six code digits would still stand in hiddenValue when the four-box dialog
    // opens.
    clearEntry()
    state.showDiaryPassword = false
    state.showForgetPassword = false
    state.showSetPassword = true
    state.showOverlay = true
  }

  // Takes the typed code. The domestic road has the server check it before the set dialog opens;
  // overseas it is only stored, and the server judges it together with the new password.
  function resetPasswd(): void {
    if (state.busy.reset) return
    const typed = state.inputs6.join('')
    if (typed.length < 6) {
      deps.toast(t('human.toast.input6'))
      return
    }
    if (state.nationalVersion === 2) {
      state.captcha_code = typed
      stopCountDown()
      showSetPasswd()
      return
    }
    const record = member()
    state.busy.reset = true
    api
      .checkPhoneCaptcha({ ApiToken: token(), phone: record ? record.phone : '', captcha_code: typed })
      .then((reply: any) => {
        if (disposed) return
        if (codeOf(reply) === 200) {
          state.captcha_code = typed
          stopCountDown()
          showSetPasswd()
        } else {
          state.captcha_code = ''
          // The interval is left alone here, so the link goes on counting beside the error line.
          state.captcha_tips_type = 3
        }
      })
      .catch(() => {})
      .finally(() => (state.busy.reset = false))
    // Runs before the reply arrives; the handler above works from its own copy in typed.
    clearEntry()
  }

  // --- reset: the new password ------------------------------------------------------------------

  function setUserPasswd(): void {
    if (state.busy.set) return
    const typed = state.inputs.join('')
    if (typed.length < 4) {
      deps.toast(t('password.rulesDiary'))
      return
    }
    // resetPasswd stores a six-digit code and empties it after a refusal, so a shorter one means
    // that step was not passed.
    if (state.captcha_code.length < 6) {
      deps.toast(t('human.toast.checkphone'))
      return
    }
    const h = digest(typed)
    const record = member()
    const sent =
      state.nationalVersion === 1
        ? api.modify_pwd_byPhoneCaptcha({
            ApiToken: token(),
            phone: record ? record.phone : '',
            captcha_code: state.captcha_code,
            diary_pwd_new: h,
          })
        : api.modify_pwd_byEmailCaptcha({
            email: record ? String(record.email ?? '') : '',
            captcha_code: state.captcha_code,
            diary_pwd_new: h,
          })
    state.busy.set = true
    clearEntry()
    sent
      .then((reply: any) => {
        if (disposed) return
        deps.toast(msgOf(reply))
        if (codeOf(reply) === 200) {
          // Order matters: closing drops the overlay, and openEntry raises it again for the entry
          // dialog.
          closeSetPasswd()
          openEntry(true)
        }
      })
      .catch(() => {})
      .finally(() => (state.busy.set = false))
  }

  // The count-down goes on after closing; showForget stops it when the reset is opened again.
  function closeForget(): void {
    state.showForgetPassword = false
    state.showOverlay = false
    state.countInputPwWrong = 0
    resetEntry()
  }

  function closeSetPasswd(): void {
    state.showSetPassword = false
    state.showOverlay = false
    state.countInputPwWrong = 0
    resetEntry()
  }

  /** The page is closing: no timer of the gate may fire after it. */
  function dispose(): void {
    // Clearing timers cannot recall a request already sent, so the flag is what holds back its
    // late reply.
    disposed = true
    stopCountDown()
    clearTimeout(blurTimer)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return {
    state,
    setModeFrom,
    openEntry,
    toggleEntry,
    closePasswd,
    getModifyTips,
    focusHiddenInput,
    focusHiddenInput6,
    handleDisplayInput,
    handleDisplayInput6,
    handleBlur,
    clearAllInput,
    checkUserPass,
    showForget,
    getPhoneCaptcha,
    captchaLink,
    phoneNum,
    resetPasswd,
    showSetPasswd,
    setUserPasswd,
    closeForget,
    closeSetPasswd,
    dispose,
  }
}

/**
 * Derived from the returned object, so an operation added there becomes part of the type by
 * itself.
 */
export type JournalGate = ReturnType<typeof createJournalGate>
