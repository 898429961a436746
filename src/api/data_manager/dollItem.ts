/*
 * Turns a doll as the server lists it into a full record. processDollItem first gets the outfits,
 * then the numbers, which name the current outfit, and picks the pictures from both; a doll
 * without a room of its own also gets one chosen and pushed. The two fetching functions answer a
 * stored copy or a fallback when the login is missing or the request fails. The numbers and the
 * outfit index are stored only while the login turn taken beforehand still stands.
 */
import { platform } from '@/platform'
import { getClothinfo, getDollsData } from '@/api/api'
import { appConfig } from '@/config/app'
import { packagedPicture } from './pictures'
import { loginTurn, signedInMember } from './loginRecord'
import { happinessLevel, relationshipLevel } from './levels'
import { clothIndexKey, clothListKey, numbersKey } from './keys'
import { getDollSetRoom, updateDollRoomUrl } from './rooms'
import type { ClothRecord, DollNumbers, DollRecord, ServerDoll } from './types'

/**
 * Builds a new object on each call because getDollNumValueByDeviceId writes the reply into what it
 * gets here; a shared constant would carry one doll's numbers over to the next.
 */
export function defaultNumbers(deviceId: string): DollNumbers {
  return {
    deviceId,
    clothindex: 1,
    happiness: 30,
    happinessLv: 2,
    relationLv: 0,
    relationship: 0,
    relationshipLv: 0,
  }
}

/** A doll's numbers from the server (another member's doll when `memberId` is given). */
export async function getDollNumValueByDeviceId(
  deviceId: string,
  memberId: unknown = null,
): Promise<DollNumbers> {
  const key = numbersKey(deviceId)
  const stored = platform.storage.get<DollNumbers>(key)
  const numbers: DollNumbers = stored && typeof stored === 'object' ? stored : defaultNumbers(deviceId)
  const member = signedInMember()
  if (!member) return numbers
  // Taken before the request and asked after it, so a reply that comes back once the turn no
  // longer stands is dropped instead of stored.
  const stands = loginTurn()
  try {
    const reply = await getDollsData({ ApiToken: member.ApiToken, device_id: deviceId, member_id: memberId })
    if (reply?.code !== 200 || !stands()) return numbers
    const data = reply.data ?? {}
    numbers.clothindex = data.clothindex
    numbers.happiness = data.happiness
    numbers.happinessLv = happinessLevel(data.happiness)
    numbers.relationLv = data.relationlevel
    numbers.relationship = data.relationship
    numbers.relationshipLv = relationshipLevel(data.relationlevel)
    // Runs last, so reply fields such as volume and online join the numbers and are stored with
    // them; a reply field named like one set above replaces it.
    Object.assign(numbers, data)
    platform.storage.set(key, numbers)
    return numbers
  } catch {
    return numbers
  }
}

const isEmptyList = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** The outfit list of a doll model as the server gives it; the stored copy, or null, otherwise. */
export async function getDollImgInfo(dollId: unknown, prodCode: unknown): Promise<any[] | null> {
  const key = clothListKey(prodCode)
  const stored = platform.storage.get<any[]>(key)
  const fallback = isEmptyList(stored) ? null : (stored as any[])
  const member = signedInMember()
  if (!member) return fallback
  try {
    const reply = await getClothinfo({
      ApiToken: member.ApiToken,
      doll_ids: [dollId],
      page: 1,
      limit: 50,
      prod_type: prodCode,
    })
    if (reply?.code === 200 && reply.data?.count > 0) {
      platform.storage.set(key, reply.data.list)
      return reply.data.list
    }
    return fallback
  } catch {
    return fallback
  }
}

export function toClothRecord(el: Record<string, any>): ClothRecord {
  return {
    clothindex: el.clothindex,
    avatar_img: el.head_url,
    full_body_img: el.image_url,
    id_card_img: el.other_url,
    board_card_img: el.view_url,
    show_name: el.show_name,
    is_special: el.is_special == 1,
    serial_id: el.serial_id,
  }
}

const serverDefaultRoom = () => `${appConfig.HTTP_HOST_RES}/static/images/bg/room_bg1.png`

/** Builds a DollRecord from a server doll: its outfits, numbers, current pictures and room. */
export async function processDollItem(doll: ServerDoll): Promise<DollRecord> {
  const stands = loginTurn()
  let clothsum = Number(doll.clothsum) || 1
  let cloths: ClothRecord[] | null = null
  const list = await getDollImgInfo(doll.doll_id, doll.prod_code)
  if (list !== null) {
    // map makes a new array, so sorting leaves the list from getDollImgInfo in its own order.
    // clothsum then follows the real list instead of the doll's own count.
    cloths = list.map(toClothRecord).sort((a, b) => a.clothindex - b.clothindex)
    clothsum = cloths.length
  }

  const numbers = await getDollNumValueByDeviceId(doll.device_id)
  let index = Number(numbers.clothindex)
  // An index above the count is reset: 5 with three outfits becomes 1. This needs the final
  // clothsum, so the outfit list has to be handled first.
  if (index > clothsum) {
    index = 1
    numbers.clothindex = 1
  }
  if (stands()) platform.storage.set(clothIndexKey(doll.device_id), index)

  const pictures = {
    id_card_img: packagedPicture('images/default_idcard.png'),
    doll_img: doll.image_url,
    board_card_img: doll.image_url,
    avatar_img: doll.image_url,
    serial_id: -1 as unknown,
  }
  // No match, or no list at all, leaves the doll's own picture, the packaged card and a serial_id
  // of -1 in place.
  const current = cloths?.find((c) => Number(c.clothindex) === index)
  if (current) {
    pictures.id_card_img = current.id_card_img
    pictures.doll_img = current.full_body_img
    pictures.board_card_img = current.board_card_img
    pictures.avatar_img = current.avatar_img
    pictures.serial_id = current.serial_id
  }

  if (stands() && (!doll.bg_url || doll.bg_url === serverDefaultRoom())) {
    // No room of its own on the server yet: record the chosen one and push it.
    const room = await getDollSetRoom(doll)
    // Not awaited, so building the record does not wait for the push; room_url below keeps the
    // server's value.
    void updateDollRoomUrl(doll.device_id, room.preview || serverDefaultRoom())
  }

  return {
    ...doll,
    ...pictures,
    is_special: doll.in_special !== undefined && doll.in_special !== null,
    clothsum,
    doll_cloth_serial: cloths,
    current_cloth_index: index,
    clothindex: index,
    room_url: doll.bg_url ?? '',
    happiness: numbers.happiness,
    happinessLv: numbers.happinessLv,
    relationLv: numbers.relationLv,
    relationship: numbers.relationship,
    relationshipLv: numbers.relationshipLv,
  } as DollRecord
}
