import { platform } from '@/platform'
import { getdefaultLogo, modifyMemberInfo } from '@/api/api'
import { packagedPicture } from './pictures'
import { logger } from '@/utils/logger'
import { removeLoginRecord, signedInMember, storeLoginRecord } from './loginRecord'
import type { LoginInfo, ProfileSaveResult } from './types'

const NICKNAME_MAX = 12

/** The first 12 UTF-16 units of a nickname, dropping a character that the cut would split. */
export function cutNickname(nickname: string): string {
  if (nickname.length <= NICKNAME_MAX) return nickname
  const last = nickname.charCodeAt(NICKNAME_MAX - 1)
  const splitsPair = last >= 0xd800 && last <= 0xdbff
  return nickname.slice(0, splitsPair ? NICKNAME_MAX - 1 : NICKNAME_MAX)
}

/** One of the four packaged default avatars, picked by the member id. */
export function defaultAvatarFor(memberId: unknown): string {
  const id = Number(memberId)
  const n = Number.isFinite(id) ? (((Math.trunc(id) % 4) + 4) % 4) + 1 : 1
  return packagedPicture(`images/default/default1-${n}.png`)
}

/**
 * Stores a sign-in or profile record, completing it in place first: a missing avatar is filled
 * (and pushed to the server in the background), a long nickname is cut. An empty value signs out.
 */
export function setUserInfo(record: LoginInfo | '' | null | undefined): void {
  if (!record) {
    removeLoginRecord()
    return
  }
  let pushAvatar = false
  if (!record.avatar_url) {
    record.avatar_url = record.headimgurl ? record.headimgurl : defaultAvatarFor(record.member_id)
    pushAvatar = true
  }
  if (typeof record.nickname === 'string') record.nickname = cutNickname(record.nickname)
  if (pushAvatar) {
    updateUserInfo(record).catch(() => logger.warn('profile push failed'))
  }
  storeLoginRecord(record)
}

const COPIED_FROM_RECORD = [
  'ApiToken',
  'login_ip',
  'login_num',
  'login_time',
  'new_register',
  'openid',
  'third_id',
  'special_bgurl',
] as const

/**
 * Stores the record, then saves the profile on the server. The one data-manager operation that
 * rejects: the main-API client's rejection reaches the caller.
 */
export async function updateUserInfo(record: LoginInfo): Promise<ProfileSaveResult> {
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) {
    return { success: false, userInfo: '' }
  }
  storeLoginRecord(record)
  const reply = await modifyMemberInfo({
    ApiToken: record.ApiToken,
    nickname: record.nickname,
    gender: record.gender,
    region_id: record.region_id,
    mbti: record.mbti,
    birthday: record.birthday,
    phone: record.phone,
    interests: record.interests,
    headimgurl: record.avatar_url,
  })
  if (reply?.code !== 200) return { success: false, userInfo: '' }
  const saved: LoginInfo = { ...(reply.data ?? {}) }
  saved.avatar_url = saved.headimgurl
  for (const field of COPIED_FROM_RECORD) (saved as Record<string, unknown>)[field] = record[field]
  return { success: true, userInfo: saved }
}

/** The avatars a new member may choose, refreshed from the server when signed in. */
export async function getDefaultAvatar(): Promise<string[]> {
  const stored = platform.storage.get<string[]>('defaultAvatarList')
  const list: string[] = Array.isArray(stored) ? stored : []
  const member = signedInMember()
  if (!member) return list
  try {
    const reply = await getdefaultLogo({ ApiToken: member.ApiToken })
    if (!reply?.data || reply.code !== 200) return list
    platform.storage.set('defaultAvatarList', reply.data.list)
    return reply.data.list
  } catch {
    return list
  }
}
