// The trait balloons: a small two-dimensional simulation stepped once per display frame. Pure
// functions over one state record; the clock and the random source are handed in.
import { dedupePhrases } from './phrases'

/**
 * Must answer from 0 up to but not including 1: makeId turns the draw into an index, and a 1 would
 * point past the last character.
 */
export type Random = () => number

/**
 * The float force is taken from vy once per step, the air resistance is multiplied by the square
 * of the speed, and the restitution scales speeds after a wall or a contact.
 */
export const physics = { floatForce: 0.015, restitution: 0.7, airResistance: 0.002 }

export const COLORS = [
  { name: 'red', spark: '#ff5e62', burst: 'rgba(255, 50, 50, 0.7)' },
  { name: 'blue', spark: '#4facfe', burst: 'rgba(50, 150, 255, 0.7)' },
  { name: 'green', spark: '#0beaaa', burst: 'rgba(50, 255, 100, 0.7)' },
  { name: 'yellow', spark: '#f6d365', burst: 'rgba(255, 230, 50, 0.7)' },
  { name: 'purple', spark: '#a18cd1', burst: 'rgba(180, 80, 255, 0.7)' },
] as const

export type ColorName = (typeof COLORS)[number]['name']

/**
 * A longer gap between steps counts as 50 ms, so balloons do not leap across the field after a
 * pause.
 */
const MAX_STEP_MS = 50
/**
 * The unit of a balloon's speed: vx = 1 means one pixel per 16 ms.
 */
const STEP_MS = 16
const BURST_MS = 800
/**
 * Drawn anew at each step for each touching pair of one colour, so a longer contact makes a merge
 * likelier.
 */
const MERGE_CHANCE = 0.015
const BURST_SPARKS = 20
const MAX_FLING = 10

export interface Balloon {
  id: string
  x: number
  y: number
  vx: number
  vy: number
  ax: number
  ay: number
  size: number
  text: string
  accelerationFactor: number
  color: ColorName
  /**
   * A held balloon is left out of the free movement, but a contact with a balloon that is not held
   * still changes its speed and position.
   */
  beingDragged: boolean
}

export interface Particle {
  id: string
  x: number
  y: number
  vx: number
  vy: number
  size: number
  color: string
  opacity: number
  /**
   * Counted in steps, not milliseconds; sparks ignore the time between steps.
   */
  life: number
}

export interface Explosion {
  id: string
  x: number
  y: number
  size: number
  color: string
  /**
   * Must come from the same clock as the step's `now`, since the two are subtracted.
   */
  time: number
}

export interface TouchData {
  activeIndex: number
  /** The held balloon; a merge may move it in the list or take it away. */
  activeId: string
  startTime: number
  startX: number
  startY: number
}

/**
 * Changed in place by the functions below, except that each step replaces the explosions array and
 * the start and end of a touch replace touchData. Do not keep references to those two.
 */
export interface BalloonState {
  balloons: Balloon[]
  particles: Particle[]
  explosions: Explosion[]
  touchData: TouchData
  lastTime: number
  W: number
  H: number
}

export interface Point {
  x: number
  y: number
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

export function makeId(kind: 'balloon' | 'particle' | 'explosion', now: number, random: Random): string {
  let tail = ''
  // Takes nine draws from the shared source, so a change of the length shifts every later number
  // of a seeded run.
  for (let i = 0; i < 9; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length)]
  return `${kind}_${now}_${tail}`
}

const colorOf = (name: ColorName) => COLORS.find((c) => c.name === name) ?? COLORS[0]

export function createBalloonState(W: number, H: number): BalloonState {
  return {
    balloons: [],
    particles: [],
    explosions: [],
    touchData: { activeIndex: -1, activeId: '', startTime: 0, startX: 0, startY: 0 },
    lastTime: 0,
    W,
    H,
  }
}

/** One balloon per distinct phrase, in the upper half of a W x H field. */
export function initBalloons(phrases: unknown, W: number, H: number, random: Random, now: number): Balloon[] {
  return dedupePhrases(phrases).map((phrase, k) => {
    const size = 60 + 35 * random()
    const speed = 0.1 + 2 * random()
    const angle = random() * Math.PI * 2
    // On a field narrower than the balloon this range turns negative; the first free step then
    // sets the balloon on the left bound.
    const x = random() * (W - size)
    const y = random() * (H / 2 - size)
    return {
      id: makeId('balloon', now, random),
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      ax: 0,
      ay: 0,
      size,
      text: phrase.content,
      accelerationFactor: 0.05 + 0.15 * random(),
      color: COLORS[k % COLORS.length].name,
      beingDragged: false,
    }
  })
}

function moveBalloon(b: Balloon, dt: number, W: number, H: number, random: Random): void {
  // The push lies within half the factor to either side. It is drawn anew at each step and not
  // scaled by dt.
  b.ax = (random() - 0.5) * b.accelerationFactor
  b.ay = (random() - 0.5) * b.accelerationFactor
  b.vx += b.ax
  b.vy += b.ay
  // y grows downwards, so taking the force away makes the balloon rise.
  b.vy -= physics.floatForce
  const s = Math.hypot(b.vx, b.vy)
  if (s > 0) {
    // The loss grows with the square of the speed: 1 becomes 0.998. The lower limit of 0 keeps a
    // speed above 500 from turning round, and the check for s > 0 avoids a division by zero.
    const slower = Math.max(0, s - physics.airResistance * s * s) / s
    b.vx *= slower
    b.vy *= slower
  }
  b.x += b.vx * dt
  b.y += b.vy * dt

  // For a size of 60 in 390 x 800, x stays within 30 to 330 and y within 30 to 770. Taking the
  // absolute speed before giving it a sign makes it point inwards, even if the balloon was already
  // on its way back.
  const h = b.size / 2
  if (b.x < h) {
    b.x = h
    b.vx = Math.abs(b.vx) * physics.restitution
    b.vy += random() * 0.3 - 0.15
  } else if (b.x > W - b.size) {
    b.x = W - b.size
    b.vx = -Math.abs(b.vx) * physics.restitution
    b.vy += random() * 0.3 - 0.15
  }
  if (b.y < h) {
    b.y = h
    b.vy = Math.abs(b.vy) * physics.restitution
    b.vx += random() * 0.3 - 0.15
  } else if (b.y > H - h) {
    b.y = H - h
    b.vy = -Math.abs(b.vy) * physics.restitution
    b.vx += random() * 0.3 - 0.15
  }
  // Has to come after the walls: comparisons with NaN are false, so a NaN position passes them
  // unchanged.
  keepFinite(b, W, H)
}

/** A position that went non-finite is put back inside the bounds, at rest. */
function keepFinite(b: Balloon, W: number, H: number): void {
  if (Number.isFinite(b.x) && Number.isFinite(b.y) && Number.isFinite(b.vx) && Number.isFinite(b.vy)) return
  const h = b.size / 2
  const clamp = (v: number, lo: number, hi: number) =>
    Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : lo
  // The inner maximum keeps the upper bound from falling below the lower one in a field too small
  // for the balloon.
  b.x = clamp(b.x, h, Math.max(h, W - b.size))
  b.y = clamp(b.y, h, Math.max(h, H - h))
  b.vx = 0
  b.vy = 0
}

/** One step at `now`; answers nothing, the state changes in place. */
export function updatePhysics(state: BalloonState, now: number, random: Random): void {
  // A time before the last step gives 0, not a move backwards; 500 ms gives 50 / 16 = 3.125.
  const dt = Math.min(MAX_STEP_MS, Math.max(0, now - state.lastTime)) / STEP_MS
  state.lastTime = now
  for (const b of state.balloons) if (!b.beingDragged) moveBalloon(b, dt, state.W, state.H, random)
  // Runs on the new positions. Pushing a pair apart checks no bounds, so a balloon may lie outside
  // until the walls of its next free step.
  checkAllCollisions(state, now, random)
  // Goes backwards, so that removing an entry does not skip the one after it.
  for (let i = state.particles.length - 1; i >= 0; i--) {
    const p = state.particles[i]
    p.x += p.vx
    p.y += p.vy
    p.vy += 0.05
    p.opacity -= 0.02
    p.life -= 1
    if (p.life <= 0 || p.opacity <= 0) state.particles.splice(i, 1)
  }
  state.explosions = state.explosions.filter((e) => now - e.time < BURST_MS)
}

export function checkAllCollisions(state: BalloonState, now: number, random: Random): void {
  // This reference stays valid during the scan only because a merge splices the array in place and
  // does not replace it.
  const list = state.balloons
  // The length is read anew each time. A merge removes two entries and appends one, so the list
  // shrinks and the scan ends, and the merged balloon is still met at the end.
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      if (checkBalloonCollision(state, i, j, now, random)) {
        // The pair left the list: go on from the same position over the changed list.
        i--
        break
      }
    }
  }
}

/** The contact of the balloons at positions i < j; answers whether they merged. */
export function checkBalloonCollision(
  state: BalloonState,
  i: number,
  j: number,
  now: number,
  random: Random,
): boolean {
  const a = state.balloons[i]
  const b = state.balloons[j]
  if (!a || !b || (a.beingDragged && b.beingDragged)) return false
  const dx = b.x - a.x
  const dy = b.y - a.y
  const d = Math.hypot(dx, dy)
  const reach = (a.size + b.size) / 2
  // Written as a negation so that a NaN distance also counts as no contact.
  if (!(d < reach)) return false
  // The colour test comes first, so pairs of different colours take no draw from the random
  // source.
  if (a.color === b.color && random() < MERGE_CHANCE) {
    explodeAndMerge(state, i, j, now, random)
    return true
  }
  // Two balloons at one point have no direction between them: push along x.
  const nx = d > 0 ? dx / d : 1
  const ny = d > 0 ? dy / d : 0
  const tx = -ny
  const ty = nx
  // Splits each speed into a part along the line between the balloons (N) and a part across it
  // (T). The pair swaps the N parts and keeps its T parts, all times the restitution; size plays
  // no role as mass.
  const aN = a.vx * nx + a.vy * ny
  const aT = a.vx * tx + a.vy * ty
  const bN = b.vx * nx + b.vy * ny
  const bT = b.vx * tx + b.vy * ty
  const r = physics.restitution
  a.vx = (bN * nx + aT * tx) * r
  a.vy = (bN * ny + aT * ty) * r
  b.vx = (aN * nx + bT * tx) * r
  b.vy = (aN * ny + bT * ty) * r
  // Each balloon gives way by half the overlap: at a distance of 50 with a reach of 60 both move
  // 5.
  const half = (reach - d) / 2
  a.x -= nx * half
  a.y -= ny * half
  b.x += nx * half
  b.y += ny * half
  return false
}

function burstSparks(state: BalloonState, b: Balloon, now: number, random: Random): void {
  const spark = colorOf(b.color).spark
  const cx = b.x + b.size / 2
  const cy = b.y + b.size / 2
  for (let k = 0; k < BURST_SPARKS; k++) {
    const angle = random() * Math.PI * 2
    const speed = 1 + 5 * random()
    state.particles.push({
      id: makeId('particle', now, random),
      x: cx,
      y: cy,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      size: 1 + 3 * random(),
      color: spark,
      opacity: 0.3,
      life: 10 + 20 * random(),
    })
  }
}

/** Merges the balloons at positions i < j into one appended at the end, with a burst. */
export function explodeAndMerge(
  state: BalloonState,
  i: number,
  j: number,
  now: number,
  random: Random,
): void {
  // Both balloons are read before the splices below, which shift the positions.
  const a = state.balloons[i]
  const b = state.balloons[j]
  if (!a || !b) return
  const x = (a.x + b.x) / 2
  const y = (a.y + b.y) / 2
  state.explosions.push({
    id: makeId('explosion', now, random),
    x,
    y,
    size: 100,
    color: colorOf(a.color).burst,
    time: now,
  })
  burstSparks(state, a, now, random)
  burstSparks(state, b, now, random)
  // The root of the summed squares keeps the total area: 60 and 60 give about 84.85. Text and
  // colour come from the balloon earlier in the list.
  const merged: Balloon = {
    id: makeId('balloon', now, random),
    x,
    y,
    vx: (a.vx + b.vx) / 2,
    vy: (a.vy + b.vy) / 2,
    ax: 0,
    ay: 0,
    size: Math.sqrt(a.size * a.size + b.size * b.size),
    text: a.text,
    accelerationFactor: 0.05 + 0.1 * random(),
    color: a.color,
    beingDragged: false,
  }
  // The higher position goes first; removing i first would shift the other balloon away from j.
  state.balloons.splice(j, 1)
  state.balloons.splice(i, 1)
  state.balloons.push(merged)
}

/** The held balloon and its position now, or nothing once a merge took it away. */
function held(state: BalloonState): { balloon: Balloon; index: number } | undefined {
  const { activeId } = state.touchData
  if (!activeId) return undefined
  // Looked up by id, since a merge shifts positions. The position found is written back, so
  // activeIndex is current only after such a lookup.
  const index = state.balloons.findIndex((b) => b.id === activeId)
  if (index < 0) return undefined
  state.touchData.activeIndex = index
  return { balloon: state.balloons[index], index }
}

export function touchStart(state: BalloonState, k: number, at: Point, now: number): void {
  const b = state.balloons[k]
  if (!b) return
  state.touchData = { activeIndex: k, activeId: b.id, startTime: now, startX: at.x, startY: at.y }
  b.beingDragged = true
}

export function touchMove(state: BalloonState, _k: number, at: Point): void {
  // The position passed in is ignored here, because it may be out of date since the touch began.
  const h = held(state)
  if (!h) return
  // For a size of 60 that is 30 left of the finger and 80 above it.
  h.balloon.x = at.x - h.balloon.size / 2
  h.balloon.y = at.y - (4 * h.balloon.size) / 3
}

export function touchEnd(state: BalloonState, _k: number, at: Point, now: number): void {
  const h = held(state)
  const td = state.touchData
  if (h) {
    const dx = at.x - td.startX
    const dy = at.y - td.startY
    const dist = Math.hypot(dx, dy)
    // A release in the same millisecond counts as 1 ms, which avoids a division by zero.
    const t = now - td.startTime || 1
    // 50 px in 10 ms is 5 px/ms, which gives 2.5; 300 px in 10 ms would give 15 and is cut to 10.
    const speed = Math.min(MAX_FLING, 0.5 * (dist / t))
    h.balloon.vx = dist > 0 ? (dx / dist) * speed : 0
    h.balloon.vy = dist > 0 ? (dy / dist) * speed : 0
    h.balloon.beingDragged = false
  }
  // Cleared even when the balloon has merged away, so later moves find nothing to hold.
  state.touchData = { ...td, activeIndex: -1, activeId: '' }
}

export function longPress(state: BalloonState, _k: number, now: number, random: Random): void {
  const h = held(state)
  if (!h) return
  // Held for 350 ms the strength is 1.75, for 1000 ms it is 5, and from 1600 ms on it stays at 8.
  // The sideways speed is at most a quarter of it.
  const p = Math.min(8, (now - state.touchData.startTime) / 200)
  h.balloon.vy = -p
  h.balloon.vx = (random() - 0.5) * p * 0.5
}

export interface FrameScheduler {
  request(cb: (now: number) => void): number
  cancel(handle: number): void
}

/** At most one loop of steps, one per display frame; `stop` cancels the pending frame. */
export function createFrameLoop(step: (now: number) => void, scheduler: FrameScheduler, clock: () => number) {
  // Null means that no frame is pending; 0 is a valid handle, so test against null and not for
  // truth.
  let handle: number | null = null
  let running = false
  const frame = () => {
    // Cleared before the step, as this frame is already spent: a stop inside the step then has
    // nothing to cancel.
    handle = null
    if (!running) return
    // Reads the clock and ignores the time handed to the callback, so that steps and the start
    // time share one time base.
    step(clock())
    // If the step stopped and restarted the loop, a frame is already pending, and a second request
    // would run two loops at once.
    if (running && handle === null) handle = scheduler.request(frame)
  }
  return {
    get running() {
      return running
    },
    /** Starts the loop unless it runs; `onStart` takes the start time. */
    start(onStart: (now: number) => void): void {
      if (running) return
      running = true
      // Called before the first frame is requested, so the caller can set its last step time and
      // the pause does not count as elapsed time.
      onStart(clock())
      handle = scheduler.request(frame)
    },
    stop(): void {
      running = false
      if (handle !== null) scheduler.cancel(handle)
      handle = null
    },
  }
}
