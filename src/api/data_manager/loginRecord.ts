import { platform } from '@/platform'
import { SECRET_FIELDS, isPresentSecret as isPresent } from '@/utils/secretFields'
import { removeUserInfo } from '@/utils/userInfoStore'
import { forgetMemberCopies } from './memberCopies'
import type { LoginInfo } from './types'

// The one reader and writer of "login_info". The record's secrets (its tokens and the
// journal-password digest) are kept in the secure store; "login_info" holds the rest, and
// getUserInfo joins them so that every caller sees the whole record.

const LOGIN_KEY = 'login_info'
const secretKey = (field: string) => `${LOGIN_KEY}.${field}`
// Which secrets the stored record holds in the secure store, so that a secure store that lost them
// (its key gone, its database cleared) reads as signed out rather than as a record without a token.
const MOVED_KEY = `${LOGIN_KEY}.secure_fields`

function isRecord(value: unknown): value is LoginInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Writes a record: its non-empty secrets to the secure store, the rest to "login_info". */
export function storeLoginRecord(record: LoginInfo): void {
  const plain: LoginInfo = { ...record }
  const moved: string[] = []
  for (const field of SECRET_FIELDS) {
    if (isPresent(plain[field])) {
      platform.secure.set(secretKey(field), String(plain[field]))
      delete plain[field]
      moved.push(field)
    } else {
      platform.secure.remove(secretKey(field))
    }
  }
  platform.storage.set(MOVED_KEY, moved)
  platform.storage.set(LOGIN_KEY, plain)
}

// Counts the logins that ended. An answer to a request started before the count moved belongs
// to a login that is gone and stores nothing.
let endedLogins = 0

/** A test of the login as it stands now: false from the moment that login ends. */
export function loginTurn(): () => boolean {
  const at = endedLogins
  return () => at === endedLogins
}

/**
 * Ends the login: the record goes (or becomes the empty text after an expiry), its secrets and
 * the sign-on record "userInfo" with it, and the member's copies after them.
 */
function endLogin(emptyText: boolean): void {
  const stored = platform.storage.get<LoginInfo>(LOGIN_KEY)
  const memberId = isRecord(stored) ? stored.member_id : undefined
  endedLogins++
  if (emptyText) platform.storage.set(LOGIN_KEY, '')
  else platform.storage.remove(LOGIN_KEY)
  for (const field of SECRET_FIELDS) platform.secure.remove(secretKey(field))
  platform.storage.remove(MOVED_KEY)
  removeUserInfo()
  if (memberId !== undefined && memberId !== null && memberId !== '') forgetMemberCopies(memberId)
}

/** The stored login record, or the empty text when nobody is signed in. */
export function getUserInfo(): LoginInfo | '' {
  const stored = platform.storage.get<LoginInfo>(LOGIN_KEY)
  if (!isRecord(stored)) return ''
  const inSecure = platform.storage.get<string[]>(MOVED_KEY)
  const expected = Array.isArray(inSecure) ? inSecure : []
  const record: LoginInfo = { ...stored }
  let inClear = false
  for (const field of SECRET_FIELDS) {
    if (isPresent(stored[field])) {
      inClear = true
    } else {
      const value = platform.secure.get(secretKey(field))
      if (value) record[field] = value
      else if (expected.includes(field)) {
        removeLoginRecord()
        return ''
      }
    }
  }
  // Written before the secrets moved out: move them now.
  if (inClear) storeLoginRecord(record)
  return record
}

/** True when a record is stored, even one without a token. */
export function userIsLogin(): boolean {
  return getUserInfo() !== ''
}

/** The stored record when it carries a token: the data manager's login test. */
export function signedInMember(): (LoginInfo & { ApiToken: string }) | null {
  const record = getUserInfo()
  return record && record.ApiToken ? (record as LoginInfo & { ApiToken: string }) : null
}

/** Removes the record, its secrets and the member's copies (sign-out, account deletion, a 401). */
export function removeLoginRecord(): void {
  endLogin(false)
}

/**
 * A request carrying `token` was answered 401. Signs out only when that token is still the
 * stored one: a late answer for an earlier login must not sign out the member who came since.
 */
export function expireLogin(token: string): boolean {
  const record = getUserInfo()
  if (!record || record.ApiToken !== token) return false
  endLogin(true)
  return true
}
