import { isElevenDigits, isEmail } from '@/pages/components/login/accountRules'

/** The binding page's contact rule, first failure wins: a message key, or null. */
export function contactError(contact: string, domestic: boolean): string | null {
  if (domestic) {
    if (!contact) return 'setPhone.title'
    return isElevenDigits(contact) ? null : 'setting.toast.phoneNumber'
  }
  if (!contact) return 'forget.input_email'
  return isEmail(contact) ? null : 'register.error_email_format'
}
