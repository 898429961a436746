import { describe, expect, it } from 'vitest'
import {
  drawDial,
  elapsedTicks,
  formatRemaining,
  parseTotalSeconds,
  tickColour,
  tickGeometry,
  type DialContext,
  type DialState,
} from './dial'

/** Records every drawing call with the fill and shadow in force at that moment. */
function recordingContext() {
  const fills: {
    kind: 'body' | 'dot'
    colour: string
    shadow: string
    offsetY: number
    r?: number
    x: number
    y: number
  }[] = []
  let path: { kind: 'body' | 'dot'; r?: number; x: number; y: number } | null = null
  const calls: string[] = []
  const ctx: DialContext = {
    fillStyle: '',
    shadowColor: 'never set',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    shadowBlur: 0,
    clearRect: () => void calls.push('clear'),
    beginPath: () => (path = null),
    moveTo: (x, y) => (path = { kind: 'body', x, y }),
    lineTo: () => undefined,
    closePath: () => undefined,
    arc: (x, y, r) => (path = { kind: 'dot', r, x, y }),
    fill() {
      fills.push({
        ...path!,
        colour: String(ctx.fillStyle),
        shadow: ctx.shadowColor,
        offsetY: ctx.shadowOffsetY,
      })
    },
    draw: () => void calls.push('draw'),
  }
  return { ctx, fills, calls }
}

const drawnTicks = (fills: ReturnType<typeof recordingContext>['fills']) => fills.length / 3

describe('elapsed ticks', () => {
  it.each([
    // remaining, total, ticks gone
    [1500, 1500, 0],
    [350, 360, 1],
    [150, 300, 18],
    [1, 300, 35],
    [0, 300, 36],
    // floating point and exact fractions part: 36 x (1 - 125/300) is just under 21
    [125, 300, 20],
    [175, 300, 14],
    [250, 300, 5],
    [550, 900, 13],
    // an empty period counts as run out, not as NaN
    [0, 0, 36],
  ])('%d of %d seconds left: %d gone', (remaining, total, gone) => {
    expect(elapsedTicks(remaining, total)).toBe(gone)
  })
})

describe('query length', () => {
  it.each([
    ['300', 300],
    ['0', 0],
    ['1800', 1800],
    ['abc', 1500],
    ['', 1500],
    ['-5', 1500],
    ['12.5', 1500],
    [' 300', 1500],
    [undefined, 1500],
  ])('%j gives %d', (value, seconds) => {
    expect(parseTotalSeconds(value)).toBe(seconds)
  })
})

describe('remaining time text', () => {
  it.each([
    [1500, '25:00'],
    [245, '04:05'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%d s is %s', (s, text) => expect(formatRemaining(s)).toBe(text))
})

describe('tick colours and geometry', () => {
  it('splits the ring 10, 9, 9 and 8 ticks', () => {
    const colours = Array.from({ length: 36 }, (_, n) => tickColour(n))
    const runs = colours.reduce<[string, number][]>((acc, c) => {
      if (acc.at(-1)?.[0] === c) acc.at(-1)![1]++
      else acc.push([c, 1])
      return acc
    }, [])
    expect(runs).toEqual([
      ['#3D8BFF', 10],
      ['#FFF9A5', 9],
      ['#FF8800', 9],
      ['#FF355D', 8],
    ])
  })

  it('puts tick 0 at twelve o’clock and tick 9 at nine o’clock, with fixed radii', () => {
    const t0 = tickGeometry(0, 150)
    expect(t0.P.x).toBeCloseTo(150)
    expect(t0.P.y).toBeCloseTo(20)
    expect(t0.Q.y).toBeCloseTo(10)
    const t9 = tickGeometry(9, 150)
    expect(t9.P.x).toBeCloseTo(20)
    expect(t9.P.y).toBeCloseTo(150)
    // the radii do not scale with the canvas
    expect(tickGeometry(0, 500).Q.y).toBeCloseTo(360)
  })

  it('makes the body 5 px wide inside and 10 px outside', () => {
    const { body } = tickGeometry(0, 150)
    // at twelve o'clock d points to the left (−x)
    expect(body.map((p) => [Number(p.x.toFixed(6)), Number(p.y.toFixed(6))])).toEqual([
      [147.5, 20],
      [152.5, 20],
      [155, 10],
      [145, 10],
    ])
  })
})

describe('drawing the dial', () => {
  const state = (remainingSeconds: number, totalSeconds = 300): DialState => ({
    canvasWidth: 280,
    remainingSeconds,
    totalSeconds,
    tomatoProgressHide: false,
  })

  it('blinks the next tick: hidden on the first drawing after load, shown on the second', () => {
    const s = state(300)
    const first = recordingContext()
    drawDial(first.ctx, s)
    expect(s.tomatoProgressHide).toBe(true)
    expect(drawnTicks(first.fills)).toBe(35)
    expect(first.fills[0].colour).toBe('#3D8BFF')
    const second = recordingContext()
    drawDial(second.ctx, s)
    expect(s.tomatoProgressHide).toBe(false)
    expect(drawnTicks(second.fills)).toBe(36)
    expect(first.calls).toEqual(['clear', 'draw'])
  })

  it.each([
    // remaining of 300, next tick hidden in this drawing, first tick drawn, ticks drawn
    [150, false, 18, 18],
    [150, true, 19, 17],
    [1, false, 35, 1],
    [1, true, null, 0],
    [0, false, null, 0],
  ])('%d s left, hidden %s: first drawn %s, %d drawn', (left, hidden, firstTick, count) => {
    const s = { ...state(left), tomatoProgressHide: !hidden }
    const { ctx, fills } = recordingContext()
    drawDial(ctx, s)
    expect(drawnTicks(fills)).toBe(count)
    if (firstTick !== null) expect(fills[0]).toMatchObject({ kind: 'body', colour: tickColour(firstTick) })
  })

  it('carries the previous outer dot’s shadow into the next body; the first body has none', () => {
    const s = { ...state(300), tomatoProgressHide: true }
    const { ctx, fills } = recordingContext()
    drawDial(ctx, s)
    const tick = (n: number) => fills.slice(3 * n, 3 * n + 3)
    // tick 0: body with no shadow, grey inner dot, clear outer dot
    expect(tick(0).map((f) => f.shadow)).toEqual(['transparent', '#c0c0c0', 'transparent'])
    expect(tick(0).map((f) => f.r)).toEqual([undefined, 2.5, 5])
    // tick 10 follows tick 9's clear outer dot, and casts the grey outer one
    expect(tick(10).map((f) => f.shadow)).toEqual(['transparent', 'transparent', '#c0c0c0'])
    // tick 11's body carries tick 10's grey shadow
    expect(tick(11)[0].shadow).toBe('#c0c0c0')
    // tick 28 follows 27's grey outer dot
    expect(tick(28).map((f) => f.shadow)).toEqual(['#c0c0c0', '#c0c0c0', 'transparent'])
    expect(fills.filter((f) => f.kind === 'dot').every((f) => f.offsetY === 1)).toBe(true)
  })
})
