// Storage "userInfo": the sign-on user (and the pairing pages' copy of the store's record with a
// position). Its tokens go to the secure store; the readable record holds everything else.
import { platform } from '@/platform'

export const USER_INFO_KEY = 'userInfo'
const SECRET_FIELDS = ['accessToken', 'ApiToken'] as const
const secretKey = (field: string) => `${USER_INFO_KEY}.${field}`

/** Stores the record under "userInfo", its tokens in the secure store. */
export function saveUserInfo(record: Record<string, any>): void {
  const plain: Record<string, any> = { ...record }
  for (const field of SECRET_FIELDS) {
    const value = plain[field]
    delete plain[field]
    if (typeof value === 'string' && value) platform.secure.set(secretKey(field), value)
    else platform.secure.remove(secretKey(field))
  }
  platform.storage.set(USER_INFO_KEY, plain)
}

/** The record as it was saved, tokens included, or null when none is stored. */
export function loadUserInfo<T extends Record<string, any> = Record<string, any>>(): T | null {
  const plain = platform.storage.get<Record<string, any>>(USER_INFO_KEY)
  if (!plain || typeof plain !== 'object') return null
  const record: Record<string, any> = { ...plain }
  for (const field of SECRET_FIELDS) {
    const value = platform.secure.get(secretKey(field))
    if (value) record[field] = value
  }
  return record as T
}

export function removeUserInfo(): void {
  platform.storage.remove(USER_INFO_KEY)
  for (const field of SECRET_FIELDS) platform.secure.remove(secretKey(field))
}
