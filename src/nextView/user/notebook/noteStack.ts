// The stack of AI note cards on the diary panel: up to three, the first on top.
import { reactive } from 'vue'
import type { DollRecord } from '@/api/data_manager'
import { NOTE_READS, STACK_SIZE, noteCards, noteReadDelay, type NoteCard, type OsRecord } from './noteCards'

export interface NoteStackDeps {
  getOS: () => OsRecord[] | Promise<OsRecord[]>
  /**
   * Called with false when a card is opened, to mark that doll's note as no longer new.
   */
  updateOS: (deviceId: string, isNew: boolean) => unknown
  dolls: () => DollRecord[]
  now: () => number
}

const LEAVE_MS = 500
const SHAKE_WAIT_MS = 500
const SHAKE_MS = 500

export function createNoteStack(deps: NoteStackDeps) {
  const state = reactive({
    ipOSDataShow: [] as NoteCard[],
    visibleCards: [] as NoteCard[],
    currentIndex: 0,
    cardDetailShow: null as string | null,
    currentDetailCard: null as NoteCard | null,
    showCards: true,
  })
  // Holds the pending timers so that stop can cancel them; each one removes itself when it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!stopped) fn()
    }, ms)
    timers.add(t)
  }

  /** Reads the notes at 0, 3, 9 and 18 s until the data manager holds some. */
  async function getIPOSData(tries = 0): Promise<void> {
    // With four reads allowed, tries 0 to 3 read and the call with 4 returns at once.
    if (stopped || tries > NOTE_READS - 1) return
    const n = tries + 1
    const records = await deps.getOS()
    // The page may have closed during the wait, and the state must then stay untouched.
    if (stopped) return
    if (Array.isArray(records) && records.length) {
      // The stack gets copies, so exiting and shaking flags set on a shown card do not reach the
      // full list. currentIndex points to the next note to join; with only two notes it is 3, past
      // the end, and nothing joins.
      state.ipOSDataShow = noteCards(records, deps.dolls(), deps.now())
      state.visibleCards = state.ipOSDataShow.slice(0, STACK_SIZE).map((c) => ({ ...c }))
      state.currentIndex = STACK_SIZE
      return
    }
    later(noteReadDelay(n), () => void getIPOSData(n))
  }

  // The card must be the very object from visibleCards, as a copy fails the identity check. It
  // opens and is marked read at once, but stays in the stack for 500 ms while exiting is set.
  function removeCard(card: NoteCard): void {
    if (card !== state.visibleCards[0]) return
    card.exiting = true
    state.cardDetailShow = card.content
    state.currentDetailCard = card
    deps.updateOS(card.ip_os_data.deviceId, false)
    later(LEAVE_MS, () => {
      // Searched again by uuid because the stack may have changed meanwhile; a repeated call for
      // the same card ends here.
      const at = state.visibleCards.findIndex((c) => c.uuid === card.uuid)
      if (at < 0) return
      state.visibleCards.splice(at, 1)
      if (state.currentIndex < state.ipOSDataShow.length) {
        state.visibleCards.push({ ...state.ipOSDataShow[state.currentIndex] })
        state.currentIndex++
      }
    })
  }

  // currentDetailCard keeps the last opened card; only the text is reset.
  function cardClose(): void {
    state.cardDetailShow = null
  }

  // The top card is looked up after the wait, since the one on top at the call may have left by
  // then.
  function shakeCard(): void {
    if (!state.visibleCards.length) return
    later(SHAKE_WAIT_MS, () => {
      const top = state.visibleCards[0]
      if (!top) return
      top.shaking = true
      later(SHAKE_MS, () => (top.shaking = false))
    })
  }

  // Final for this stack: stopped is never reset, so later reads return immediately.
  function stop(): void {
    stopped = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, getIPOSData, removeCard, cardClose, shakeCard, stop }
}

export type NoteStack = ReturnType<typeof createNoteStack>
