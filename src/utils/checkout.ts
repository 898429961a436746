// Request signing for the application server, and its single sign-on through WeChat, signed on
// again when a reply says it expired.
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { commit } from '@/store'
import { getLangValue } from '@/locale'
import { showLoading as showLoadingIndicator, hideLoading, showToast } from '@/framework'
import { diag } from './diag'
import { stringToBytes } from './textBytes'
import { onTokenExpired, post } from './http'
import { digest } from './digest'
import { saveUserInfo } from './userInfoStore'

/**
 * Signature of a flat record: salt, then key and value of every present, non-blank value in
 * code-unit order of the keys, then the salt again. Null when the record cannot be read.
 */
export function sign(params: Record<string, unknown>, exclude: string[] = []): string | null {
  try {
    const keys = Object.keys(params)
      .filter((k) => !exclude.includes(k))
      .sort()
    let text = settings.signSalt
    for (const key of keys) {
      const value = params[key]
      if (value === null || value === undefined) continue
      const str = String(value)
      if (str.trim() === '') continue
      text += key + str
    }
    return digest(text + settings.signSalt)
  } catch (err) {
    diag.warn('生成签名失败:', err instanceof Error ? err.message : String(err))
    return null
  }
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Six characters of 0-9a-z holding at least one digit and one letter, from the cryptographic source. */
export function generateRandomCode(): string {
  const pick = (from: number, count: number) => ALPHABET[from + platform.random.int(count)]
  const chars = [pick(0, 10), pick(10, 26)]
  for (let i = 0; i < 4; i++) chars.push(pick(0, 36))
  for (let i = chars.length - 1; i > 0; i--) {
    const j = platform.random.int(i + 1)
    ;[chars[i], chars[j]] = [chars[j], chars[i]]
  }
  return chars.join('')
}

function toBase64(bytes: number[]): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Each byte of the message id raised by the first byte of the time stamp's text, in Base64. */
export function generateSignature(timestamp: number | string, messageId: string): string {
  const shift = stringToBytes(String(timestamp))[0] ?? 0
  return toBase64(stringToBytes(messageId).map((b) => (b + shift) % 256))
}

export interface SsoLoginMessage {
  messageId: string
  timestamp: number
  sign: string
  language: 'zh-CN'
  signVersion: '1'
  payLoadVersion: '1'
  payload: { code: string | undefined; appName: string; clientType: 'applet' }
}

export interface SsoUserInfo {
  registerSuccess: true
  accessToken: string
  userId: string
  longitude?: number | string
  latitude?: number | string
}

export interface WxLoginOptions {
  appName?: string
  tenantId?: string
  showLoading?: boolean
}

export const SSO_LOGIN_PATH = '/auth-api/v2/login/wechat'

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err)
}

/** Signs on through the WeChat provider; rejects with an error whose message may be shown. */
export async function wxLogin(options: WxLoginOptions = {}): Promise<SsoUserInfo> {
  const { appName = 'VelmoraAiApplet', tenantId = settings.tenantId, showLoading = false } = options
  if (showLoading) showLoadingIndicator({ title: getLangValue('login.loadingText'), mask: true })
  try {
    let code: string | undefined
    try {
      code = (await platform.oauth.login({ provider: 'weixin', onlyAuthorize: true })).code
    } catch (err) {
      diag.warn('微信授权失败:', messageOf(err))
      throw err
    }
    const timestamp = Date.now()
    const messageId = platform.random.uuid()
    const body: SsoLoginMessage = {
      messageId,
      timestamp,
      sign: generateSignature(timestamp, messageId),
      language: 'zh-CN',
      signVersion: '1',
      payLoadVersion: '1',
      payload: { code, appName, clientType: 'applet' },
    }
    let reply
    try {
      reply = await post(SSO_LOGIN_PATH, body, { baseType: false, headers: { tenantId } })
    } catch (err) {
      diag.warn('单点登录请求失败:', messageOf(err))
      throw err
    }
    const data = reply.data as { code?: unknown; message?: unknown; result?: any } | null
    const result = data && typeof data === 'object' ? data.result : undefined
    if (data && data.code === 200) {
      if (result?.accessToken) {
        return { registerSuccess: true, accessToken: result.accessToken, userId: result.baseDdata?.userId }
      }
      // A success without a token would store an unusable sign-on; its "success" text is no reason.
      throw new Error(getLangValue('login.failedMessage'))
    }
    const message = data && typeof data === 'object' && typeof data.message === 'string' ? data.message : ''
    throw new Error(message || getLangValue('login.failedMessage'))
  } finally {
    if (showLoading) hideLoading()
  }
}

let reLoginRunning = false

/** Signs on again; one at a time, so overlapping expired-token replies start a single sign-on. */
export async function reLogin(): Promise<void> {
  if (reLoginRunning) return
  reLoginRunning = true
  try {
    const user = await wxLogin({ showLoading: false })
    commit('login/updateUserInfo', user)
    saveUserInfo(user)
  } catch (err) {
    const message = err instanceof Error ? err.message : ''
    showToast({ title: message || getLangValue('login.toast.loginFailed'), icon: 'none' })
  } finally {
    reLoginRunning = false
  }
}

onTokenExpired(() => void reLogin())
