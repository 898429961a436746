import { accountFormatError } from '@/pages/components/login/accountRules'

export type ResetStep = 1 | 2 | 3

/** This page's account rule: its own phone message. */
export const resetAccountError = (account: string, domestic: boolean): string | null =>
  accountFormatError(account, domestic, 'register.error_phone_format')

/** Where a successful code request leads: the domestic edition has no mailbox step. */
export const afterCodeSent = (domestic: boolean): ResetStep => (domestic ? 3 : 2)

export interface NewPassword {
  emailCode: string
  pwd: string
  repwd: string
}

/** Step 3's checks: 'incomplete' does nothing, a key is shown, null sends. */
export function newPasswordCheck(f: NewPassword): 'incomplete' | 'register.pwd_error' | null {
  if (!f.emailCode || !f.pwd || !f.repwd) return 'incomplete'
  return f.pwd === f.repwd ? null : 'register.pwd_error'
}
