/*
 * Checks how a fresh server answer, the planets already in the strip, a picked planet and the
 * stored selection combine into one list and one selected index. Each table row feeds these four
 * inputs to `mergePlanets` and compares the resulting ids and index; a separate case compares the
 * whole record, since ids alone can't tell which copy was kept.
 */
import { describe, expect, it } from 'vitest'
import type { PlanetRecord } from '@/api/data_manager'
import { mergePlanets } from './planets'

/**
 * Ids may be numbers or strings, as `mergePlanets` compares them by their text; `extra` is spread
 * last and so overrides the defaults.
 */
const p = (doll_id: number | string, extra: Partial<PlanetRecord> = {}): PlanetRecord => ({
  doll_id,
  nickname: `P${doll_id}`,
  isAttend: true,
  isBind: false,
  ...extra,
})
const ids = (list: PlanetRecord[]) => list.map((x) => x.doll_id)

describe('mergePlanets', () => {
  it.each([
    // name, answer, current, picked, stored selection, list, selected index
    ['no stored selection selects the first', [p(1), p(2)], [], null, '', [1, 2], 0],
    ['the stored selection is kept', [p(1), p(2)], [], null, p(2), [1, 2], 1],
    ['a stored selection matches by value', [p(1), p(2)], [], null, { doll_id: '2' }, [1, 2], 1],
    ['a stored selection no longer listed selects the first', [p(1), p(2)], [], null, p(9), [1, 2], 0],
    [
      'planets the server stopped listing stay after it, in their order',
      [p(2)],
      [p(3), p(1), p(2)],
      null,
      p(2),
      [2, 3, 1],
      0,
    ],
    [
      'a picked planet not followed is appended and selected',
      [p(1)],
      [],
      p(5, { isAttend: false }),
      p(1),
      [1, 5],
      1,
    ],
    [
      'a picked planet already followed is not added twice',
      [p(1), p(5)],
      [],
      p(5, { isAttend: false }),
      p(5),
      [1, 5],
      1,
    ],
    ['a picked planet still in the strip is not appended again', [p(1)], [p(1), p(5)], p(5), p(5), [1, 5], 1],
    ['nothing anywhere gives an empty list', [], [], null, '', [], 0],
  ])('%s', (_name, answer, current, picked, stored, list, sel) => {
    const merged = mergePlanets(answer, current, picked, stored as never)
    expect(ids(merged.list)).toEqual(list)
    expect(merged.selIndex).toBe(sel)
  })

  it("a listed planet takes the answer's record, never the older one", () => {
    // Both lists hold id 1, so the strip's copy is filtered out before the lists are joined and
    // its nickname `old` must not appear.
    const merged = mergePlanets(
      [p(1, { isAttend: true })],
      [p(1, { isAttend: false, nickname: 'old' })],
      null,
      '',
    )
    expect(merged.list).toEqual([p(1, { isAttend: true })])
  })
})
