/*
 * Checks the solar-term card against stubbed dependencies: a fixed clock, a scripted lunar reply
 * and a chosen random pick. Cases that expect a card call refreshDiaryCard before ask, because the
 * picture is picked from the list already in state when the reply arrives. Counters for page turns
 * and clicks show how far an answer got.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSolarTerm } from './solarTerm'

const NOW = new Date(2026, 11, 21, 9).getTime()

/**
 * The default pick returns the highest index, so nine cards give picture 1 + 8, '09'.
 */
function make(cards: unknown, lunar: () => Promise<any>, pick = (n: number) => n - 1) {
  const turns: number[] = []
  const clicks: number[] = []
  const term = createSolarTerm({
    getDiaryTimecards: vi.fn().mockResolvedValue(cards),
    askLunar: vi.fn(lunar),
    randomInt: pick,
    now: () => NOW,
    pageTurn: () => turns.push(1),
    playClick: () => clicks.push(1),
  })
  return { term, turns, clicks }
}

const nine = Array.from({ length: 9 }, (_, i) => ({ id: i + 1 }))

describe('the solar-term card', () => {
  it('asks about today and shows a card with the term and the date', async () => {
    const { term, turns, clicks } = make(nine, async () => ({ status: 200, data: '冬至' }))
    await term.refreshDiaryCard()
    await term.ask()
    expect((term as any).state.showTimecardsJieqi).toBe(true)
    expect([term.getTimeTitle(), term.getThatDate(), term.getTimecardImg()]).toEqual([
      '冬至',
      '2026/12/21',
      'images/timecards/09.png',
    ])
    // The turn is counted when the reply is accepted, the click when a picture is shown.
    expect([turns.length, clicks.length]).toEqual([1, 1])
  })

  it('sends the date as yy, mm and dd with two-digit month and day', async () => {
    const ask = vi.fn().mockResolvedValue({ status: 200, data: '' })
    const term = createSolarTerm({
      getDiaryTimecards: async () => nine,
      askLunar: ask,
      randomInt: () => 0,
      now: () => new Date(2026, 2, 5, 8).getTime(),
      pageTurn: () => {},
      playClick: () => {},
    })
    await term.ask()
    // Month index 2 becomes 3 and is padded to '03'; the year goes out with all four digits.
    expect(ask).toHaveBeenCalledWith('2026', '03', '05')
    // An empty term is falsy, so a reply with status 200 still opens no card.
    expect(term.state.showTimecardsJieqi).toBe(false)
  })

  it.each([
    ['an ordinary day', async () => ({ status: 200, data: '' }), 0],
    ['a refused answer', async () => ({ status: 500, data: '冬至' }), 0],
    ['an unreachable service', async () => Promise.reject(new Error('请求失败，状态码: 502')), 0],
  ])('%s: no card and no turn', async (_n, lunar, turns) => {
    const m = make(nine, lunar)
    await m.term.refreshDiaryCard()
    await m.term.ask()
    expect([m.term.state.showTimecardsJieqi, m.turns.length]).toEqual([false, turns])
  })

  it('with no cards nothing shows', async () => {
    // The list '' is no array and counts as 0 cards, which ends the call before a title or picture
    // is set.
    const m = make('', async () => ({ status: 200, data: '冬至' }))
    await m.term.refreshDiaryCard()
    await m.term.ask()
    expect(m.term.state.showTimecardsJieqi).toBe(false)
  })

  it('each of the nine pictures can come up; more than nine cards never ask for a tenth', async () => {
    for (const count of [9, 12]) {
      const seen = new Set<string>()
      for (let r = 0; r < 12; r++) {
        // The pick r % bound runs through indexes 0 to 8 and then repeats 0 to 2. Twelve cards
        // must be capped to a bound of 9: with a bound of 12, r = 9 would name picture '010'.
        const m = make(
          Array.from({ length: count }, (_, i) => ({ id: i })),
          async () => ({ status: 200, data: 'x' }),
          (bound) => r % bound,
        )
        await m.term.refreshDiaryCard()
        await m.term.ask()
        seen.add(m.term.getTimecardImg())
      }
      expect([...seen].sort()).toEqual(Array.from({ length: 9 }, (_, i) => `images/timecards/0${i + 1}.png`))
    }
  })
})
