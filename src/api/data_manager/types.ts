// Records the data manager keeps in storage and hands to the pages. Each carries the server's
// fields beside the ones named here, so the index signatures stay open.

/** The signed-in member, as the main API's login and profile replies give it. */
export interface LoginInfo {
  ApiToken?: string
  member_id?: number | string
  username?: string
  nickname?: string
  avatar_url?: string
  headimgurl?: string
  email?: string
  phone?: string
  gender?: unknown
  birthday?: string
  mbti?: unknown
  interests?: unknown
  region_id?: unknown
  special_bgurl?: string
  /** Upper-case hex digest of the journal password. */
  diary_pwd?: string
  new_register?: number
  openid?: string
  third_id?: string
  login_ip?: unknown
  login_num?: unknown
  login_time?: unknown
  create_time?: unknown
  [field: string]: any
}

export interface ProfileSaveResult {
  success: boolean
  userInfo: LoginInfo | ''
}

/** One outfit of a doll model. */
export interface ClothRecord {
  clothindex: number
  avatar_img: string
  full_body_img: string
  id_card_img: string
  board_card_img: string
  show_name: string
  is_special: boolean
  serial_id: unknown
}

/** A doll's numbers and their levels; after a server answer also every field of that answer. */
export interface DollNumbers {
  deviceId: string
  clothindex: number
  happiness: number
  happinessLv: number
  relationLv: number
  relationship: number
  relationshipLv: number
  [field: string]: any
}

/** One room (home background) of a doll character. */
export interface RoomRecord {
  id: number
  index: number
  name: string
  preview: string
}

/** One doll of the member: the server's doll with the outfit, numbers and room fields added. */
export interface DollRecord {
  device_id: string
  doll_id: number | string
  prod_type?: unknown
  prod_code?: string
  nickname?: string
  image_url?: string
  bg_url?: string
  online?: unknown
  serial_id: unknown
  is_special: boolean
  clothsum: number
  doll_cloth_serial: ClothRecord[] | null
  current_cloth_index: number
  clothindex: number
  id_card_img: string
  doll_img: string
  board_card_img: string
  avatar_img: string
  room_url: string
  happiness: number
  happinessLv: number
  relationLv: number
  relationship: number
  relationshipLv: number
  [field: string]: any
}

/** A doll as the doll-list endpoint returns it. */
export type ServerDoll = Record<string, any>
