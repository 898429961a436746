// Storage keys of the doll data. "_closths" is spelt so in stored data.
export const dollListKey = (memberId: unknown) => `user${memberId}_doll_list`
export const numbersKey = (deviceId: unknown) => `doll${deviceId}_numVal`
export const clothIndexKey = (deviceId: unknown) => `doll${deviceId}_cloth_index`
export const clothListKey = (prodCode: unknown) => `doll${prodCode}_closths`
export const roomIndexKey = (deviceId: unknown) => `doll${deviceId}_sel_room_index`
export const FULL_REFRESH_TIME = 'getAllMemberDolls'
export const STATUS_REFRESH_TIME = 'updateDeviceStatus_time'

/** Device ids compare by value: a stored text id equals the same id as a number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
