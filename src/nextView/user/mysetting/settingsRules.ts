// The settings page's rules without a view: the two sound switches and their storage mirrors,
// the avatar shown, the nickname check and the row values.
import type { LoginInfo } from '@/api/data_manager'
import { cutNickname } from '@/api/data_manager/profile'
import { getLanguageLocales } from '@/locale'
import { defaultAvatarName } from '../profileParts/profileShared'

export const NICKNAME_MAX = 12

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The server's `device_voice` (1 on, 2 off; missing or 0 read as on): the mirror value and the switch. */
export function voiceFromServer(value: unknown): { mirror: number; on: boolean } {
  if (!present(value)) return { mirror: 1, on: true }
  return { mirror: Number(value), on: Number(value) === 1 }
}

/** The server's `treehole_music` (0 on, 1 off; missing read as on). */
export function treeholeFromServer(value: unknown): { mirror: number; on: boolean } {
  if (!present(value)) return { mirror: 0, on: true }
  return { mirror: Number(value), on: Number(value) === 0 }
}

/** The switches before the server answers: "voice_sound" 1 is on, anything else off. */
export const voiceFromMirror = (stored: unknown) => Number(stored) === 1
/** "treehole_sound" 0 or missing is on, 1 off. */
export const treeholeFromMirror = (stored: unknown) => stored === '' || stored == null || Number(stored) === 0

export const voiceValue = (on: boolean) => (on ? 1 : 2)
export const treeholeValue = (on: boolean) => (on ? 0 : 1)

/** The avatar: the server's, a packaged default while signed out, the upload, the record's, a default by id. */
export function settingsAvatar(record: LoginInfo | '', uploaded: string): string {
  if (record && record.headimgurl) return record.headimgurl
  if (!record) return 'images/default.png'
  return uploaded || record.avatar_url || record.member_avatar || defaultAvatarName(record.member_id)
}

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; key: string }

/** The dialog's text, trimmed; 1 to 12 UTF-16 units. */
export function checkNickname(text: unknown): NicknameCheck {
  const nickname = String(text ?? '').trim()
  if (!nickname) return { ok: false, key: 'editNickname.nicknameEmpty' }
  if (nickname.length > NICKNAME_MAX) return { ok: false, key: 'editNickname.nicknameTooLong' }
  return { ok: true, nickname }
}

/** What the nickname row shows and the dialog starts with. */
export const shownNickname = (nickname: unknown) => cutNickname(String(nickname ?? ''))

export function genderKey(gender: unknown): string {
  const g = Number(gender)
  return g === 1 ? 'settings.gender.man' : g === 2 ? 'settings.gender.woman' : 'settings.gender.unknown'
}

export function contactRow(record: LoginInfo | '', domestic: boolean): { labelKey: string; value: string } {
  return domestic
    ? { labelKey: 'settings.phone', value: record ? String(record.phone ?? '') : '' }
    : { labelKey: 'settings.email', value: record ? String(record.email ?? '') : '' }
}

export const versionText = (stored: unknown) => (typeof stored === 'string' && stored ? stored : 'unknown')

/** The menu text of the current UI language; '' when the menu has no such code. */
export function languageText(code: string): string {
  return getLanguageLocales().find((l) => l.code === code)?.text ?? ''
}
