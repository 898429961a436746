// The AI note cards: today's and yesterday's unread notes of each doll, three in the stack.
import type { DollRecord, OsRecord } from '@/api/data_manager'
import { addDays, localMidnight } from './dates'
import { checkedAddress } from '@/utils/cssUrl'

export type { OsRecord }

export interface NoteCard {
  username: string
  /** A web address of the doll's picture, or the packaged default (a path for the resolver). */
  avatar: string
  content: string
  exiting: boolean
  shaking: boolean
  ip_os_data: OsRecord
  uuid: string
}

export const DEFAULT_NOTE_AVATAR = 'images/head/head1-1.png'
export const STACK_SIZE = 3

/** Cards of the unread notes written after yesterday's local midnight, in the notes' order. */
export function noteCards(records: OsRecord[], dolls: DollRecord[], now: number | Date): NoteCard[] {
  const limit = localMidnight(addDays(now, -1))
  return (Array.isArray(records) ? records : [])
    .filter((r) => r && r.isNew && Number(r.diary_time) > limit)
    .map((r) => {
      const doll = dolls.find((d) => d.device_id === r.deviceId)
      return {
        username: doll?.nickname ?? '',
        avatar: checkedAddress(doll?.avatar_img, DEFAULT_NOTE_AVATAR),
        content: String(r.content ?? ''),
        exiting: false,
        shaking: false,
        ip_os_data: r,
        uuid: String(r.uuid ?? ''),
      }
    })
}

/** Retry delays of the note reads: 0, 3, 9 and 18 s, then give up 12 s after the last. */
export const noteReadDelay = (tries: number) => 3000 * tries
export const NOTE_READS = 4
