// The focus dial: 36 ticks round the centre, the elapsed ones gone from twelve o'clock
// anticlockwise, the next one to go blinking.

export const TICKS = 36
export const DEFAULT_SECONDS = 1500
const INNER_RADIUS = 130
const OUTER_RADIUS = 140
const INNER_HALF_WIDTH = 2.5
const OUTER_HALF_WIDTH = 5
const SHADOW = '#c0c0c0'

export interface Point {
  x: number
  y: number
}

/** The part of a 2D drawing context the dial uses. */
export interface DialContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  shadowColor: string
  shadowOffsetX: number
  shadowOffsetY: number
  shadowBlur: number
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  /** Platforms whose canvas buffers a drawing until it is committed. */
  draw?(): void
}

export interface DialState {
  canvasWidth: number
  remainingSeconds: number
  totalSeconds: number
  /** Blink phase of the next tick to go; flipped by every drawing. */
  tomatoProgressHide: boolean
}

/** The query's length: digits only give their number, anything else the default. */
export function parseTotalSeconds(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : DEFAULT_SECONDS
}

/** Ticks gone: floor(36 x (1 - remaining / total)) in floating point; all of them for an empty period. */
export function elapsedTicks(remaining: number, total: number): number {
  if (!(total > 0)) return TICKS
  return Math.floor(TICKS * (1 - remaining / total))
}

export function tickColour(n: number): string {
  if (n <= 9) return '#3D8BFF'
  if (n <= 18) return '#FFF9A5'
  if (n <= 27) return '#FF8800'
  return '#FF355D'
}

/** Whether tick n's inner dot casts the grey shadow (its outer dot casts the other one). */
const innerShadowed = (n: number) => n <= 9 || n >= 28

/** Tick n's inner and outer points and its body's four corners, about the centre (c, c). */
export function tickGeometry(n: number, c: number): { P: Point; Q: Point; body: Point[] } {
  const a = ((-90 - n * 10) * Math.PI) / 180
  const dir = { x: Math.cos(a), y: Math.sin(a) }
  const d = { x: Math.cos(a - Math.PI / 2), y: Math.sin(a - Math.PI / 2) }
  const P = { x: c + INNER_RADIUS * dir.x, y: c + INNER_RADIUS * dir.y }
  const Q = { x: c + OUTER_RADIUS * dir.x, y: c + OUTER_RADIUS * dir.y }
  const along = (p: Point, k: number) => ({ x: p.x + k * d.x, y: p.y + k * d.y })
  return {
    P,
    Q,
    body: [
      along(P, INNER_HALF_WIDTH),
      along(P, -INNER_HALF_WIDTH),
      along(Q, -OUTER_HALF_WIDTH),
      along(Q, OUTER_HALF_WIDTH),
    ],
  }
}

function dot(ctx: DialContext, p: Point, r: number, shadow: string) {
  ctx.shadowColor = shadow
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 1
  ctx.shadowBlur = 0
  ctx.beginPath()
  ctx.arc(p.x, p.y, r, 0, 2 * Math.PI)
  ctx.fill()
}

/**
 * Draws the dial anew and flips the blink phase. The shadow set for a tick's outer dot stays in
 * force for the next tick's body, as the dial has always looked.
 */
export function drawDial(ctx: DialContext, state: DialState): void {
  const c = state.canvasWidth / 2
  const e = elapsedTicks(state.remainingSeconds, state.totalSeconds)
  state.tomatoProgressHide = !state.tomatoProgressHide
  ctx.clearRect(0, 0, state.canvasWidth, state.canvasWidth)
  ctx.shadowColor = 'transparent'
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 0
  ctx.shadowBlur = 0
  for (let n = Math.max(e, 0); n < TICKS; n++) {
    if (n === e && state.tomatoProgressHide) continue
    const { P, Q, body } = tickGeometry(n, c)
    const colour = tickColour(n)
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.moveTo(body[0].x, body[0].y)
    for (const corner of body.slice(1)) ctx.lineTo(corner.x, corner.y)
    ctx.closePath()
    ctx.fill()
    dot(ctx, P, INNER_HALF_WIDTH, innerShadowed(n) ? SHADOW : 'transparent')
    dot(ctx, Q, OUTER_HALF_WIDTH, innerShadowed(n) ? 'transparent' : SHADOW)
  }
  ctx.draw?.()
}

/** mm:ss with at least two digits each. */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, seconds)
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}
