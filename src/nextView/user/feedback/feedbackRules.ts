// The feedback form's rules without a view: the checks before publishing, the request bodies and
// the hotline number.
import type { LoginInfo } from '@/api/data_manager'

export const MAX_SHOTS = 5
export const MIN_SUGGESTION = 10

/** A text as one URI component; a lone surrogate (a cut emoji) becomes U+FFFD instead of throwing. */
export function encodeComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  )
  return encodeURIComponent(wellFormed)
}

/** Domestic contact: 7 to 15 digits not starting with 0, once blanks and - + ( ) are removed. */
export function validDomesticPhone(contact: string): boolean {
  return /^[1-9]\d{6,14}$/.test(contact.replace(/[\s\-+()]/g, ''))
}

/** Overseas contact: the app's e-mail rule, all ASCII, nothing before or after. */
export function validEmail(contact: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(contact)
}

/** The message key that stops a publish, in the order the checks run; null when it may go. */
export function publishRefusal(s: {
  busy: boolean
  suggestion: string
  contact: string
  domestic: boolean
}): string | null {
  if (s.busy) return 'feedback.toast.uploading'
  if (s.suggestion.length < MIN_SUGGESTION) return 'feedback.toast.suggestionMinLength'
  if (s.domestic && !validDomesticPhone(s.contact)) return 'feedback.toast.validPhoneRequired'
  if (!s.domestic && !validEmail(s.contact)) return 'register.error_email_format'
  return null
}

/** Form fields of one screenshot upload. */
export function uploadFields(
  member: LoginInfo,
  contact: string,
  suggestion: string,
): Record<string, string | number> {
  return {
    ApiToken: String(member.ApiToken ?? ''),
    member_id: String(member.member_id ?? ''),
    title: contact,
    content: suggestion,
    group_id: 1,
    category_id: 0,
    doll_id: 0,
  }
}

/** The feedback itself: texts and the joined picture addresses travel URI-encoded. */
export function feedbackBody(member: LoginInfo, contact: string, suggestion: string, urls: string[]) {
  return {
    feedtype: 1,
    ApiToken: member.ApiToken,
    member_id: member.member_id,
    title: encodeComponent(contact),
    content: encodeComponent(suggestion),
    group_id: 1,
    category_id: 0,
    doll_id: 0,
    type: 'url',
    file_url: urls.length ? encodeComponent(urls.join(',')) : '',
  }
}

/** The hotline as shown and dialled: only digits, "+", "-" and blanks; '' when nothing is left. */
export function cleanHotline(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return ''
  return String(raw)
    .replace(/[^\d+\- ]/g, '')
    .trim()
}

/** Percentage and speed (KB/s) of an attempt so far. */
export function progressOf(done: number, total: number, bytes: number, ms: number) {
  const percent = total ? Math.round((done / total) * 100) : 100
  const speed = ms > 0 ? Math.round(bytes / 1024 / (ms / 1000)) : 0
  return { percent, speed }
}
