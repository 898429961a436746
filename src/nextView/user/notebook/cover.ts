// The cover's day count and the page's room background.
import type { KeyValueStorage } from '@/platform'
import { DAY_MS } from './dates'

/** Days since the account was made, a part day counting whole; empty when the date is unreadable. */
export function coverCount(createTime: unknown, now: number): string {
  if (createTime === null || createTime === undefined || createTime === '') return ''
  // Server date-times are local times written with hyphens.
  const at =
    typeof createTime === 'number' ? createTime : new Date(String(createTime).replace(/-/g, '/')).getTime()
  if (!Number.isFinite(at)) return ''
  return String(Math.ceil(Math.abs(now - at) / DAY_MS))
}

export const ROOM_INDEX_KEY = 'current_room_index'

/** The stored room index, storing the default 2 when it holds no number. */
export function roomIndex(storage: KeyValueStorage): number {
  const stored = storage.get(ROOM_INDEX_KEY)
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored
  storage.set(ROOM_INDEX_KEY, 2)
  return 2
}
