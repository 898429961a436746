// The account rules that the panel, registration, reset and binding share.

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const MOBILE = /^1[3-9]\d{9}$/
const ELEVEN_DIGITS = /^\d{11}$/

/** One or more of letters, digits and "._%+-", "@", a domain, a dot and two or more letters. */
export const isEmail = (text: string): boolean => EMAIL.test(text)

/** A domestic mobile number: eleven digits, the first 1, the second 3 to 9. */
export const isMobile = (text: string): boolean => MOBILE.test(text)

/** The binding page tests the length and the digits only. */
export const isElevenDigits = (text: string): boolean => ELEVEN_DIGITS.test(text)

/**
 * The account format of the edition: the message key of a failing text, or null. The phone
 * message differs between pages, so callers name theirs.
 */
export function accountFormatError(
  text: string,
  domestic: boolean,
  phoneMessage = 'commond.error_phone_format',
): string | null {
  if (domestic) return isMobile(text) ? null : phoneMessage
  return isEmail(text) ? null : 'register.error_email_format'
}
