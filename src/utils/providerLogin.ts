// Sign-in to the main API through the phone's providers: WeChat, Apple (iOS) and Google (Android).
import { platform, type OAuthResult } from '@/platform'
import { appWxLogin, apple_login, google_login } from '@/api/providerEndpoints'
import { diag } from './diag'

export const OAUTH_SERVICE = 'oauth'

export interface ProviderLoginFailure {
  code: -1
  msg: string
}

/** Text of whatever a step failed with: an error, a platform failure, a client rejection. */
function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object') {
    const rec = err as { msg?: unknown; errMsg?: unknown; message?: unknown }
    for (const v of [rec.msg, rec.errMsg, rec.message]) if (typeof v === 'string' && v) return v
  }
  return String(err)
}

/** Resolves with the provider when the phone offers it for sign-in. */
export async function checkProvider(provider: string): Promise<string> {
  const list = await platform.oauth.getProviders(OAUTH_SERVICE)
  if (list.includes(provider)) return provider
  throw new Error(provider + '登录服务不可用')
}

/** The platform's sign-in; its failure becomes "登录失败: " and the platform's message. */
export async function loginWithProvider(provider: string, onlyAuthorize = false): Promise<OAuthResult> {
  try {
    return await platform.oauth.login({ provider, onlyAuthorize })
  } catch (err) {
    throw new Error('登录失败: ' + failureText(err), { cause: err })
  }
}

/** The main API's reply, or nothing when the authorisation gave no code or any step failed. */
export async function wechatLogin(..._ignored: unknown[]): Promise<any> {
  try {
    await checkProvider('weixin')
    const res = await platform.oauth.login({ provider: 'weixin', onlyAuthorize: true })
    if (!res.code) {
      diag.warn('获取 code 失败:', res.errMsg ?? '')
      return undefined
    }
    return await appWxLogin({ app: 'wx', code: res.code })
  } catch (err) {
    diag.warn('微信登录异常:', failureText(err))
    return undefined
  }
}

/** The main API's reply, or {code -1, msg "login fail"} when any step failed. */
export async function appleLogin(..._ignored: unknown[]): Promise<any> {
  try {
    await checkProvider('apple')
    const res = await loginWithProvider('apple')
    const info = res.appleInfo ?? {}
    return await apple_login({
      user_identifier: res.authResult?.openid,
      identity_token: info.identityToken,
      app: 'ios',
      authorization_code: info.authorizationCode,
      email: info.e_mail || '',
      full_name: info.fullName?.name || '',
    })
  } catch {
    return { code: -1, msg: 'login fail' } satisfies ProviderLoginFailure
  }
}

/** The main API's reply, or {code -1, msg: the failure's text} when any step failed. */
export async function googleLogin(..._ignored: unknown[]): Promise<any> {
  try {
    await checkProvider('google')
    const res = await loginWithProvider('google')
    return await google_login({
      app: 'google',
      openid: res.authResult?.openid,
      unoinid: res.authResult?.unoinid || '',
    })
  } catch (err) {
    return { code: -1, msg: failureText(err) } satisfies ProviderLoginFailure
  }
}

// The provider's result carries a one-time code; it is handed on in memory, never stored.
let heldLoginRes: OAuthResult | null = null

/** The result of the last `sync_mp_get_authcode`, once: it is forgotten as it is taken. */
export function takeLoginRes(): OAuthResult | null {
  const res = heldLoginRes
  heldLoginRes = null
  return res
}

/** Stores the provider list under "provider", signs in with it and resolves with the result. */
export async function sync_mp_get_authcode(): Promise<OAuthResult> {
  heldLoginRes = null
  const provider = await platform.oauth.getProviders(OAUTH_SERVICE)
  platform.storage.set('provider', provider)
  // A result left by an earlier version would hold a code in the clear.
  platform.storage.remove('loginRes')
  const res = await platform.oauth.login({ provider })
  heldLoginRes = res
  return res
}
