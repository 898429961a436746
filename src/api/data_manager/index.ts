// Data manager. Interim: the login-record work fills these in.
export function checkUserInfo(): Promise<unknown> {
  return Promise.resolve()
}
export function getUserInfo(): Record<string, any> | '' {
  return ''
}
