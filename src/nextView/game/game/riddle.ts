// The riddle game without its view: verdicts from scores, the walk to the next unsolved riddle,
// the game login's header, the level filter, and how each streamed event changes a run.

export const SOLVED = 1003
export const PASS_SCORE = 80
export const MAX_ROUND = 50

export type Bucket = 'zero' | 'low' | 'middle' | 'high' | 'pass' | 'bingo'

/** Which verdict a score gives: bingo and pass end the game. */
export function verdictBucket(score: number, status: unknown): Bucket {
  if (score <= 0) return 'zero'
  if (score < 30) return 'low'
  if (score < 60) return 'middle'
  if (score < PASS_SCORE) return 'high'
  return status === SOLVED ? 'bingo' : 'pass'
}

const LIST_SIZES = { zero: 4, low: 27, middle: 23, high: 24 } as const

/** The message keys of each verdict list. */
export const VERDICT_KEYS: Record<Bucket, string[]> = {
  ...(Object.fromEntries(
    Object.entries(LIST_SIZES).map(([b, n]) => [
      b,
      Array.from({ length: n }, (_, i) => `puzzleHome.${b}_similarity${i + 1}`),
    ]),
  ) as Record<keyof typeof LIST_SIZES, string[]>),
  pass: ['puzzleHome.msg.pass'],
  bingo: ['puzzleHome.msg.bingo'],
}

export interface PuzzleInfo {
  puzzle_id: string
  puzzle_level: number | string
  question: string
  explain: string
}

/**
 * From `index`, the next puzzle (wrapping) whose id is not revealed; the shown one again when it
 * is the only one left; `index` itself when every puzzle is revealed.
 */
export function nextUnrevealed(games: PuzzleInfo[], index: number, revealedIds: Set<string>): number {
  const n = games.length
  if (!n) return index
  let i = index
  for (let steps = 0; steps <= n; steps++) {
    i = (i + 1) % n
    if (!revealedIds.has(games[i]!.puzzle_id)) return i
  }
  return index
}

/** "type token" of a login reply, or null when the reply carries no usable token. */
export function authorizationOf(reply: unknown): string | null {
  const r = reply as { token_type?: unknown; access_token?: unknown } | null
  const type = r?.token_type
  const token = r?.access_token
  return typeof type === 'string' && type && typeof token === 'string' && token ? `${type} ${token}` : null
}

/** The puzzles of the list reply, when it is an accepted one; null otherwise. */
export function acceptedPuzzles(reply: unknown): PuzzleInfo[] | null {
  const r = reply as { success?: unknown; code?: unknown; level_info?: unknown } | null
  if (!r || r.success !== true || r.code !== 200) return null
  return Array.isArray(r.level_info) ? (r.level_info as PuzzleInfo[]) : []
}

/** The puzzles of one level, in the service's order; the level compares loosely. */
export function levelGames(games: PuzzleInfo[], level: number): PuzzleInfo[] {
  // a number or its text form both match
  return games.filter((g) => g && g.puzzle_level == level)
}

export interface TalkEntry {
  round_id: number
  status: number
  msg: string
  tips: string
  role: 'user' | 'assistant'
  timestamp: number
  hit_rate: number
}

export interface StreamEvent {
  status?: number
  score?: number
  msg?: string
  is_end?: number
  timestamp?: number
}

export interface RunState {
  round_id: number
  status: number
  score: number
  hit_rate: number
  zuvi_msg: string
  talk_messages: TalkEntry[]
  /** Set while the doll tip shows: later pieces of text then go only to the transcript. */
  tipShowing: boolean
  tipText: string
}

export interface EventOutcome {
  /** The game ends now (success or failure is read from the state). */
  end: boolean
  /** The doll tip starts (after the screen has been updated). */
  startTip: boolean
}

/**
 * Applies one event to the current turn. `pick` chooses a text from a verdict list (the page
 * picks at random).
 */
export function applyEvent(s: RunState, e: StreamEvent, pick: (keys: string[]) => string): EventOutcome {
  const score = Number(e.score) || 0
  s.status = Number(e.status) || 0
  s.score = score
  if (score > s.hit_rate) s.hit_rate = score
  const bucket = verdictBucket(score, s.status)
  let endNow = false
  if (bucket === 'bingo') {
    s.score = 100
    endNow = true
  } else if (bucket === 'pass') endNow = true
  const verdict = pick(VERDICT_KEYS[bucket])
  if (e.is_end === 1) s.zuvi_msg = verdict
  const piece = String(e.msg ?? '')
  const entry = s.talk_messages.find((m) => m.role === 'assistant' && m.round_id === s.round_id)
  if (entry) {
    entry.tips += piece
    if (!s.tipShowing) s.tipText += piece
  } else {
    if (!s.tipShowing) s.tipText = piece
    s.talk_messages.push({
      round_id: s.round_id,
      status: s.status,
      msg: verdict,
      tips: piece,
      role: 'assistant',
      timestamp: Number(e.timestamp) || Date.now(),
      hit_rate: score,
    })
  }
  const startTip = e.is_end === 1 && score < 30 && !s.tipShowing
  const end = endNow || s.round_id > MAX_ROUND || s.status === SOLVED || s.score >= PASS_SCORE
  return { end, startTip }
}

/** Two digits below 10. */
export const roundText = (n: number) => (n < 10 ? `0${n}` : String(n))

/** One "⬛" per character of the hidden explanation. */
export const hiddenText = (text: string) => '⬛'.repeat([...text].length)
