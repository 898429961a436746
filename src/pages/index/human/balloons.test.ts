/*
 * Checks the phrase clean-up, the balloon simulation and its frame loop with no display: states
 * are built by hand, times are plain numbers and the random source is passed in. A constant 0.5
 * cancels the random pushes, so speeds can be worked out exactly, while a draw near 0 passes the
 * merge chance. The seeded source serves where ranges, counts or long runs matter. The simulation
 * changes balloons in place, so tests keep references to the ones they put in and read them after
 * the call.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  COLORS,
  checkBalloonCollision,
  createBalloonState,
  createFrameLoop,
  explodeAndMerge,
  initBalloons,
  longPress,
  touchEnd,
  touchMove,
  touchStart,
  updatePhysics,
  type Balloon,
  type BalloonState,
} from './balloons'
import { dedupePhrases } from './phrases'

/** A seeded source (mulberry32), the same numbers every run. */
function seeded(seed = 7) {
  let a = seed >>> 0
  return () => {
    // The unsigned shift wraps the counter to 32 bits, so it never grows past the range that
    // Math.imul works on.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // the range the simulation expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const fixed = (v: number) => () => v

/**
 * The factor 0 removes the random push whatever the source gives, and the random id matters
 * because a held balloon is looked up by its id.
 */
function balloon(over: Partial<Balloon> = {}): Balloon {
  return {
    id: `balloon_${Math.random()}`,
    x: 100,
    y: 100,
    vx: 0,
    vy: 0,
    ax: 0,
    ay: 0,
    size: 60,
    text: 't',
    accelerationFactor: 0,
    color: 'red',
    beingDragged: false,
    ...over,
  }
}

/**
 * The list is used as it is, not copied, so merges change the caller's array too.
 */
function stateWith(list: Balloon[], W = 390, H = 800): BalloonState {
  const s = createBalloonState(W, H)
  s.balloons = list
  return s
}

describe('phrases', () => {
  it('keep one record per trimmed lower-case text, in first place, the strictly newer one', () => {
    const list = [
      { content: ' Kind ', modify_time: 1 },
      { content: 'brave', modify_time: 5 },
      { content: 'kind', modify_time: 3 },
      { content: 'KIND', modify_time: 3 }, // a tie keeps the earlier
      { content: 42, modify_time: 9 },
      null,
      { content: 'Brave', modify_time: 5 },
    ]
    // ' Kind ' at time 1 gives way to 'kind' at time 3 but keeps the first place; 'KIND' and
    // 'Brave' only tie. The number and the null are dropped.
    expect(dedupePhrases(list).map((p) => p.content)).toEqual(['kind', 'brave'])
    expect(dedupePhrases(undefined)).toEqual([])
  })
})

describe('building', () => {
  it('gives one balloon per phrase with sizes, colours, ids and places in range', () => {
    const phrases = Array.from({ length: 7 }, (_, i) => ({ content: `p${i}`, modify_time: i }))
    const list = initBalloons(phrases, 390, 800, seeded(), 1700000000000)
    // The colours repeat after five: the sixth phrase has index 5, and 5 % 5 = 0 is red again.
    expect(list.map((b) => b.color)).toEqual(['red', 'blue', 'green', 'yellow', 'purple', 'red', 'blue'])
    for (const b of list) {
      expect(b.size).toBeGreaterThanOrEqual(60)
      expect(b.size).toBeLessThan(95)
      expect(b.x).toBeGreaterThanOrEqual(0)
      expect(b.x).toBeLessThanOrEqual(390 - b.size)
      // Balloons start in the upper half, so the limit is 800 / 2 less the balloon's size.
      expect(b.y).toBeLessThanOrEqual(400 - b.size)
      const speed = Math.hypot(b.vx, b.vy)
      expect(speed).toBeGreaterThanOrEqual(0.1)
      expect(speed).toBeLessThan(2.1)
      expect(b.id).toMatch(/^balloon_1700000000000_[0-9a-z]{9}$/)
      expect(b.accelerationFactor).toBeGreaterThanOrEqual(0.05)
      expect(b.accelerationFactor).toBeLessThan(0.2)
    }
    // All seven share one build time, so only the random tail keeps their ids apart.
    expect(new Set(list.map((b) => b.id)).size).toBe(7)
  })
})

describe('a step', () => {
  it('caps the move at 50 ms and scales only the move by dt', () => {
    // r = 0.5: no push; the balloon only rises by the float force, then drags.
    const b = balloon({ x: 200, y: 400, vx: 1, vy: 0 })
    const s = stateWith([b])
    s.lastTime = 1000
    // The gap of 500 ms is cut to 50, and 50 / 16 = 3.125 scales the move below. The float force
    // and the drag count once per call, whatever the gap.
    updatePhysics(s, 1000 + 500, fixed(0.5))
    const vy = -0.015
    const speed = Math.hypot(1, vy)
    const k = (speed - 0.002 * speed * speed) / speed
    expect(b.vx).toBeCloseTo(k, 10)
    expect(b.vy).toBeCloseTo(vy * k, 10)
    expect(b.x).toBeCloseTo(200 + k * 3.125, 10)
    expect(s.lastTime).toBe(1500)
  })

  it('leaves a held balloon where the finger put it', () => {
    const b = balloon({ x: 50, y: 60, vx: 3, vy: 3, beingDragged: true })
    const s = stateWith([b])
    // The random source would push a free balloon; the held one is skipped before any of that.
    updatePhysics(s, 16, seeded())
    expect([b.x, b.y]).toEqual([50, 60])
  })

  it.each([
    ['left', { x: 5, vx: -2 }, (b: Balloon) => [b.x, b.vx > 0]],
    ['right', { x: 385, vx: 2 }, (b: Balloon) => [b.x, b.vx < 0]],
    ['top', { y: 2, vy: -2 }, (b: Balloon) => [b.y, b.vy > 0]],
    ['bottom', { y: 799, vy: 2 }, (b: Balloon) => [b.y, b.vy < 0]],
  ] as const)('bounces off the %s wall at 70 %%', (wall, over, read) => {
    const b = balloon({ x: 200, y: 400, ...over })
    const s = stateWith([b])
    s.lastTime = 0
    updatePhysics(s, 16, fixed(0.5))
    // For a size of 60 the bounds are 30 and 330 across, 30 and 770 down. A balloon past one is
    // set exactly on it.
    const bounds = { left: 30, right: 390 - 60, top: 30, bottom: 800 - 30 }
    expect(read(b)).toEqual([bounds[wall], true])
    // The speed before the wall: the push is 0, the float force lifts, the drag slows.
    const horizontal = wall === 'left' || wall === 'right'
    const before = horizontal ? { vx: 2, vy: -0.015 } : { vx: 0, vy: (wall === 'top' ? -2 : 2) - 0.015 }
    const speed = Math.hypot(before.vx, before.vy)
    const slowed = (speed - 0.002 * speed * speed) / speed
    const v = horizontal ? b.vx : b.vy
    // The loss at the wall comes after the drag, so the slowed speed is what gets multiplied by
    // 0.7.
    expect(Math.abs(v)).toBeCloseTo(Math.abs(horizontal ? before.vx : before.vy) * slowed * 0.7, 10)
  })

  it('a single balloon rises to the top bound and stays inside with no contacts', () => {
    const s = stateWith(initBalloons([{ content: 'alone', modify_time: 1 }], 390, 800, seeded(3), 0))
    const rand = seeded(4)
    let t = 0
    let minY = Infinity
    for (let i = 0; i < 3000; i++) {
      t += 16
      updatePhysics(s, t, rand)
      const b = s.balloons[0]
      minY = Math.min(minY, b.y)
      expect(b.y).toBeGreaterThanOrEqual(b.size / 2)
      expect(b.x).toBeLessThanOrEqual(390 - b.size)
    }
    expect(s.balloons).toHaveLength(1)
    // Equality holds exactly, because a bounce assigns the bound itself to y. The 3000 steps of 16
    // ms cover 48 seconds.
    expect(minY).toBe(s.balloons[0].size / 2)
  })

  it('puts a non-finite balloon back inside the bounds at rest', () => {
    const b = balloon({ x: NaN, y: Infinity, vx: NaN })
    const s = stateWith([b])
    updatePhysics(s, 16, fixed(0.5))
    // NaN fails both wall comparisons and falls back to the lower bound, 30. Infinity was already
    // set to 770 by the bottom wall, and the speeds drop to 0.
    expect([b.x, b.y, b.vx, b.vy]).toEqual([30, 800 - 30, 0, 0])
  })

  it('moves and fades sparks, dropping spent ones, and bursts after 800 ms', () => {
    const s = stateWith([])
    s.particles = [
      { id: 'p1', x: 0, y: 0, vx: 1, vy: 1, size: 2, color: '#fff', opacity: 0.3, life: 5 },
      { id: 'p2', x: 0, y: 0, vx: 0, vy: 0, size: 2, color: '#fff', opacity: 0.01, life: 5 },
      { id: 'p3', x: 0, y: 0, vx: 0, vy: 0, size: 2, color: '#fff', opacity: 1, life: 1 },
    ]
    // At time 1000 the first burst is exactly 800 ms old and goes, while the second, at 799 ms,
    // stays.
    s.explosions = [
      { id: 'e1', x: 0, y: 0, size: 100, color: 'c', time: 200 },
      { id: 'e2', x: 0, y: 0, size: 100, color: 'c', time: 201 },
    ]
    updatePhysics(s, 1000, fixed(0.5))
    expect(s.particles.map((p) => p.id)).toEqual(['p1'])
    expect(s.particles[0]).toMatchObject({ x: 1, y: 1 })
    expect(s.particles[0].opacity).toBeCloseTo(0.28)
    // The pull of 0.05 is added after the move, so y advanced by the old speed of 1.
    expect(s.particles[0].vy).toBeCloseTo(1.05)
    expect(s.explosions.map((e) => e.id)).toEqual(['e2'])
  })
})

describe('contacts', () => {
  it('exchange the normal speed at 70 % and push the pair apart', () => {
    const a = balloon({ x: 100, y: 100, vx: 2, vy: 1, color: 'red' })
    const b = balloon({ x: 150, y: 100, vx: -1, vy: 0, color: 'blue' })
    const s = stateWith([a, b])
    // The draw of 0 would pass the merge chance, but the colours differ, so the pair bounces.
    expect(checkBalloonCollision(s, 0, 1, 0, fixed(0))).toBe(false)
    // The line between them is the x axis, so a takes b's -1 and keeps its own sideways 1, both
    // times 0.7. The distance is 50 and the reach 60, so each moves 5.
    expect([a.vx, a.vy]).toEqual([-0.7, 0.7])
    expect([b.vx, b.vy]).toEqual([1.4, 0])
    expect(a.x).toBe(95)
    expect(b.x).toBe(155)
  })

  it('two balloons at one point are pushed apart along x, with nothing non-finite', () => {
    const a = balloon({ x: 30, y: 30, vx: 1 })
    const b = balloon({ x: 30, y: 30, color: 'blue' })
    const s = stateWith([a, b])
    // The distance is 0 and the reach 60, so each balloon moves by half of that, 30, in opposite
    // directions.
    checkBalloonCollision(s, 0, 1, 0, fixed(0.9))
    expect(a.x).toBe(0)
    expect(b.x).toBe(60)
    for (const v of [a.x, a.y, a.vx, a.vy, b.x, b.y, b.vx, b.vy]) expect(Number.isFinite(v)).toBe(true)
  })

  it('skip a pair held at once and a pair out of reach', () => {
    const s = stateWith([
      balloon({ x: 100, vx: 1, beingDragged: true }),
      balloon({ x: 110, beingDragged: true }),
      balloon({ x: 300, vx: 1 }),
    ])
    // The first pair overlaps but both are held; the second is 200 apart with a reach of 60.
    // Neither may change a speed.
    checkBalloonCollision(s, 0, 1, 0, fixed(0))
    checkBalloonCollision(s, 0, 2, 0, fixed(0))
    expect(s.balloons.map((b) => b.vx)).toEqual([1, 0, 1])
  })

  it('never merge balloons of different colours', () => {
    const s = stateWith([balloon({ color: 'red' }), balloon({ x: 110, color: 'green' })])
    expect(checkBalloonCollision(s, 0, 1, 0, fixed(0))).toBe(false)
    expect(s.balloons).toHaveLength(2)
  })
})

describe('merging', () => {
  // The merged size is the root of the summed squares: 60 and 60 give the root of 7200, about
  // 84.85.
  it.each([
    [60, 84.85],
    [95, 134.35],
  ])('two of %i px give one of about %f px, with a burst and 40 sparks', (size, want) => {
    const a = balloon({ size, x: 0, y: 0, vx: 2, text: 'first', color: 'green' })
    const b = balloon({ size, x: 20, y: 10, vx: 0, text: 'second', color: 'green' })
    const other = balloon({ x: 300, color: 'blue' })
    const s = stateWith([a, b, other])
    explodeAndMerge(s, 0, 1, 5000, seeded())
    expect(s.balloons).toHaveLength(2)
    // Positions 0 and 1 are removed and the new balloon is appended, so the untouched one moves
    // from 2 to 0.
    const merged = s.balloons[1]
    expect(s.balloons[0]).toBe(other)
    expect(merged.size).toBeCloseTo(want, 2)
    expect(merged).toMatchObject({ x: 10, y: 5, vx: 1, text: 'first', color: 'green', beingDragged: false })
    expect(s.explosions).toEqual([
      expect.objectContaining({ x: 10, y: 5, size: 100, color: COLORS[2].burst, time: 5000 }),
    ])
    // Each of the two balloons gives 20 sparks, and those of the first come first.
    expect(s.particles).toHaveLength(40)
    expect(s.particles.every((p) => p.color === COLORS[2].spark && p.opacity === 0.3)).toBe(true)
    expect(s.particles[0]).toMatchObject({ x: size / 2, y: size / 2 })
  })

  it('a contact of one colour merges on a low draw and the scan goes on over the changed list', () => {
    const s = stateWith([
      balloon({ x: 100, color: 'red' }),
      balloon({ x: 120, color: 'red' }),
      balloon({ x: 300, y: 300, color: 'blue' }),
      balloon({ x: 320, y: 300, color: 'yellow', vx: 1 }),
    ])
    s.lastTime = 0
    // 0.5 for every push, 0.001 for the merge chance of each check.
    let n = 0
    // Four balloons take two push draws each, which uses up the first 8. No wall is touched and
    // the time gap is 0, so the next draw is the merge chance of the red pair.
    const draws = () => (n++ < 8 ? 0.5 : 0.001)
    updatePhysics(s, 0, draws)
    expect(s.balloons).toHaveLength(3)
    expect(s.balloons[2].color).toBe('red')
    // The blue and yellow pair, now at 0 and 1, still bounced in the same step.
    expect(s.balloons[0].vx).toBeGreaterThan(0.69)
    expect(s.balloons[1].vx).toBeCloseTo(0, 10)
  })
})

describe('touch', () => {
  const at = (x: number, y: number) => ({ x, y })

  it('a drag hangs the balloon above the finger; a fling launches at half the speed, capped at 10', () => {
    const b = balloon({ size: 60 })
    const s = stateWith([b])
    touchStart(s, 0, at(100, 100), 1000)
    expect(b.beingDragged).toBe(true)
    touchMove(s, 0, at(200, 300))
    // The finger is at (200, 300): x is 200 - 60 / 2 = 170 and y is 300 - 4 * 60 / 3 = 220.
    expect([b.x, b.y]).toEqual([170, 220])
    touchEnd(s, 0, at(130, 140), 1010) // 50 px in 10 ms: 5 px/ms
    // The way from (100, 100) is (30, 40), 50 px long. Half of 5 px/ms is 2.5, which splits into
    // 1.5 and 2; the release point does not move the balloon.
    expect(b.vx).toBeCloseTo(1.5)
    expect(b.vy).toBeCloseTo(2)
    expect([b.x, b.y]).toEqual([170, 220])
    expect(b.beingDragged).toBe(false)
    expect(s.touchData.activeIndex).toBe(-1)

    touchStart(s, 0, at(0, 0), 2000)
    // Half of 30 would be 15, so the cap of 10 applies.
    touchEnd(s, 0, at(300, 0), 2010) // 30 px/ms
    expect(Math.hypot(b.vx, b.vy)).toBe(10)
  })

  it('a release in the same instant and place leaves the balloon still, and then it rises', () => {
    const b = balloon({ vx: 3, vy: 3, x: 200, y: 400 })
    const s = stateWith([b])
    touchStart(s, 0, at(5, 5), 1000)
    // Zero time and zero distance would give 0 / 0; the speeds have to be 0, not NaN.
    touchEnd(s, 0, at(5, 5), 1000)
    expect([b.vx, b.vy]).toEqual([0, 0])
    s.lastTime = 1000
    updatePhysics(s, 1016, fixed(0.5))
    expect(b.vy).toBeLessThan(0)
  })

  // The strength is the time held divided by 200, at most 8: 1000 ms gives 5, 1600 gives 8, and
  // 5000 would give 25.
  it.each([
    [1000, 5],
    [1600, 8],
    [5000, 8],
  ])('a long press of %i ms gives the strength %i, and a release on the spot replaces it', (held, p) => {
    const b = balloon()
    const s = stateWith([b])
    touchStart(s, 0, at(10, 10), 0)
    // A draw of 1 makes the sideways speed (1 - 0.5) * p * 0.5, a quarter of the strength.
    longPress(s, 0, held, fixed(1))
    expect(b.vy).toBe(-p)
    expect(b.vx).toBe(0.25 * p)
    expect(b.beingDragged).toBe(true)
    touchEnd(s, 0, at(10, 10), held + 10)
    expect([b.vx, b.vy]).toEqual([0, 0])
  })

  it('follows the held balloon when a merge shifts the list, and ignores events once it is gone', () => {
    const held = balloon({ x: 300, y: 300, color: 'blue' })
    const s = stateWith([balloon({ color: 'red' }), balloon({ x: 110, color: 'red' }), held])
    touchStart(s, 2, at(0, 0), 0)
    explodeAndMerge(s, 0, 1, 10, seeded())
    expect(s.balloons[0]).toBe(held)
    const merged = s.balloons[1]
    const before = { ...merged }
    // The old position 2 is passed on purpose: after the merge the list has only two entries, and
    // the balloon must be found by its id.
    touchMove(s, 2, at(100, 200))
    expect([held.x, held.y]).toEqual([70, 120])
    expect(s.touchData.activeIndex).toBe(0)
    touchEnd(s, 2, at(0, 0), 20)
    expect(held.beingDragged).toBe(false)
    expect(merged).toEqual(before)

    // The held balloon merges away: the rest of the gesture touches nothing.
    const a = balloon({ color: 'red' })
    const t = stateWith([a, balloon({ x: 110, color: 'red' })])
    touchStart(t, 0, at(0, 0), 0)
    explodeAndMerge(t, 0, 1, 10, seeded())
    const m = { ...t.balloons[0] }
    touchMove(t, 0, at(200, 200))
    longPress(t, 0, 1000, fixed(1))
    touchEnd(t, 0, at(250, 250), 1100)
    expect(t.balloons[0]).toEqual(m)
    // The end of the touch clears the record even though its balloon no longer exists.
    expect(t.touchData.activeIndex).toBe(-1)
  })
})

describe('frame loop', () => {
  function scheduler() {
    const queue = new Map<number, (n: number) => void>()
    let next = 1
    return {
      queue,
      request: vi.fn((cb: (n: number) => void) => (queue.set(next, cb), next++)),
      cancel: vi.fn((h: number) => void queue.delete(h)),
      // The queue is copied and emptied before the callbacks run, so a frame they ask for waits
      // for the next flush. They receive 0, while the steps must show the clock's 116.
      flush() {
        const cbs = [...queue.values()]
        queue.clear()
        for (const cb of cbs) cb(0)
      },
    }
  }

  it('runs at most one loop, one step per frame, and a stop cancels the pending frame', () => {
    const sch = scheduler()
    const step = vi.fn()
    let now = 100
    const loop = createFrameLoop(step, sch, () => now)
    const starts: number[] = []
    loop.start((t) => starts.push(t))
    loop.start((t) => starts.push(t))
    // The second start finds the loop running and does not even call its callback.
    expect(starts).toEqual([100])
    expect(sch.queue.size).toBe(1)
    now = 116
    sch.flush()
    sch.flush()
    expect(step.mock.calls).toEqual([[116], [116]])
    expect(sch.queue.size).toBe(1)
    loop.stop()
    expect(sch.queue.size).toBe(0)
    expect(loop.running).toBe(false)
  })

  it('a stop inside a step asks for no further frame', () => {
    const sch = scheduler()
    const loop = createFrameLoop(
      () => loop.stop(),
      sch,
      () => 0,
    )
    loop.start(() => {})
    sch.flush()
    // The frame has already left the queue when the step stops the loop, so what matters is that
    // no new one is requested.
    expect(sch.queue.size).toBe(0)
  })
})
