// The panel's sign-in roads: their checks, the calls and completing a sign-in.
import { appConfig } from '@/config/app'
import { getLangValue } from '@/locale'
import { platform } from '@/platform'
import { getApp, hideLoading, navigateTo, showLoading, showToast } from '@/framework'
import { userLogin } from '@/api/api'
import { loginApp, setUserInfo, type LoginInfo } from '@/api/data_manager'
import { LOGIN_TYPE } from '@/api/data_manager/session'
import { useLoginStore } from '@/store'
import { logger } from '@/utils/logger'
import { accountFormatError } from './accountRules'

export const GUIDE_PAGE = '/pages/guide/guide'
export const HAS_START_KEY = 'has_start'
/** The Google road's indicator reads the same in every language. */
export const GOOGLE_LOADING_TEXT = '登陆中...'

/** Raised to the host: the signed-in record's openid, or 0 when the user left. */
export type LoginReport = (openid: string | 0) => void

export interface AccountFields {
  account: string
  password: string
  agreed: boolean
}

export const toast = (key: string) => showToast({ title: getLangValue(key), icon: 'none' })
const toastText = (text: unknown) => showToast({ title: String(text ?? ''), icon: 'none' })

/** The account road's checks in their order: the first failing message key, or null. */
export function accountRoadCheck(fields: AccountFields, domestic: boolean): string | null {
  const format = accountFormatError(fields.account, domestic)
  if (format) return format
  if (!fields.password) return 'notebook.passwd.wrong'
  if (!fields.agreed) return 'login.toast.agreeFirst'
  return null
}

function setGlobalOpenid(openid: unknown): void {
  try {
    getApp().globalData.openid = openid
  } catch {
    // A panel shown without the application object (the component gallery) has no globalData.
  }
}

/** Stores the record, commits it, then either opens the first-run guide or reports the openid. */
export async function completeSignIn(record: LoginInfo, report: LoginReport): Promise<void> {
  setUserInfo(record)
  useLoginStore().updateUserInfo(record)
  setGlobalOpenid(record.openid)
  const started = platform.storage.get(HAS_START_KEY)
  hideLoading()
  if (started === undefined || started === null || started === '' || started === false) {
    platform.storage.set(HAS_START_KEY, true)
    await navigateTo({ url: GUIDE_PAGE }).catch((err) => logger.warn('guide did not open', String(err)))
    return
  }
  report(record.openid as string)
}

const isSuccess = (reply: any): reply is { code: 200; data: LoginInfo } =>
  !!reply && reply.code === 200 && !!reply.data && typeof reply.data === 'object'

/** The button of the full panel. */
export async function loginByAccount(fields: AccountFields, report: LoginReport): Promise<void> {
  const domestic = appConfig.isDomestic
  const refused = accountRoadCheck(fields, domestic)
  if (refused) return toast(refused)
  showLoading({ title: getLangValue('login.loadingText'), mask: true })
  let reply: any
  try {
    reply = await userLogin({
      account: fields.account,
      password: fields.password,
      acc_type: domestic ? 'phone' : 'email',
    })
  } catch {
    hideLoading()
    return
  }
  if (!isSuccess(reply)) {
    hideLoading()
    return toastText(reply?.msg)
  }
  const record: LoginInfo = { ...reply.data, email: domestic ? '' : fields.account }
  if (!record.openid) record.openid = '000'
  await completeSignIn(record, report)
}

/** The Apple picture (iOS). */
export async function loginByApple(agreed: boolean, report: LoginReport): Promise<void> {
  if (!agreed) return toast('login.toast.agreeFirst')
  showLoading({ title: getLangValue('login.loadingText'), mask: true })
  try {
    const reply = await loginApp(LOGIN_TYPE.apple)
    if (isSuccess(reply)) return await completeSignIn(reply.data, report)
    hideLoading()
    toastText(reply?.msg)
  } catch {
    hideLoading()
  }
}

/** The Google picture (Android). */
export async function loginByGoogle(agreed: boolean, report: LoginReport): Promise<void> {
  if (!agreed) return toast('login.toast.agreeFirst')
  showLoading({ title: GOOGLE_LOADING_TEXT, mask: false })
  try {
    const reply = await loginApp(LOGIN_TYPE.google)
    if (isSuccess(reply)) return await completeSignIn(reply.data, report)
    hideLoading()
    toastText(reply?.msg)
  } catch {
    hideLoading()
  }
}

/**
 * The sheet's login control. A phone that lists no WeChat shows `login.installWx`; a list that
 * cannot be read, and a sign-in that comes back empty or refused, say the sign-in failed (a
 * refusal with its own `msg` shows that), so the tap never ends in silence.
 */
export async function loginByWechat(agreed: boolean, report: LoginReport): Promise<void> {
  if (!agreed) return toast('login.toast.agreeFirst')
  showLoading({ title: getLangValue('login.loadingText'), mask: false })
  if (platform.os === 'android') {
    let providers: string[]
    try {
      providers = await platform.oauth.getProviders('oauth')
    } catch {
      hideLoading()
      return toast('login.toast.loginFailed')
    }
    if (!providers.includes('weixin')) {
      hideLoading()
      return toast('login.installWx')
    }
  }
  // The authorisation runs in the WeChat app, without our indicator.
  const pending = loginApp(LOGIN_TYPE.wechat)
  hideLoading()
  let reply: any
  try {
    reply = await pending
  } catch {
    reply = undefined
  }
  if (isSuccess(reply)) return completeSignIn(reply.data, report)
  if (reply?.msg) toastText(reply.msg)
  else toast('login.toast.loginFailed')
}
