// Result codes that data-manager operations answer instead of failing.
export const NOT_LOGIN = -1
export const NET_ERROR = -101
export const SYSTEM_ERROR = -404
