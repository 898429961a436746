// The comfort and praise request without its view: the card, category and reason choices, the
// request body and the Publish guard.
import { reactive } from 'vue'

export type Card = 'none' | 'comfort' | 'praise'
export const PUBLISH_SPACING = 1000

/** Reason keys per category (1 to 4), for each card. */
export const REASONS: Record<'comfort' | 'praise', string[][]> = {
  comfort: [
    ['emotion.comfort.0.0', 'emotion.comfort.0.1'],
    ['emotion.comfort.1.0', 'emotion.comfort.1.1'],
    ['emotion.comfort.2.0', 'emotion.comfort.2.1', 'emotion.comfort.2.2', 'emotion.comfort.2.3'],
    ['emotion.comfort.3.0', 'emotion.comfort.3.1'],
  ],
  praise: [
    ['emotion.prize.0.0', 'emotion.prize.0.1'],
    ['emotion.prize.1.0', 'emotion.prize.1.1'],
    ['emotion.prize.2.0', 'emotion.prize.2.1', 'emotion.prize.2.2', 'emotion.prize.2.3'],
    ['emotion.prize.3.0', 'emotion.prize.3.1'],
  ],
}
export const CATEGORY_KEYS = [
  'emotion.category.relationship',
  'emotion.category.career',
  'emotion.category.life',
  'emotion.category.study',
]
export const CATEGORY_ICONS = [
  'images/prize/relationship.png',
  'images/prize/career.png',
  'images/prize/lift.png',
  'images/prize/compus.png',
]

export interface EmotionState {
  card: Card
  /**
   * 1 to 4 for a chosen category; 0 before any choice and -1 once a card is tapped off or
   * cancelled. Lists are read at category - 1, so both low values must stay out of the lookups.
   */
  category: number
  /**
   * Zero-based index into the reasons of the chosen category, -1 for none.
   */
  reason: number
  text: string
}

/** The texts looked up once, in the language of the moment the page is made. */
export interface EmotionTexts {
  categories: string[]
  reasons: Record<'comfort' | 'praise', string[][]>
}

export function lookupTexts(lookup: (key: string) => string, all: unknown): EmotionTexts {
  // Anything but an array gives no names, and emmotionBody then falls back to an empty subname.
  const names = Array.isArray(all) ? all.map(String) : []
  const reasons = {
    comfort: REASONS.comfort.map((keys) => keys.map(lookup)),
    praise: REASONS.praise.map((keys) => keys.map(lookup)),
  }
  return { categories: names, reasons }
}

/** The request body of a publish. */
export function emmotionBody(
  state: EmotionState,
  query: { category_id?: unknown; doll_id?: unknown },
  login: { ApiToken?: string } | '' | null,
  texts: EmotionTexts,
): Record<string, unknown> {
  const card = state.card === 'praise' ? 'praise' : 'comfort'
  // Category 2 with praise reads row 1, and reason 1 in it is emotion.prize.1.1. A category past
  // the last row gives an empty list instead of throwing.
  const reasons = state.category >= 1 ? (texts.reasons[card][state.category - 1] ?? []) : []
  const body: Record<string, unknown> = {
    forcomfort: state.card === 'comfort',
    subtype: state.category,
  }
  if (state.category >= 1) body.subname = texts.categories[state.category - 1] ?? ''
  body.reason = state.reason >= 0 ? (reasons[state.reason] ?? '') : ''
  body.userTips = state.text
  // The category goes out as a list of one, the doll as a single value.
  body.category_id = [query.category_id]
  body.doll_id = query.doll_id
  if (login && login.ApiToken) body.ApiToken = login.ApiToken
  return body
}

export function createEmotion() {
  const state = reactive<EmotionState & { busy: boolean; lastTap: number }>({
    card: 'none',
    category: 0,
    reason: -1,
    text: '',
    busy: false,
    lastTap: 0,
  })

  function tapCard(card: 'comfort' | 'praise'): void {
    // Tapping the chosen card again clears category and reason; going straight from one card to
    // the other keeps both, and the reason index then reads the other card's list.
    if (state.card === card) {
      state.card = 'none'
      state.category = -1
      state.reason = -1
    } else state.card = card
  }
  function tapCategory(n: number): void {
    state.category = n
    // Each category has its own reason list, so an index kept from the old one would pick an
    // unrelated text.
    state.reason = -1
  }
  function cancel(): void {
    state.card = 'none'
    state.category = -1
    state.reason = -1
    state.text = ''
  }
  const enabled = () => state.reason >= 0 || state.text !== ''

  /** Whether a Publish tap at `now` sends: the 1000 ms spacing, then a chosen card and no request out. */
  function acceptTap(now: number): boolean {
    if (!enabled()) return false
    const since = now - state.lastTap
    // Stored before the spacing check, so taps refused for coming too soon also restart the 1000
    // ms wait. A tap refused by enabled() never gets here and leaves lastTap alone.
    state.lastTap = now
    if (since < PUBLISH_SPACING) return false
    return state.card !== 'none' && !state.busy
  }

  return { state, tapCard, tapCategory, cancel, enabled, acceptTap }
}
