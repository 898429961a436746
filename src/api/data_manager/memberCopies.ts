import { platform } from '@/platform'
import {
  clothIndexKey,
  diaryCacheKey,
  diaryStampKey,
  dollListKey,
  FULL_REFRESH_TIME,
  holeKey,
  NOTES_KEY,
  NOTES_QUEUE_KEY,
  numbersKey,
  ownerKey,
  sameId,
  SELECTION_KEYS,
  specBgKey,
  STAR_KEY,
  STATUS_REFRESH_TIME,
  timecardsKey,
  WALL_KEY,
} from './keys'

// When a login ends, the member's copies of what the server holds for her go with it: the next
// sign-in fetches them again, and nobody holding the phone reads her journal meanwhile. What
// belongs to the phone stays: the language, the switches' mirrors, the consent and first-run
// marks, the network name, the black lists, the per-doll outfit and room marks, the models'
// outfit lists, the planets' banners and the picture cache.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The device ids of the member's stored doll list ([] when none is stored). */
function storedDeviceIds(memberId: unknown): string[] {
  const list = platform.storage.get<{ device_id?: unknown }[]>(dollListKey(memberId))
  if (!Array.isArray(list)) return []
  return list
    .map((d) => (isRecord(d) ? d.device_id : undefined))
    .filter((id) => id !== undefined && id !== null && id !== '')
    .map(String)
}

/** Removes the member's copies; `memberId` is the id of the login that just ended. */
export function forgetMemberCopies(memberId: unknown): void {
  const storage = platform.storage
  const devices = storedDeviceIds(memberId)
  const hers = (id: unknown) => devices.some((d) => sameId(d, id))

  for (const key of [
    diaryCacheKey(memberId),
    diaryStampKey(memberId),
    timecardsKey(memberId),
    dollListKey(memberId),
    specBgKey(memberId),
    NOTES_QUEUE_KEY,
    // Phone-wide refresh times: the next member's first read refreshes.
    FULL_REFRESH_TIME,
    STATUS_REFRESH_TIME,
  ]) {
    storage.remove(key)
  }
  for (const device of devices) {
    storage.remove(numbersKey(device))
    storage.remove(clothIndexKey(device))
    storage.remove(holeKey(device))
  }

  // One note map for the phone: her dolls' notes (and their read marks) go, others' stay.
  const notes = storage.get<Record<string, unknown>>(NOTES_KEY)
  if (isRecord(notes)) {
    const kept = Object.fromEntries(Object.entries(notes).filter(([device]) => !hers(device)))
    if (Object.keys(kept).length < Object.keys(notes).length) storage.set(NOTES_KEY, kept)
  }

  for (const key of [STAR_KEY, WALL_KEY]) {
    if (sameId(storage.get(ownerKey(key)), memberId)) {
      storage.remove(key)
      storage.remove(ownerKey(key))
    }
  }

  // Her selected doll: her first doll shows at her next sign-in.
  for (const key of SELECTION_KEYS) if (hers(storage.get(key))) storage.remove(key)
}
