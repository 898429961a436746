// Storage keys of the doll data. "_closths" is spelt so in stored data.
export const dollListKey = (memberId: unknown) => `user${memberId}_doll_list`
export const numbersKey = (deviceId: unknown) => `doll${deviceId}_numVal`
export const clothIndexKey = (deviceId: unknown) => `doll${deviceId}_cloth_index`
export const clothListKey = (prodCode: unknown) => `doll${prodCode}_closths`
export const roomIndexKey = (deviceId: unknown) => `doll${deviceId}_sel_room_index`
export const FULL_REFRESH_TIME = 'getAllMemberDolls'
export const STATUS_REFRESH_TIME = 'updateDeviceStatus_time'

// The journal's and the AI notes' keys. "deice_os" is spelt so in stored data.
export const NOTES_KEY = 'deice_os'
export const NOTES_QUEUE_KEY = 'os_check_list'
export const timecardsKey = (memberId: unknown) => `user${memberId}_timecards`
export const holeKey = (deviceId: unknown) => `${deviceId}_hole_data_status`
export const specBgKey = (memberId: unknown) => `mem_${memberId}_specBg`
// The notebook's diary cache and the time of its last write.
export const diaryCacheKey = (memberId: unknown) => `diary_cache_${memberId}`
export const diaryStampKey = (memberId: unknown) => `${diaryCacheKey(memberId)}_cachetime`

// The community's copies stored once for the phone, each with the member it was stored for.
export const STAR_KEY = 'my_star'
export const WALL_KEY = 'my_wall_image'
export const ownerKey = (key: string) => `${key}.member_id`

// The selected doll, one pair for the phone.
export const SELECTION_KEYS = ['current_doll', 'current_device'] as const

/** Device ids compare by value: a stored text id equals the same id as a number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
