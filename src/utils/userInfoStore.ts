// Storage "userInfo": the sign-on user (and the pairing pages' copy of the store's record with a
// position). Its secrets go to the secure store; the readable record holds everything else.
import { platform } from '@/platform'
import { SECRET_FIELDS, isPresentSecret } from './secretFields'

export const USER_INFO_KEY = 'userInfo'
const secretKey = (field: string) => `${USER_INFO_KEY}.${field}`

/** Stores the record under "userInfo", its secrets in the secure store. */
export function saveUserInfo(record: Record<string, any>): void {
  const plain: Record<string, any> = { ...record }
  for (const field of SECRET_FIELDS) {
    const value = plain[field]
    if (isPresentSecret(value)) {
      platform.secure.set(secretKey(field), String(value))
      delete plain[field]
    } else {
      platform.secure.remove(secretKey(field))
    }
  }
  platform.storage.set(USER_INFO_KEY, plain)
}

/** The record as it was saved, secrets included, or null when none is stored. */
export function loadUserInfo<T extends Record<string, any> = Record<string, any>>(): T | null {
  const plain = platform.storage.get<Record<string, any>>(USER_INFO_KEY)
  if (!plain || typeof plain !== 'object' || Array.isArray(plain)) return null
  const record: Record<string, any> = { ...plain }
  let inClear = false
  for (const field of SECRET_FIELDS) {
    if (isPresentSecret(plain[field])) {
      inClear = true
      continue
    }
    const value = platform.secure.get(secretKey(field))
    if (value) record[field] = value
  }
  // Written before its secrets moved out: move them now.
  if (inClear) saveUserInfo(record)
  return record as T
}

export function removeUserInfo(): void {
  platform.storage.remove(USER_INFO_KEY)
  for (const field of SECRET_FIELDS) platform.secure.remove(secretKey(field))
}
