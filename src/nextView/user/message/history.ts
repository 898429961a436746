// The chat history's data: records of the AI service flattened into messages, the first search
// for each doll's newest window of days, reloads and the pull-down into older windows.
import { reactive } from 'vue'
import { getLangValue } from '@/locale'

export const CHECK_DAYS = 5
export const WINDOW_MS = CHECK_DAYS * 24 * 60 * 60 * 1000
const DAY_MS = 86400000
const FIRST_SEARCH_TRIES = 4

export interface HistoryRecord {
  timestamp?: unknown
  messages?: { content?: unknown; role?: unknown }[]
}

export interface ChatMessage {
  msg_type: 1
  msg_content: string
  role: string
  at_time: string
  device_id: string
  /** The record's timestamp: shared by every message of one record. */
  msg_id: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss" of a time in ms; empty for anything that is not a time. */
export function localTimeText(ms: unknown): string {
  const n = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  const d = new Date(n)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** Records in the order received, each one's messages from last to first. */
export function flattenRecords(records: unknown, deviceId: string): ChatMessage[] {
  if (!Array.isArray(records)) return []
  const out: ChatMessage[] = []
  for (const rec of records as HistoryRecord[]) {
    const lines = Array.isArray(rec?.messages) ? rec.messages : []
    const at_time = localTimeText(rec?.timestamp)
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i]
      out.push({
        msg_type: 1,
        msg_content: String(line?.content ?? ''),
        role: String(line?.role ?? ''),
        at_time,
        device_id: deviceId,
        msg_id: String(rec?.timestamp ?? ''),
      })
    }
  }
  return out
}

const AT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** "HH:mm" today, yesterday, the day before, else the date; an unreadable time says so. */
export function timeLabel(atTime: string, now: number): string {
  const m = AT_TIME.exec(atTime ?? '')
  if (!m) return getLangValue('chat.time.invalid')
  const [, y, mo, d, h, mi] = m
  const when = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
  if (Number.isNaN(when.getTime())) return getLangValue('chat.time.invalid')
  const date = `${y}-${mo}-${d}`
  if (date === dayOf(new Date(now))) return `${two(when.getHours())}:${two(when.getMinutes())}`
  if (date === dayOf(new Date(now - DAY_MS))) return getLangValue('chat.time.yesterday')
  if (date === dayOf(new Date(now - 2 * DAY_MS))) return getLangValue('chat.time.dayBeforeYesterday')
  return date
}

/** One window's reply: its records on code 200, null for a refusal, undefined for no reply. */
export type WindowFetch = (deviceId: string, endDate: number) => Promise<HistoryRecord[] | null | undefined>

export function createChatHistory(fetchWindow: WindowFetch, now: () => number = Date.now) {
  const h = reactive({
    lastCheckDate: 0,
    lastRealDate: {} as Record<string, number>,
    chatMsgPrivate: {} as Record<string, ChatMessage[]>,
    latestPrivateMsg: {} as Record<string, ChatMessage | undefined>,
  })

  async function firstSearch(deviceId: string): Promise<void> {
    for (let a = 0; a < FIRST_SEARCH_TRIES; a++) {
      if (h.lastRealDate[deviceId] === undefined) h.lastRealDate[deviceId] = h.lastCheckDate
      const records = await fetchWindow(deviceId, h.lastRealDate[deviceId]!)
      if (!records) return
      if (records.length) {
        const list = flattenRecords(records, deviceId)
        h.chatMsgPrivate[deviceId] = list
        h.latestPrivateMsg[deviceId] = list.at(-1)
        return
      }
      h.lastRealDate[deviceId] = h.lastRealDate[deviceId]! - WINDOW_MS
    }
  }

  return {
    h,
    /** The first search of every doll, side by side. */
    async load(deviceIds: string[]): Promise<void> {
      h.lastCheckDate = now()
      await Promise.all(deviceIds.map(firstSearch))
    },
    /** Opening or reloading a conversation: its newest window replaces what is shown. */
    async reload(deviceId: string): Promise<void> {
      h.lastCheckDate = h.lastRealDate[deviceId] ?? h.lastCheckDate
      const records = await fetchWindow(deviceId, h.lastCheckDate)
      if (records === undefined) return
      const list = records ? flattenRecords(records, deviceId) : []
      h.chatMsgPrivate[deviceId] = list
      h.latestPrivateMsg[deviceId] = list.at(-1)
    },
    /**
     * The window before the last one asked for, put in front of what is shown (ids are not
     * compared). Answers the message to scroll to, or null.
     */
    async pullDown(deviceId: string): Promise<ChatMessage | null> {
      h.lastCheckDate -= WINDOW_MS
      const records = await fetchWindow(deviceId, h.lastCheckDate)
      const older = records ? flattenRecords(records, deviceId) : []
      const shown = h.chatMsgPrivate[deviceId] ?? []
      h.chatMsgPrivate[deviceId] = [...older, ...shown]
      if (!older.length) return null
      return shown.length ? shown[0]! : older.at(-1)!
    },
  }
}
