import { reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import {
  getDollRoom,
  updateDollCloth,
  updateDollSetRoom,
  type ClothRecord,
  type DollRecord,
  type RoomRecord,
} from '@/api/data_manager'
import { logger } from '@/utils/logger'
import type { HomeState, SelectedDoll } from './home'

// The menu dot with its two entries: the room strip and the dress-up dialog.

export const clothSeenKey = (deviceId: unknown) => `${deviceId}_has_cloth`

/** A special doll can wear every outfit; any other doll only outfits that are as special as it is. */
export function canChooseOutfit(
  doll: Pick<DollRecord, 'is_special'>,
  outfit: Pick<ClothRecord, 'is_special'>,
): boolean {
  return !!doll.is_special || !!outfit.is_special === !!doll.is_special
}

/** The doll's outfits; a doll the server gave none has none. */
export const outfitsOf = (doll: SelectedDoll): ClothRecord[] =>
  doll && Array.isArray(doll.doll_cloth_serial) ? doll.doll_cloth_serial : []

export function createDress(state: HomeState) {
  const d = reactive({
    showSelDialogView: false,
    showRoomSelect: false,
    rooms: [] as RoomRecord[],
    selRoomView: '',
    showClothSelView: false,
    dollSelClothIndex: -1 as number,
    checkClothItem: null as ClothRecord | null,
    /** Bumped when a red-dot key is written, so the dot reads storage again. */
    seen: 0,
  })

  const selected = (): DollRecord | null => {
    const doll = state.sel_doll
    return doll && doll.device_id ? (doll as DollRecord) : null
  }

  /** The red dot: this doll has not been dressed on this install yet. */
  function checkDeviceToCloth(): boolean {
    void d.seen
    const doll = selected()
    if (!doll) return true
    const v = platform.storage.get(clothSeenKey(doll.device_id))
    return v !== null && v !== undefined && v !== '' && v !== false
  }

  function changeSelOptionDialog() {
    if (!selected()) return
    d.showSelDialogView = !d.showSelDialogView
  }

  async function loadRoom(doll: SelectedDoll) {
    const rooms = await getDollRoom(doll ? doll.doll_id : undefined)
    // An answer for a doll that is no longer shown would put another character's rooms up.
    if (toRaw(state.sel_doll) !== toRaw(doll)) return
    d.rooms = rooms
    const url = doll ? doll.room_url : ''
    const i = rooms.findIndex((r) => !!url && r.preview === url)
    if (i >= 0) d.selRoomView = `room${i}`
  }

  function userHome() {
    d.showSelDialogView = false
    d.showRoomSelect = true
  }

  const checkRoomSel = (room: RoomRecord) => {
    const doll = selected()
    return !!doll && !!doll.room_url && doll.room_url === room.preview
  }

  function selDollRoom(room: RoomRecord) {
    const doll = selected()
    if (!doll) return
    doll.room_url = room.preview
    updateDollSetRoom(doll.device_id, room)
  }

  function changeClothDialog() {
    if (d.showClothSelView) {
      d.showClothSelView = false
      return
    }
    const doll = selected()
    d.dollSelClothIndex = doll ? Number(doll.clothindex) : -1
    d.showSelDialogView = false
    d.checkClothItem =
      outfitsOf(state.sel_doll).find((o) => Number(o.clothindex) === d.dollSelClothIndex) ?? null
    d.showClothSelView = true
  }

  function selClothItem(outfit: ClothRecord) {
    const doll = selected()
    if (!doll || !canChooseOutfit(doll, outfit)) return
    d.checkClothItem = outfit
    d.dollSelClothIndex = Number(outfit.clothindex)
  }

  function changeDollCloths() {
    const doll = selected()
    const outfit = d.checkClothItem
    d.showClothSelView = false
    if (!doll || !outfit) return
    doll.doll_img = outfit.full_body_img
    doll.id_card_img = outfit.id_card_img
    doll.board_card_img = outfit.board_card_img
    doll.avatar_img = outfit.avatar_img
    doll.clothindex = outfit.clothindex
    void updateDollCloth(doll, outfit.clothindex).catch((err) => logger.warn('outfit', String(err)))
    const key = clothSeenKey(doll.device_id)
    if (!platform.storage.get(key)) {
      platform.storage.set(key, true)
      d.seen++
    }
  }

  return {
    d,
    checkDeviceToCloth,
    changeSelOptionDialog,
    loadRoom,
    userHome,
    checkRoomSel,
    selDollRoom,
    closeClothSelect: () => (d.showRoomSelect = false),
    changeClothDialog,
    closeClothDialog: () => (d.showClothSelView = false),
    selClothItem,
    changeDollCloths,
    closeMenu: () => (d.showSelDialogView = false),
  }
}
