import { platform } from '@/platform'
import { getMemberDollsInfoEx } from '@/api/api'
import { expireLogin, loginTurn, signedInMember } from './loginRecord'
import { dollListKey, FULL_REFRESH_TIME, sameId, STATUS_REFRESH_TIME } from './keys'
import { getDollNumValueByDeviceId, processDollItem } from './dollItem'
import { refreshOS } from './journalOps'
import type { DollRecord } from './types'

const FULL_REFRESH_AGE = 180000
const STATUS_REFRESH_AGE = 60000
const STATUS_REFRESH_GAP = 300000
const NOTE_CHECK_DELAY = 5000
const MAX_RETRY = 3

// Refreshes overlap (a background one, an awaited one, their retries). Each full refresh takes a
// number when it starts; it stores its list only when no later-started one has stored already,
// so a list fetched before a bind never replaces the list that holds the new doll.
let refreshCount = 0
const storedBy = new Map<string, number>()

function startNoteChecks(): void {
  try {
    refreshOS()
  } catch {
    // The note checks are their own business; the doll list answers regardless.
  }
}

const storedList = (key: string) => platform.storage.get<DollRecord[]>(key)

/**
 * The member's doll list. With `delay` (the default) the stored list at once (the empty text
 * before the first refresh) with a refresh in the background by age; without it, a full refresh
 * first. Never rejects; [] without a login.
 */
export async function getAllMemberDolls(delay = true): Promise<DollRecord[] | ''> {
  const member = signedInMember()
  if (!member) return []
  if (!delay) {
    setTimeout(startNoteChecks, NOTE_CHECK_DELAY)
    return delayAllMemberDolls(0)
  }
  const list = storedList(dollListKey(member.member_id))
  const last = Number(platform.storage.get(FULL_REFRESH_TIME)) || 0
  const now = Date.now()
  if (now - last > FULL_REFRESH_AGE) {
    void delayAllMemberDolls(0)
    startNoteChecks()
    platform.storage.set(FULL_REFRESH_TIME, now)
  } else if (now - last > STATUS_REFRESH_AGE) {
    void updateDeviceStatus()
    startNoteChecks()
  }
  return list
}

/** The signed-in member's stored doll list as it stands, without a refresh; [] when none. */
export function storedDollList(): DollRecord[] {
  const member = signedInMember()
  const list = member ? storedList(dollListKey(member.member_id)) : null
  return Array.isArray(list) ? list : []
}

/** getAllMemberDolls for callers that iterate: always a list. */
export async function getMemberDollList(delay = true): Promise<DollRecord[]> {
  const list = await getAllMemberDolls(delay)
  return Array.isArray(list) ? list : []
}

/** The full refresh: the server's dolls, each built into a record, stored and answered. */
export async function delayAllMemberDolls(retry = 0): Promise<DollRecord[] | ''> {
  const member = signedInMember()
  if (!member) return []
  const key = dollListKey(member.member_id)
  const stored = storedList(key)
  const token = member.ApiToken
  const order = ++refreshCount
  // Signed out meanwhile: the answer, and any retry, store nothing.
  const stands = loginTurn()
  try {
    const reply = await getMemberDollsInfoEx({ ApiToken: token })
    if (!stands()) return []
    if (reply?.code === 401) {
      expireLogin(token)
      return []
    }
    if (!reply?.data) return stored
    const list: DollRecord[] = []
    for (const doll of reply.data) {
      if (!stands()) return []
      list.push(await processDollItem(doll))
    }
    if (!stands()) return []
    if ((storedBy.get(key) ?? 0) > order) return storedList(key)
    platform.storage.set(key, list)
    storedBy.set(key, order)
    return list
  } catch {
    if (!stands()) return []
    if (retry < MAX_RETRY) {
      setTimeout(() => {
        if (stands()) void delayAllMemberDolls(retry + 1)
      }, 1000 * retry)
    }
    return stored
  }
}

/** The status refresh: the online flags of the stored dolls, at most once in 300000 ms. */
export async function updateDeviceStatus(): Promise<void> {
  const last = Number(platform.storage.get(STATUS_REFRESH_TIME)) || 0
  if (Date.now() - last < STATUS_REFRESH_GAP) return
  platform.storage.set(STATUS_REFRESH_TIME, Date.now())
  const member = signedInMember()
  if (!member) return
  const key = dollListKey(member.member_id)
  const token = member.ApiToken
  const startedAfter = refreshCount
  const stands = loginTurn()
  try {
    const reply = await getMemberDollsInfoEx({ ApiToken: token })
    if (!stands()) return
    if (reply?.code === 401) {
      expireLogin(token)
      return
    }
    if (!reply?.data) return
    // A full refresh that started after this one has newer flags already.
    if ((storedBy.get(key) ?? 0) > startedAfter) return
    // Flags go onto the list as stored now, so a list stored meanwhile is not put back.
    const list = storedList(key)
    if (!Array.isArray(list)) return
    for (const server of reply.data) {
      const doll = list.find((d) => sameId(d.device_id, server.device_id))
      if (doll) doll.online = server.online
    }
    platform.storage.set(key, list)
  } catch {
    // A failed status refresh changes nothing.
  }
}

const DEVICE_DATA_FIELDS = [
  'skill_mode',
  'volume',
  'dac_state',
  'online',
  'happiness',
  'happinessLv',
  'relationLv',
  'relationship',
] as const

/** One doll's settings and numbers from the server into the stored list; answers that list. */
export async function updateDeviceData(deviceId: string): Promise<DollRecord[]> {
  const member = signedInMember()
  if (!member) return []
  const key = dollListKey(member.member_id)
  const stored = storedList(key)
  if (!Array.isArray(stored)) return []
  if (!deviceId) return stored
  const stands = loginTurn()
  try {
    const numbers = await getDollNumValueByDeviceId(deviceId)
    if (!stands()) return []
    const current = storedList(key)
    const list = Array.isArray(current) ? current : stored
    const doll = list.find((d) => sameId(d.device_id, deviceId))
    if (doll) {
      // Numbers the server never answered (the defaults) lack the settings: keep the doll's own.
      for (const field of DEVICE_DATA_FIELDS) if (numbers[field] !== undefined) doll[field] = numbers[field]
    }
    platform.storage.set(key, list)
    return list
  } catch {
    return stored
  }
}
