import { accountFormatError } from '@/pages/components/login/accountRules'

export interface RegisterFields {
  registAccount: string
  emailCode: string
  pwd: string
  repwd: string
}

/** Submission's checks in their order: the first failing message key, or null. */
export function registerCheck(f: RegisterFields, domestic: boolean): string | null {
  const format = accountFormatError(f.registAccount, domestic)
  if (format) return format
  if (!f.emailCode) return 'register.please_input_check_code'
  if (!f.pwd || !f.repwd || f.pwd !== f.repwd) return 'register.pwd_error'
  return null
}
