// How an endpoint of the main API is bound, and the sign-in endpoints of the phone's providers:
// the provider sign-ins (@/utils/providerLogin), which ./api loads on first use, call these
// without importing ./api back.
import { request } from '@/utils/request'

/** An endpoint of the main API: the body goes as the caller built it, with no sign-in. */
export const main = (path: string) => (data: Record<string, any>) =>
  request.post(path, data, { noAuth: true })

export const appWxLogin = main('member.Login/mobile')
export const apple_login = main('member.Login/apple_login')
export const google_login = main('member.Login/google_login')
