import { platform } from '@/platform'
import { getIPOSPlan, getTimeCardEvents, getTreeHoleOriginalData } from '@/api/api'
import { appConfig } from '@/config/app'
import { getLanguageFolder } from '@/locale'
import { logger } from '@/utils/logger'
import { addDays } from '@/utils/dateTime'
import { loginTurn, signedInMember } from './loginRecord'
import {
  dollListKey,
  holeKey,
  NOTES_KEY,
  NOTES_QUEUE_KEY as QUEUE_KEY,
  sameId,
  timecardsKey as cardsKey,
} from './keys'
import type { DollRecord } from './types'

// Journal and AI-note data: the journal's time cards, the newest AI note of each doll (fetched in
// the background, one request at a time), and whether a doll has recent tree-hole entries.

const NOTE_GAP = 5000
const HOLE_FRESH = 300000
const HOLE_DAYS = 15
const CARD_RETRIES = 3
const TAG = 'journal'

const CARD_DATE_KEY = 'last_get_card_date'

/** One picture card of the journal; `path` is its packaged picture in the UI language. */
export interface TimeCard {
  id: number | string
  title: string
  path: string
  [field: string]: any
}

/** The newest AI note of one doll, under its device key. */
export interface OsRecord {
  deviceId: string
  diary_time: number
  content?: string
  uuid?: string
  isNew: boolean
  [field: string]: any
}

export interface HoleDataStatus {
  createTime: number
  /** Spelt so in stored data. */
  holeDataLenght: number
}

type NoteMessage = Record<string, unknown>

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

function storedDolls(memberId: unknown): DollRecord[] {
  const list = platform.storage.get<DollRecord[]>(dollListKey(memberId))
  return isList(list) ? list : []
}

// --- time cards --------------------------------------------------------------------------------

export function timeCardPath(id: unknown): string {
  const folder = getLanguageFolder()
  return `${appConfig.HTTP_HOST_RES}/static/${folder}images/timecards/${String(id).padStart(2, '0')}.png`
}

function sameLocalDay(stamp: unknown, now: number): boolean {
  if (stamp === '' || stamp === null || stamp === undefined) return false
  const then = new Date(typeof stamp === 'number' ? stamp : String(stamp))
  return !Number.isNaN(then.getTime()) && then.toDateString() === new Date(now).toDateString()
}

/**
 * The member's time cards. Fetched when the member has none yet, else once a local day; the
 * stored list (the empty text before the first fetch) answers every failure.
 */
export function getDiaryTimecards(): Promise<TimeCard[] | ''> {
  return fetchTimecards(0)
}

async function fetchTimecards(retry: number): Promise<TimeCard[] | ''> {
  const member = signedInMember()
  if (!member) return []
  const key = cardsKey(member.member_id)
  const stored = platform.storage.get<TimeCard[]>(key)
  const have = isList(stored) && stored.length > 0
  if (have && sameLocalDay(platform.storage.get(CARD_DATE_KEY), Date.now())) return stored
  const stands = loginTurn()
  try {
    const reply = await getTimeCardEvents({ ApiToken: member.ApiToken })
    if (!stands()) return []
    if (reply?.code !== 200 || !isList(reply.data)) {
      if (reply?.data) logger.info(TAG, 'time cards refused', reply.code)
      return stored
    }
    const cards: TimeCard[] = reply.data.map((c: Record<string, any>) => ({ ...c, path: timeCardPath(c.id) }))
    platform.storage.set(key, cards)
    platform.storage.set(CARD_DATE_KEY, Date.now())
    return cards
  } catch {
    if (!stands()) return []
    logger.info(TAG, 'time cards failed', retry)
    if (retry < CARD_RETRIES) void fetchTimecards(retry + 1)
    return stored
  }
}

// --- AI notes ----------------------------------------------------------------------------------

/** The part of a note's device id before its first "_": the doll's device id. */
export const deviceKey = (deviceId: unknown) => String(deviceId ?? '').split('_')[0]!

function readNotes(): Record<string, OsRecord> {
  const map = platform.storage.get<Record<string, OsRecord>>(NOTES_KEY)
  return map && typeof map === 'object' && !isList(map) ? map : {}
}

/** Queues the newest notes of every stored doll, today's and yesterday's, and starts a run. */
export function refreshOS(): void {
  const member = signedInMember()
  if (!member) return
  const dolls = storedDolls(member.member_id)
  if (dolls.length === 0) return
  const queue: NoteMessage[][] = []
  for (const doll of dolls) {
    const t = Date.now()
    const message = (diary_time: number) => ({
      user_id: member.member_id,
      deviceId: doll.device_id,
      buildModel: doll.prod_type,
      doll_id: doll.doll_id,
      diary_time,
    })
    queue.push([message(t)], [message(addDays(t, -1))])
  }
  // Whatever an earlier run left behind is replaced; that run, if still going, takes from this.
  platform.storage.set(QUEUE_KEY, queue)
  startCheckOS()
}

/**
 * One step of a run: sends the next queued batch; its reply schedules the next step. A reply
 * that comes after the login ended stores nothing and ends the run.
 */
export function startCheckOS(): void {
  const queue = platform.storage.get<NoteMessage[][]>(QUEUE_KEY)
  if (!isList(queue) || queue.length === 0) return
  const [batch, ...rest] = queue
  platform.storage.set(QUEUE_KEY, rest)
  const stands = loginTurn()
  getIPOSPlan(batch as NoteMessage[]).then(
    (reply) => {
      if (!stands()) {
        logger.info(TAG, 'notes came after the sign-out: run ends')
        return
      }
      if (reply?.code === 200) {
        if (!isList(reply.ip_os_data)) {
          logger.info(TAG, 'notes unreadable: run ends')
          return
        }
        keepNewest(reply.ip_os_data as Record<string, any>[])
      }
      setTimeout(startCheckOS, NOTE_GAP)
    },
    () => logger.info(TAG, 'notes failed: run ends'),
  )
}

/** Keeps per doll the note with the latest `diary_time`; read and written at reply time. */
function keepNewest(notes: Record<string, any>[]): void {
  const map = readNotes()
  for (const note of notes) {
    if (!note || typeof note !== 'object') continue
    const key = deviceKey(note.deviceId)
    const current = map[key]
    if (!current || Number(current.diary_time) < Number(note.diary_time)) {
      map[key] = { ...note, deviceId: key, isNew: true } as OsRecord
    }
  }
  platform.storage.set(NOTES_KEY, map)
}

/**
 * With a device id: that doll's newest note, or null. Without one: the notes of the signed-in
 * member's stored dolls, in the map's order ([] signed out): the map is one for the phone.
 */
export async function getOS(): Promise<OsRecord[]>
export async function getOS(deviceId: string): Promise<OsRecord | null>
export async function getOS(deviceId?: string): Promise<OsRecord | OsRecord[] | null>
export async function getOS(deviceId?: string): Promise<OsRecord | OsRecord[] | null> {
  const map = readNotes()
  if (deviceId) return map[deviceId] ?? null
  const member = signedInMember()
  if (!member) return []
  const dolls = storedDolls(member.member_id)
  return Object.keys(map)
    .filter((key) => dolls.some((d) => sameId(d.device_id, key)))
    .map((key) => map[key]!)
}

/** Marks a doll's note as shown (false) or new; a doll without a note changes nothing. */
export async function updateOS(deviceId: string, isNew: boolean): Promise<void> {
  const map = readNotes()
  const record = map[deviceId]
  if (!record) return
  record.isNew = isNew
  platform.storage.set(NOTES_KEY, map)
}

// --- tree hole ---------------------------------------------------------------------------------

/** Whether the doll has tree-hole entries in the last 15 days; a recent positive answer is reused. */
export async function checkHoleDataByDevice(deviceId: string): Promise<boolean> {
  if (!signedInMember()) return false
  const status = platform.storage.get<HoleDataStatus>(holeKey(deviceId))
  if (
    status &&
    typeof status === 'object' &&
    Date.now() - Number(status.createTime) < HOLE_FRESH &&
    Number(status.holeDataLenght) > 0
  ) {
    return true
  }
  return delayGetHoleData(deviceId)
}

/** Asks the AI service for the doll's tree-hole entries of the last 15 days and records the count. */
export async function delayGetHoleData(deviceId: string): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  const t = Date.now()
  const messages = Array.from({ length: HOLE_DAYS }, (_, r) => ({
    user_id: member.member_id,
    deviceId,
    diary_time: addDays(t, -r),
  }))
  try {
    const stands = loginTurn()
    const reply = await getTreeHoleOriginalData(messages)
    if (!stands()) return false
    const entries = reply?.code === 200 && isList(reply.diary_raw_data) ? reply.diary_raw_data : []
    const status: HoleDataStatus = { createTime: t, holeDataLenght: entries.length }
    platform.storage.set(holeKey(deviceId), status)
    return entries.length > 0
  } catch {
    logger.info(TAG, 'tree hole failed', deviceId)
    return false
  }
}
