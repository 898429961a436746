import { platform } from '@/platform'
import { modifyDollsData } from '@/api/api'
import { navigateTo } from '@/utils/navigator'
import { logger } from '@/utils/logger'
import { loginTurn, signedInMember } from './loginRecord'
import { happinessLevel } from './levels'
import { dollListKey, sameId } from './keys'
import { updateDeviceData } from './dollList'
import type { DollRecord } from './types'

// Commands that change one doll's settings on the server. The page shows the new value first and
// puts the old one back when a command answers false; only the outfit and the partner card are
// mirrored into the stored list here.

const SETTINGS_PAGE = '/nextView/user/mysetting'
const TAG = 'dollCommands'

type Setting = 'dac_state' | 'volume' | 'skill_mode'

/** Signed out: the settings page offers the login panel. Its failure to open is not the caller's. */
function openSettings(): void {
  navigateTo(SETTINGS_PAGE).catch(() => logger.warn(TAG, 'settings page did not open'))
}

async function modify(deviceId: unknown, field: string, value: unknown, token: string): Promise<boolean> {
  try {
    const reply = await modifyDollsData({ ApiToken: token, device_id: deviceId, [field]: value })
    if (reply?.code !== 200) logger.info(TAG, field, deviceId, 'refused', reply?.code)
    return reply?.code === 200
  } catch {
    logger.info(TAG, field, deviceId, 'failed')
    return false
  }
}

async function updateSetting(deviceId: string, field: Setting, value: unknown): Promise<boolean> {
  const member = signedInMember()
  if (!member) {
    openSettings()
    return false
  }
  return modify(deviceId, field, value, member.ApiToken)
}

/** The doll's talk mode; true when the server took it. */
export const updateDollAdc = (deviceId: string, dacState: unknown) =>
  updateSetting(deviceId, 'dac_state', dacState)

/** The doll's volume; true when the server took it. */
export const updateDollVolume = (deviceId: string, volume: unknown) =>
  updateSetting(deviceId, 'volume', volume)

/** The doll's chat mode; true when the server took it. */
export const updateDollSkillMode = (deviceId: string, skillMode: unknown) =>
  updateSetting(deviceId, 'skill_mode', skillMode)

/** Puts `record` in place of every stored doll of its device; false when no list is stored. */
function replaceStoredDoll(memberId: unknown, record: DollRecord): boolean {
  const key = dollListKey(memberId)
  const list = platform.storage.get<DollRecord[]>(key)
  if (!Array.isArray(list)) return false
  platform.storage.set(
    key,
    list.map((d) => (sameId(d.device_id, record.device_id) ? record : d)),
  )
  return true
}

/** The outfit; on success the given record (already showing it) replaces the stored doll. */
export async function updateDollCloth(record: DollRecord, clothIndex: unknown): Promise<boolean> {
  const member = signedInMember()
  if (!member || !record) return false
  const stands = loginTurn()
  const ok = await modify(record.device_id, 'clothindex', clothIndex, member.ApiToken)
  if (ok && stands()) replaceStoredDoll(member.member_id, record)
  return ok
}

/** Sends a happiness increment (the server adds it); true when the server took it. */
export async function uploadDollHappiness(deviceId: string, increment: number): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  return modify(deviceId, 'happiness', increment, member.ApiToken)
}

/** Adds to the shown doll's happiness at once, then uploads the increment and refreshes the doll. */
export async function updateDollHappiness(
  record: DollRecord | null | undefined,
  increment: number,
): Promise<void> {
  if (!record) return
  record.happiness = (Number(record.happiness) || 0) + Number(increment)
  record.happinessLv = happinessLevel(record.happiness)
  void uploadDollHappiness(record.device_id, increment)
  void updateDeviceData(record.device_id)
}

/** The partner card's names, after the page's own save: in the record and the stored list. */
export async function updateDollRelInfo(
  record: DollRecord,
  nickname: string,
  shecallme: string,
  sheismy: string,
): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  try {
    record.nickname = nickname
    record.shecallme = shecallme
    record.sheismy = sheismy
    replaceStoredDoll(member.member_id, record)
    return true
  } catch {
    return false
  }
}
