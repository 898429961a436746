import { platform } from '@/platform'
import { dollListKey } from '@/api/data_manager/keys'
import type { DollRecord } from '@/api/data_manager'

/**
 * Keeps the selected partner among a loaded list: the first partner when it is gone, "" when
 * none is left. A list not loaded yet says nothing of the selection and must not come here.
 */
export function correctSelection(list: DollRecord[]): void {
  if (!list.length) {
    platform.storage.set('current_device', '')
    platform.storage.set('current_doll', '')
    return
  }
  const current = String(platform.storage.get('current_device'))
  if (list.some((d) => String(d.device_id) === current)) return
  const first = list[0].device_id
  platform.storage.set('current_device', first)
  platform.storage.set('current_doll', first)
}

/** Removes an unbound partner from the member's stored list; answers what is left. */
export function dropStoredDoll(memberId: unknown, deviceId: string): DollRecord[] {
  const key = dollListKey(memberId)
  const stored = platform.storage.get<DollRecord[]>(key)
  const rest = (Array.isArray(stored) ? stored : []).filter((d) => String(d.device_id) !== String(deviceId))
  platform.storage.set(key, rest)
  return rest
}
