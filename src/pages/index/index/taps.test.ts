/*
 * Checks the tap rules first as plain functions, then the running entries of createTapAnimations.
 * The second part uses fake timers and a constant random source, so sizes, points and the frame in
 * which an entry leaves can be worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapAnimations, moodOf, stepLike, stepPlus, tapEffects, type AnimationEntry } from './taps'

/**
 * Builds a new entry on each call, because stepLike and stepPlus change the entry they are given.
 */
const like = (x: number, y: number): AnimationEntry => ({
  id: 1,
  x,
  y,
  type: 1,
  size: 90,
  currentFrame: 1,
  title: '',
})

describe('tapEffects', () => {
  it('the first tap does nothing, then sound on every tap and animation on every second', () => {
    expect([1, 2, 3, 4, 5].map(tapEffects)).toEqual([
      { animate: false, sound: false },
      { animate: true, sound: true },
      { animate: false, sound: true },
      { animate: true, sound: true },
      { animate: false, sound: true },
    ])
  })
})

describe('stepLike on a 400 x 1000 screen (line at x 120, top at y 253)', () => {
  // The two sideways checks run one after the other on the same x. From 125 the sprite goes to 115
  // and straight back to 125, while 130 lands on 120, where neither check applies any more.
  it.each([
    ['far right of the line: 10 px left', 200, 190],
    ['10 px right: onto the line', 130, 120],
    ['less than 10 px right: stays', 125, 125],
    ['on the line: stays', 120, 120],
    ['5 px left: to 5 px right of it', 115, 125],
    ['far left: 10 px right', 30, 40],
  ])('%s', (_, x, after) => {
    expect(stepLike(like(x, 500), 400, 1000).x).toBe(after)
  })

  it('rises 30 px a frame until it is at or above 25.3 % of the window', () => {
    expect(stepLike(like(120, 500), 400, 1000).y).toBe(470)
    // The limit is tested before the step, so a sprite at 254 still takes its full 30 px and ends
    // above the line at 224.
    expect(stepLike(like(120, 254), 400, 1000).y).toBe(224)
    expect(stepLike(like(120, 253), 400, 1000).y).toBe(253)
  })

  it('5 px left of the line settles 5 px right of it', () => {
    const e = like(115, 500)
    // The first step moves 115 to 125, and the other four leave it there. Five steps take
    // currentFrame from 1 to 6.
    for (let i = 0; i < 5; i++) stepLike(e, 400, 1000)
    expect(e.x).toBe(125)
    expect(e.currentFrame).toBe(6)
  })

  it('the figure rises 20 px a frame', () => {
    expect(stepPlus({ ...like(10, 100), type: 2, title: 3 })).toMatchObject({ y: 80, currentFrame: 2 })
  })
})

describe('moodOf', () => {
  // Levels 5 and -1 are whole numbers without a row in the table, while 2.5 and undefined are
  // turned away before the lookup. All four get the picture of level 4 but an empty key.
  it.each([
    [0, 'images/emmo/05.png', 'emotion.angry'],
    [1, 'images/emmo/04.png', 'emotion.low'],
    [2, 'images/emmo/03.png', 'emotion.missing'],
    [3, 'images/emmo/02.png', 'emotion.happy'],
    [4, 'images/emmo/01.png', 'emotion.joyful'],
    [5, 'images/emmo/01.png', ''],
    [-1, 'images/emmo/01.png', ''],
    [2.5, 'images/emmo/01.png', ''],
    [undefined, 'images/emmo/01.png', ''],
  ])('level %s', (level, picture, key) => {
    expect(moodOf(level)).toEqual({ picture, key })
  })
})

describe('tap animations', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setup = (random = () => 0.5) => {
    const onEntryEnd = vi.fn()
    const addHappiness = vi.fn()
    const taps = createTapAnimations({
      screen: () => ({ screenWidth: 400, winHeight: 1000 }),
      addHappiness,
      onEntryEnd,
      random,
    })
    return { taps, onEntryEnd, addHappiness }
  }

  it('makes a sprite and a figure with their ranges, and gives N points', () => {
    // With 0.999 the sizes are 80 + floor(59.94) = 139 and 30 + floor(29.97) = 59, and N is 2 +
    // floor(3.996) = 5.
    const { taps, addHappiness } = setup(() => 0.999)
    taps.create(300, 600)
    const [sprite, figure] = taps.entries
    expect(sprite).toMatchObject({ id: 1, x: 300, y: 600, type: 1, size: 139, currentFrame: 1, title: '' })
    expect(figure).toMatchObject({ id: 1, type: 2, size: 59, currentFrame: 1, title: 5 })
    expect(figure!.x).toBeCloseTo(349.95)
    expect(addHappiness).toHaveBeenCalledWith(5)
    const low = setup(() => 0)
    low.taps.create(300, 600)
    expect(low.taps.entries.map((e) => [e.size, e.title])).toEqual([
      [80, ''],
      [30, 2],
    ])
  })

  it('shows each entry for twelve frames and removes both in the frame that reaches 13', () => {
    const { taps, onEntryEnd } = setup()
    taps.create(300, 600)
    // Entries start at frame 1 and step every 100 ms, so 1100 ms gives frame 12. The next tick
    // gives 13, and the end callback runs once per entry, twice for one tap.
    vi.advanceTimersByTime(1100)
    expect(taps.entries.map((e) => e.currentFrame)).toEqual([12, 12])
    expect(onEntryEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(taps.entries).toEqual([])
    expect(onEntryEnd).toHaveBeenCalledTimes(2)
  })

  it('four quick taps overlap with eight entries, each leaving after its own twelfth frame', () => {
    const { taps } = setup()
    for (let i = 0; i < 4; i++) {
      taps.create(100 + i, 500)
      vi.advanceTimersByTime(50)
    }
    expect(taps.entries).toHaveLength(8)
    expect(new Set(taps.entries.map((e) => e.id))).toEqual(new Set([1, 2, 3, 4]))
    // The taps came at 0, 50, 100 and 150 ms, and the clock now reaches 1200 ms, when only the
    // first has made its twelve steps. The last one follows at 1350 ms.
    vi.advanceTimersByTime(1000)
    expect(taps.entries.map((e) => e.id)).toEqual([2, 2, 3, 3, 4, 4])
    vi.advanceTimersByTime(150)
    expect(taps.entries).toEqual([])
  })

  it('clearAll stops every timer', () => {
    const { taps, onEntryEnd } = setup()
    taps.create(1, 1)
    taps.clearAll()
    vi.advanceTimersByTime(5000)
    expect(taps.entries).toEqual([])
    // The callback belongs to an entry that ran to its end, so clearing does not call it.
    expect(onEntryEnd).not.toHaveBeenCalled()
  })
})
