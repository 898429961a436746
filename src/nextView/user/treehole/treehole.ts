// The tree-hole log: the member's lines to every doll in time order, each with the doll's answer,
// and the time dividers between them.

import { addDays } from '../notebook/dates'

export const HOUR_MS = 3600000
export const LOG_DAYS = 15

export interface TreeHoleEntry {
  /** "user" for the member; any other value is the doll. */
  role: string
  content: string
  create_time: number
  [field: string]: unknown
}

export interface PairState {
  /** The member's entries of all dolls, by ascending time. */
  userChatMsgPrivate: TreeHoleEntry[]
  /** A member entry's time to the doll's answer shown under it; one map for all dolls. */
  dollChatMsgPrivate: Record<string, TreeHoleEntry>
}

export interface ShownLine extends TreeHoleEntry {
  showTime: boolean
  isToday: boolean
  isYesterday: boolean
}

export const createPairState = (): PairState => ({ userChatMsgPrivate: [], dollChatMsgPrivate: {} })

/**
 * The 15 day requests of one doll, today first, each at now's time of day on its date (stepping
 * by dates, so a clock change neither skips nor repeats one); `now` is read once by the caller.
 */
export function treeHoleMessages(memberId: unknown, deviceId: string, now: number) {
  return Array.from({ length: LOG_DAYS }, (_, f) => ({
    user_id: memberId,
    deviceId,
    diary_time: addDays(now, -f),
  }))
}

/** The entries of a usable reply (code 200 with a list), else nothing. */
export function replyEntries(reply: unknown): TreeHoleEntry[] | null {
  const r = reply as { code?: unknown; diary_raw_data?: unknown } | null
  if (!r || Number(r.code) !== 200 || !Array.isArray(r.diary_raw_data)) return null
  return r.diary_raw_data.filter((e): e is TreeHoleEntry => !!e && typeof e === 'object')
}

/**
 * Pairs one reply into the state: a member entry opens a line, the last doll entry before the
 * next member entry is its answer. Doll entries before the reply's first member entry are dropped.
 */
export function pairReply(entries: TreeHoleEntry[], state: PairState): PairState {
  let open: string | null = null
  for (const entry of entries) {
    if (entry.role === 'user') {
      state.userChatMsgPrivate.push(entry)
      open = String(entry.create_time)
    } else if (open !== null) state.dollChatMsgPrivate[open] = entry
  }
  state.userChatMsgPrivate.sort((a, b) => Number(a.create_time) - Number(b.create_time))
  return state
}

const localDate = (t: number) => new Date(t).toDateString()

export function isToday(t: number, now: number): boolean {
  return localDate(t) === localDate(now)
}

export function isYesterday(t: number, now: number): boolean {
  const d = new Date(now)
  return localDate(t) === localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12).getTime())
}

/** The shown lines: entries with a numeric time, a divider at least an hour after the last one. */
export function processedChatMessages(userEntries: TreeHoleEntry[], now: number): ShownLine[] {
  let lastDivider = 0
  const lines: ShownLine[] = []
  for (const entry of userEntries) {
    const t = entry.create_time
    if (typeof t !== 'number' || !Number.isFinite(t)) continue
    const showTime = t - lastDivider >= HOUR_MS
    if (showTime) lastDivider = t
    const today = isToday(t, now)
    lines.push({ ...entry, showTime, isToday: today, isYesterday: !today && isYesterday(t, now) })
  }
  return lines
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, the yesterday text and "HH:mm" yesterday, else "YYYY-MM-DD HH:mm". */
export function formatTimeByNow(t: number, now: number, yesterday = 'Yesterday'): string {
  const d = new Date(t)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (isToday(t, now)) return time
  if (isYesterday(t, now)) return `${yesterday} ${time}`
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`
}
