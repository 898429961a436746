// The sign-in that find mode tries once per load when nobody is signed in: the phone's WeChat
// code and sealed profile go to the main API, with up to three resends of a refused request.
import type { LoginInfo } from '@/api/data_manager'
import type { KeyValueStorage, OAuthProfile, OAuthResult } from '@/platform'

const RESEND_GAP = 500
const SENDS = 4

export interface MiniSignInDeps {
  /** Runs the provider sign-in; its one-time result is then taken once with `takeLoginRes`. */
  authcode(): Promise<unknown>
  takeLoginRes(): OAuthResult | null
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  userProfile(provider: string | string[]): Promise<OAuthProfile>
  sendLogin(body: Record<string, unknown>): Promise<{ code?: unknown; data?: unknown } | null | undefined>
  wait(ms: number): Promise<void>
  /** The data manager's login record. */
  setUserInfo(data: LoginInfo): void
  globalData: { openid?: unknown }
  storeLoginRecord(): Record<string, unknown> | null
  commitLoginRecord(record: Record<string, unknown>): void
  initLink(): void
  log(...values: unknown[]): void
}

/** "weixin", or a provider list that holds "weixin" alone. */
export function isWeixin(provider: unknown): boolean {
  if (Array.isArray(provider)) return provider.length === 1 && provider[0] === 'weixin'
  return provider === 'weixin'
}

/** Resolves with the login, or null when the attempt ended without one. */
export async function miniProgramSignIn(d: MiniSignInDeps): Promise<LoginInfo | null> {
  try {
    await d.authcode()
    const loginRes = d.takeLoginRes()
    const provider = d.storage.get('provider')
    const profile = await d.userProfile(provider as string | string[])
    if (!isWeixin(provider)) return null
    const body = {
      app: 'wx',
      code: loginRes?.code ?? '',
      encryptedData: profile.encryptedData,
      iv: profile.iv,
    }
    for (let send = 1; send <= SENDS; send++) {
      // The first resend goes at once, the later ones 500 ms after the failure before them.
      if (send > 2) await d.wait(RESEND_GAP)
      const reply = await d.sendLogin(body)
      if (reply && Number(reply.code) === 200 && reply.data && typeof reply.data === 'object') {
        signedIn(d, reply.data as LoginInfo)
        return reply.data as LoginInfo
      }
    }
    d.log('[添加设备] 小程序登录失败')
  } catch (e) {
    d.log('[添加设备] 小程序登录中止', String((e as Error)?.message ?? e))
  }
  return null
}

function signedIn(d: MiniSignInDeps, data: LoginInfo): void {
  d.setUserInfo(data)
  if (data.ApiToken) d.initLink()
  d.storage.set('openid', data.openid)
  d.globalData.openid = data.openid
  d.commitLoginRecord({ ...(d.storeLoginRecord() ?? {}), apiToken: data.ApiToken })
}
