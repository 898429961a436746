import { reactive } from 'vue'

// Taps on the selected doll: every second tap sends a like sprite and a plus-N figure up from the
// finger and gives the doll N points of happiness; the mood bubble follows when they end.

export const TOTAL_FRAMES = 12
export const FRAME_RATE = 100
/** The sprite drifts toward this share of the screen width and rises to this share of the height. */
const LIKE_LINE_X = 0.3
const LIKE_LINE_Y = 0.253

export interface AnimationEntry {
  /** The tap's id; both entries of one tap share it. */
  id: number
  x: number
  y: number
  /** 1 like sprite, 2 plus-N figure. */
  type: 1 | 2
  size: number
  currentFrame: number
  /** N (2 to 5) on the figure, empty on the sprite. */
  title: number | ''
}

export const SOUND_EXTRA_SCORE = '/static/app/sound/extra_score.m4a'

/** What the n-th tap since the page was made does: animate on even counts above 1, sound above 1. */
export function tapEffects(clickCount: number): { animate: boolean; sound: boolean } {
  return { animate: clickCount > 1 && clickCount % 2 === 0, sound: clickCount > 1 }
}

/** One frame of a like sprite: sideways toward the 30 % line, up to 25.3 % of the window. */
export function stepLike(entry: AnimationEntry, screenWidth: number, winHeight: number): AnimationEntry {
  entry.currentFrame += 1
  const line = LIKE_LINE_X * screenWidth
  if (entry.x > line) entry.x -= 10
  if (entry.x < line) entry.x += 10
  if (entry.y > LIKE_LINE_Y * winHeight) entry.y -= 30
  return entry
}

/** One frame of a plus-N figure: 20 px up. */
export function stepPlus(entry: AnimationEntry): AnimationEntry {
  entry.currentFrame += 1
  entry.y -= 20
  return entry
}

const MOODS: { picture: string; key: string }[] = [
  { picture: 'images/emmo/05.png', key: 'emotion.angry' },
  { picture: 'images/emmo/04.png', key: 'emotion.low' },
  { picture: 'images/emmo/03.png', key: 'emotion.missing' },
  { picture: 'images/emmo/02.png', key: 'emotion.happy' },
  { picture: 'images/emmo/01.png', key: 'emotion.joyful' },
]

export const MOOD_KEYS = MOODS.map((m) => m.key)

/** The bubble's face and sentence key of a happiness level; other levels the happiest face, no sentence. */
export function moodOf(level: unknown): { picture: string; key: string } {
  const mood = typeof level === 'number' && Number.isInteger(level) ? MOODS[level] : undefined
  return mood ?? { picture: 'images/emmo/01.png', key: '' }
}

export interface TapAnimationOptions {
  screen: () => { screenWidth: number; winHeight: number }
  /** Gives the selected doll N points (not awaited). */
  addHappiness: (n: number) => void
  /** An entry has ended: the bubble takes the doll's level again. */
  onEntryEnd: () => void
  /** 0 (inclusive) to 1 (exclusive). */
  random?: () => number
}

/** The running entries and their timers; each entry steps on its own 100 ms timer. */
export function createTapAnimations(opts: TapAnimationOptions) {
  const random = opts.random ?? (() => Math.random())
  const whole = (n: number) => Math.floor(random() * n)
  const entries = reactive<AnimationEntry[]>([])
  const timers = new Map<AnimationEntry, ReturnType<typeof setInterval>>()
  let nextAnimId = 1

  function end(entry: AnimationEntry) {
    clearInterval(timers.get(entry))
    timers.delete(entry)
    const i = entries.findIndex((e) => e.id === entry.id)
    if (i >= 0) entries.splice(i, 1)
    opts.onEntryEnd()
  }

  function start(entry: AnimationEntry) {
    const timer = setInterval(() => {
      if (entry.type === 1) {
        const { screenWidth, winHeight } = opts.screen()
        stepLike(entry, screenWidth, winHeight)
      } else stepPlus(entry)
      if (entry.currentFrame > TOTAL_FRAMES) end(entry)
    }, FRAME_RATE)
    timers.set(entry, timer)
  }

  function create(x: number, y: number) {
    const id = nextAnimId++
    entries.push({ id, x, y, type: 1, size: 80 + whole(60), currentFrame: 1, title: '' })
    const like = entries[entries.length - 1]!
    const n = 2 + whole(4)
    opts.addHappiness(n)
    entries.push({
      id,
      x: x + random() * 50,
      y: y + random() * 50,
      type: 2,
      size: 30 + whole(30),
      currentFrame: 1,
      title: n,
    })
    const plus = entries[entries.length - 1]!
    start(like)
    start(plus)
  }

  function clearAll() {
    for (const t of timers.values()) clearInterval(t)
    timers.clear()
    entries.splice(0)
  }

  return { entries, create, clearAll }
}
