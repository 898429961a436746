import { platform } from '@/platform'
import { getHouseinfo, modifyDollsData } from '@/api/api'
import { packagedPicture } from './pictures'
import { getLangValue } from '@/locale'
import { loginTurn, signedInMember } from './loginRecord'
import { dollListKey, roomIndexKey, sameId } from './keys'
import type { DollRecord, RoomRecord, ServerDoll } from './types'

export function defaultRoom(): RoomRecord {
  return {
    id: 1,
    index: 0,
    name: getLangValue('home.room1'),
    preview: packagedPicture('images/bg/room_bg1.png'),
  }
}

/** The rooms of a doll character; the one default room when the server gives none. */
export async function getDollRoom(dollId: unknown): Promise<RoomRecord[]> {
  const fallback = [defaultRoom()]
  const member = signedInMember()
  if (!member) return fallback
  try {
    const reply = await getHouseinfo({ ApiToken: member.ApiToken, doll_ids: [dollId], page: 1, limit: 50 })
    if (!reply?.data) return fallback
    const first = reply.code === 200 && Array.isArray(reply.data.list) ? reply.data.list[0] : undefined
    if (!first?.file_list) return fallback
    return (first.file_list as { file_url: string }[]).map((entry, p) => ({
      id: p,
      index: p,
      name: `room${p}`,
      preview: entry.file_url,
    }))
  } catch {
    return fallback
  }
}

/** The doll's chosen room (by its stored index, 0 when out of range), applied again. */
export async function getDollSetRoom(doll: ServerDoll | DollRecord | null | undefined): Promise<RoomRecord> {
  if (!doll) return defaultRoom()
  const stored = Number(platform.storage.get(roomIndexKey(doll.device_id)))
  let index = Number.isInteger(stored) && stored > 0 ? stored : 0
  const stands = loginTurn()
  const rooms = await getDollRoom(doll.doll_id)
  if (rooms.length === 0) return defaultRoom()
  if (index >= rooms.length) index = 0
  const room = rooms[index]!
  // A room list that came after a sign-out is not the next member's choice.
  if (stands()) updateDollSetRoom(doll.device_id, room)
  return room
}

/** Records the chosen room: in the stored list, as the doll's room index, and on the server. */
export function updateDollSetRoom(deviceId: unknown, room: RoomRecord | null | undefined): void {
  if (!deviceId || !room) return
  const member = signedInMember()
  if (member) {
    const key = dollListKey(member.member_id)
    const list = platform.storage.get<DollRecord[]>(key)
    const doll = Array.isArray(list) ? list.find((d) => sameId(d.device_id, deviceId)) : undefined
    if (doll) {
      doll.room_url = room.preview
      platform.storage.set(key, list)
    }
  }
  platform.storage.set(roomIndexKey(deviceId), room.index)
  void updateDollRoomUrl(deviceId, room.preview)
}

/** Sends the doll's room picture to the server; true when it took it. */
export async function updateDollRoomUrl(deviceId: unknown, url: string): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  try {
    const reply = await modifyDollsData({ ApiToken: member.ApiToken, device_id: deviceId, bg_url: url })
    return reply?.code === 200
  } catch {
    return false
  }
}
