import { appleLogin, getMemberDollsInfoEx, googleLogin, wechatLogin } from '@/api/api'
import { expireLogin, signedInMember } from './loginRecord'

/** Sign-in type numbers of the providers. */
export const LOGIN_TYPE = { wechat: 1, apple: 3, google: 4 } as const

/** Runs one provider sign-in; answers its main-API reply, or the empty text for an unknown type. */
export async function loginApp(type: number): Promise<any> {
  switch (type) {
    case LOGIN_TYPE.wechat:
      return wechatLogin()
    case LOGIN_TYPE.apple:
      return appleLogin()
    case LOGIN_TYPE.google:
      return googleLogin()
    default:
      return ''
  }
}

/** Launch's check of a stored login: signs out when the server says the token expired. */
export async function checkUserInfo(): Promise<void> {
  const member = signedInMember()
  if (!member) return
  const token = member.ApiToken
  try {
    const reply = await getMemberDollsInfoEx({ ApiToken: token })
    if (reply?.code === 401) expireLogin(token)
  } catch {
    // Offline or refused: the stored login stays until a later answer says otherwise.
  }
}
