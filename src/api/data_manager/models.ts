import { platform } from '@/platform'
import {
  checkspecialDevice,
  getguideImages,
  getopenShow,
  getSpecialBgImgs,
  getspecialDeviceInfo,
} from '@/api/api'
import { logger } from '@/utils/logger'
import { packagedPicture } from './pictures'
import { loginTurn, signedInMember } from './loginRecord'
import { dollListKey, specBgKey } from './keys'
import type { DollRecord } from './types'

// Read-only lookups of the pairing road: character cards, the card check, guide pictures, the
// opening animation, and the frames of the member's special dolls.

const TAG = 'models'

/** The character card of a doll model and outfit, as the server gives it. `story` is HTML text. */
export interface ModeDollInfo {
  is_special?: unknown
  card_url?: string
  back_url?: string
  story?: string
  nickname?: string
  mbti?: string
  birthday?: string
  intro_url?: string
  [field: string]: any
}

export interface SpecialBackground {
  device_id: string
  special_bgurl: string
}

/** The card editor wraps stories in its own element; the pages want only what is inside. */
const EDITOR_WRAPPER = /<\/?ones-editor-doc(?:\s[^>]*)?>/gi

/** The card of a model and outfit, or null. Works signed out (with an empty token). */
export async function getModeDollInfo(model: unknown, clothIndex: unknown): Promise<ModeDollInfo | null> {
  const member = signedInMember()
  try {
    const reply = await getspecialDeviceInfo({
      ApiToken: member?.ApiToken ?? '',
      prod_type: model,
      clothindex: clothIndex,
    })
    if (!reply?.data || reply.code !== 200) return null
    const card = reply.data as ModeDollInfo
    if (typeof card.story === 'string') card.story = card.story.replace(EDITOR_WRAPPER, '')
    return card
  } catch {
    return null
  }
}

/** Whether a scanned card fits the device; "error" when the card or the device could not be read. */
export type CardOutcome = 'fits' | 'mismatch' | 'error'

const flagSet = (v: unknown) => Boolean(v) && String(v) !== '0'

/**
 * Special dolls (and special cards) must carry the card's outfit; any other card fits. A failed
 * card lookup or a rejected device check is "error", so that pages can tell it from a mismatch.
 */
export async function checkCardOutcome(
  deviceId: string,
  model: unknown,
  clothIndex: unknown,
): Promise<CardOutcome> {
  return (await checkCard(deviceId, model, clothIndex)).outcome
}

/** The same check as a boolean: a failed card lookup counts as a card that is not special. */
export async function checkCardWithDevice(
  deviceId: string,
  model: unknown,
  clothIndex: unknown,
): Promise<boolean> {
  return (await checkCard(deviceId, model, clothIndex)).fits
}

async function checkCard(
  deviceId: string,
  model: unknown,
  clothIndex: unknown,
): Promise<{ fits: boolean; outcome: CardOutcome }> {
  try {
    const reply = await checkspecialDevice({ device_id: deviceId })
    if (!reply) return { fits: false, outcome: 'error' }
    const device =
      reply.code === 200
        ? { special: flagSet(reply.data?.is_special), outfit: reply.data?.clothindex }
        : { special: false, outfit: -1 }
    const found = await getModeDollInfo(model, clothIndex)
    const card = found
      ? { special: flagSet(found.is_special), outfit: clothIndex }
      : { special: false, outfit: -1 }
    const fits = device.special || card.special ? String(device.outfit) === String(card.outfit) : true
    if (!fits) logger.info(TAG, 'card mismatch', deviceId, device.outfit, card.outfit)
    return { fits, outcome: found === null ? 'error' : fits ? 'fits' : 'mismatch' }
  } catch {
    logger.info(TAG, 'card check failed', deviceId)
    return { fits: false, outcome: 'error' }
  }
}

const guideKey = (model: unknown) => `guild_mode${model}`

/** The pairing guide picture of a model: the server's guide value, or the packaged mask without one. */
export async function getGuildImage(model: unknown): Promise<unknown> {
  if (!model) return packagedPicture('images/addDevice/default_mask.gif')
  const key = guideKey(model)
  const raw = platform.storage.get<unknown>(key)
  const stored = raw === '' ? [] : raw
  const member = signedInMember()
  if (!member) return stored
  try {
    const reply = await getguideImages({ ApiToken: member.ApiToken, prod_type: model })
    if (!reply?.data) return stored
    const value = reply.code === 200 ? reply.data.list : stored
    platform.storage.set(key, value)
    return value
  } catch {
    return stored
  }
}

/** The opening animation for new members, or the empty text. */
export async function getOpenAnimation(): Promise<string> {
  const member = signedInMember()
  if (!member) return ''
  try {
    const reply = await getopenShow({ ApiToken: member.ApiToken })
    if (!reply?.data || reply.code !== 200) return ''
    return typeof reply.data.url === 'string' ? reply.data.url : ''
  } catch {
    return ''
  }
}

/** The frames of the member's special dolls, in the stored doll list's order. */
export async function getSpecialBgImgList(): Promise<SpecialBackground[]> {
  const member = signedInMember()
  if (!member) return []
  const key = specBgKey(member.member_id)
  const raw = platform.storage.get<SpecialBackground[]>(key)
  const stored = Array.isArray(raw) ? raw : []
  const stands = loginTurn()
  try {
    const reply = await getSpecialBgImgs({ ApiToken: member.ApiToken })
    if (!stands()) return []
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return stored
    const frames = new Map<string, string>()
    for (const f of reply.data) frames.set(`${f.doll_id}_${f.serial_id}`, f.special_bgurl)
    const dolls = platform.storage.get<DollRecord[]>(dollListKey(member.member_id))
    const list: SpecialBackground[] = []
    for (const d of Array.isArray(dolls) ? dolls : []) {
      const url = d.is_special === true ? frames.get(`${d.doll_id}_${d.serial_id}`) : undefined
      if (url) list.push({ device_id: d.device_id, special_bgurl: url })
    }
    platform.storage.set(key, list)
    return list
  } catch {
    return stored
  }
}
