import type { DollRecord } from '@/api/data_manager'

/** A stored doll choice that names nothing: never written, or cleared. */
const isUnset = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The doll to show: the first whose `device_id` equals the stored choice as text, else the first
 * doll, with `fallback` set so that the caller stores the new choice. Null without dolls.
 */
export function pickSelectedDoll(
  dolls: DollRecord[] | '' | null | undefined,
  storedCurrentDoll: unknown,
): { doll: DollRecord; index: number; fallback: boolean } | null {
  if (!Array.isArray(dolls) || dolls.length === 0) return null
  if (!isUnset(storedCurrentDoll)) {
    const index = dolls.findIndex((d) => String(d.device_id) === String(storedCurrentDoll))
    if (index >= 0) return { doll: dolls[index]!, index, fallback: false }
  }
  return { doll: dolls[0]!, index: 0, fallback: true }
}
