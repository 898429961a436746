/*
 * Pins the riddle game's rules on plain values, without a page or a network. The first groups
 * check pure lookups: score to verdict, the next riddle to play, and which service replies are
 * accepted. The last group feeds events one after another into a run state that `applyEvent`
 * changes in place, so the order of calls within a test matters. Its return value tells the caller
 * whether the run ends and whether a tip should start.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedPuzzles,
  applyEvent,
  authorizationOf,
  levelGames,
  nextUnrevealed,
  verdictBucket,
  VERDICT_KEYS,
  type PuzzleInfo,
  type RunState,
} from './riddle'

describe('verdicts', () => {
  // A bound belongs to the upper bucket: 29 is low, 30 middle, 60 high, 80 pass. Status 1003 makes
  // a difference only from 80 up, and only as a number, since the text '1003' still gives pass.
  it.each([
    [0, 0, 'zero'],
    [-5, 0, 'zero'],
    [1, 0, 'low'],
    [29, 1003, 'low'],
    [30, 0, 'middle'],
    [59, 0, 'middle'],
    [60, 0, 'high'],
    [79, 1003, 'high'],
    [80, 0, 'pass'],
    [80, 1003, 'bingo'],
    [100, '1003', 'pass'],
  ])('score %d with status %j: %s', (score, status, bucket) => {
    expect(verdictBucket(score, status)).toBe(bucket)
  })

  it('has the four lists of 4, 27, 23 and 24 keys', () => {
    expect(
      [VERDICT_KEYS.zero, VERDICT_KEYS.low, VERDICT_KEYS.middle, VERDICT_KEYS.high].map((l) => l.length),
    ).toEqual([4, 27, 23, 24])
    expect(VERDICT_KEYS.low.at(-1)).toBe('puzzleHome.low_similarity27')
  })
})

describe('the next unrevealed riddle', () => {
  const games = ['a', 'b', 'c', 'd'].map((id) => ({ puzzle_id: id }) as PuzzleInfo)
  // The search begins after the current index and wraps round: from 3 it reaches 0, and from 0
  // with b and c revealed it reaches 3. The current riddle comes last, so index 1 is returned when
  // only b is left, and index 2 stays put when all are revealed.
  it.each([
    [0, [], 1],
    [3, [], 0],
    [0, ['b', 'c'], 3],
    [1, ['a', 'c', 'd'], 1],
    [2, ['a', 'b', 'c', 'd'], 2],
  ])('from %d with %j revealed: %d', (from, revealed, to) => {
    expect(nextUnrevealed(games, from, new Set(revealed))).toBe(to)
  })
})

describe('game login and puzzle list replies', () => {
  // Both fields must be text and the token non-empty; otherwise the result is null rather than a
  // half-built header.
  it.each([
    [{ token_type: 'Bearer', access_token: 'abc' }, 'Bearer abc'],
    [{ detail: 'Invalid client' }, null],
    [{ token_type: 'Bearer', access_token: '' }, null],
    [{ token_type: 1, access_token: 'x' }, null],
    [undefined, null],
  ])('%j gives %j', (reply, header) => expect(authorizationOf(reply)).toBe(header))

  // An empty list and null mean different things: an accepted reply without riddles, and a refused
  // reply. Code 500 is refused even with success true.
  it('accepts only success with code 200, and a list without level_info as empty', () => {
    expect(acceptedPuzzles({ success: true, code: 200 })).toEqual([])
    expect(acceptedPuzzles({ success: true, code: 500, level_info: [] })).toBeNull()
    expect(acceptedPuzzles({ detail: 'Not authenticated' })).toBeNull()
  })

  it('filters a level loosely, keeping the service’s order', () => {
    const list = [
      { puzzle_id: '1', puzzle_level: 0 },
      { puzzle_id: '2', puzzle_level: '1' },
      { puzzle_id: '3', puzzle_level: '0' },
    ] as PuzzleInfo[]
    // Levels 0 and '0' both match, so the service may send either type.
    expect(levelGames(list, 0).map((g) => g.puzzle_id)).toEqual(['1', '3'])
    expect(levelGames(list, 1).map((g) => g.puzzle_id)).toEqual(['2'])
  })
})

describe('stream events', () => {
  // Builds a new object per call, because `applyEvent` writes into it; round 2 is far below the
  // turn limit.
  const run = (round = 2): RunState => ({
    round_id: round,
    status: 0,
    score: 0,
    hit_rate: 0,
    zuvi_msg: 'thinking',
    talk_messages: [],
    tipShowing: false,
    tipText: '',
  })
  // Takes the first key of whatever list it is given, so the expected verdict keys below are
  // fixed.
  const first = (keys: string[]) => keys[0]!

  it('keeps the turn’s first verdict in the transcript and shows the last one in the bubble', () => {
    const s = run()
    expect(applyEvent(s, { status: 1001, score: 40, msg: 'There is ', is_end: 0 }, first)).toEqual({
      end: false,
      startTip: false,
    })
    // The bubble waits for the last event, although the transcript verdict is already settled by
    // the first score, 40.
    expect(s.zuvi_msg).toBe('thinking')
    applyEvent(s, { status: 1001, score: 10, msg: 'something.', is_end: 1 }, first)
    expect(s.talk_messages).toHaveLength(1)
    expect(s.talk_messages[0]).toMatchObject({
      msg: 'puzzleHome.middle_similarity1',
      tips: 'There is something.',
      hit_rate: 40,
    })
    expect(s.zuvi_msg).toBe('puzzleHome.low_similarity1')
    // The run's score follows the latest event, while `hit_rate` keeps the higher one: 40 survives
    // a later 10.
    expect(s).toMatchObject({ score: 10, hit_rate: 40, tipText: 'There is something.' })
  })

  it('starts the doll tip on a low last event; pieces during a tip go to the transcript only', () => {
    const s = run()
    expect(applyEvent(s, { score: 10, msg: 'Hmm', is_end: 1 }, first).startTip).toBe(true)
    // `applyEvent` only asks for a tip; the caller marks it as showing. While it is marked, a low
    // last event asks for no second tip and `tipText` stays "Hmm".
    s.tipShowing = true
    // A new round makes the next pieces open a second transcript line instead of extending the
    // first.
    s.round_id++
    applyEvent(s, { score: 10, msg: 'again', is_end: 0 }, first)
    expect(applyEvent(s, { score: 10, msg: '!', is_end: 1 }, first).startTip).toBe(false)
    expect(s.tipText).toBe('Hmm')
    expect(s.talk_messages[1]!.tips).toBe('again!')
  })

  it('ends at once on 80 or more, before the last event; later events still count', () => {
    const s = run()
    expect(applyEvent(s, { status: 1001, score: 85, msg: 'Yes', is_end: 0 }, first).end).toBe(true)
    // `end` is reported again for the later event, so a caller must cope with hearing it more than
    // once.
    expect(applyEvent(s, { status: 1001, score: 90, msg: '!', is_end: 1 }, first).end).toBe(true)
    expect(s).toMatchObject({ score: 90, hit_rate: 90 })
    expect(s.talk_messages[0]!.tips).toBe('Yes!')
  })

  it('solved at 80 or more is bingo with score 100; solved below 80 keeps its score and ends', () => {
    const a = run()
    applyEvent(a, { status: 1003, score: 80, msg: '', is_end: 1 }, first)
    // The solved status lifts 80 to 100. At 50 the same status still ends the run, but score and
    // verdict stay those of an ordinary 50.
    expect(a).toMatchObject({ score: 100, zuvi_msg: 'puzzleHome.msg.bingo' })
    const b = run()
    expect(applyEvent(b, { status: 1003, score: 50, msg: '', is_end: 1 }, first).end).toBe(true)
    expect(b).toMatchObject({ score: 50, zuvi_msg: 'puzzleHome.middle_similarity1' })
  })

  it('ends a run on the first event after the 50th line (turn 51)', () => {
    expect(applyEvent(run(50), { score: 10, is_end: 0 }, first).end).toBe(false)
    // Neither the low score nor `is_end` 0 would end the run here; the round number alone does.
    expect(applyEvent(run(51), { score: 10, is_end: 0 }, first).end).toBe(true)
  })
})
