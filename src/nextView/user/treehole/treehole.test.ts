/*
 * Checks how replies of the log are paired, merged and turned into shown lines. The pairing tests
 * feed hand-built entries into one PairState, reply after reply, and then read the sorted member
 * list and the answer map. The line tests work from a fixed `now`, so their results do not depend
 * on the day they run. Dates are built from local parts, the way the code under test reads them.
 */
import { describe, expect, it } from 'vitest'
import {
  createPairState,
  formatTimeByNow,
  pairReply,
  processedChatMessages,
  replyEntries,
  treeHoleMessages,
  type TreeHoleEntry,
} from './treehole'

const MIN = 60000
const user = (t: number, content = `u${t}`): TreeHoleEntry => ({ role: 'user', content, create_time: t })
const doll = (t: number, content = `d${t}`): TreeHoleEntry => ({ role: 'assistant', content, create_time: t })

describe('pairing', () => {
  it('drops a leading doll entry, keeps the last answer of a line and opens no key across replies', () => {
    const s = createPairState()
    // 'stray' comes before any member entry, so it has no line to go to. Times 11 and 12 both
    // write key '10', which leaves 'second', and 20 ends the reply unanswered, so it gets no key.
    pairReply([doll(1, 'stray'), user(10), doll(11, 'first'), doll(12, 'second'), user(20)], s)
    // The state is shared but the open line is not: this stray does not land under 20. The entry
    // at 5 arrives last and is sorted to the front.
    pairReply([doll(21, 'next reply stray'), user(5), doll(6, 'five')], s)
    expect(s.userChatMsgPrivate.map((e) => e.create_time)).toEqual([5, 10, 20])
    expect(Object.fromEntries(Object.entries(s.dollChatMsgPrivate).map(([k, v]) => [k, v.content]))).toEqual({
      '10': 'second',
      '5': 'five',
    })
  })

  it('merges two dolls into one time order; equal times share the answer recorded last', () => {
    const s = createPairState()
    pairReply([user(100, 'momo 1'), doll(101, 'momo says'), user(300, 'momo 2')], s)
    // Both calls write key '100', so the later one wins. The sort is stable, so 'momo 1', pushed
    // first, stays ahead of 'lulu 1' at the same time.
    pairReply([user(100, 'lulu 1'), doll(102, 'lulu says'), user(200, 'lulu 2')], s)
    expect(s.userChatMsgPrivate.map((e) => e.content)).toEqual(['momo 1', 'lulu 1', 'lulu 2', 'momo 2'])
    expect(s.dollChatMsgPrivate['100'].content).toBe('lulu says')
  })

  it('uses a reply only with code 200 and a list', () => {
    expect(replyEntries({ code: 200, diary_raw_data: [user(1), null] })).toEqual([user(1)])
    expect(replyEntries({ code: 500, diary_raw_data: [user(1)] })).toBeNull()
    expect(replyEntries({ code: 200 })).toBeNull()
    expect(replyEntries(undefined)).toBeNull()
  })

  it('asks for 15 days back from one moment, today first, at its time of day', () => {
    const now = new Date(2026, 11, 26, 15, 20).getTime()
    const m = treeHoleMessages(1001, 'D1', now)
    expect(m).toHaveLength(15)
    expect(m[0]).toEqual({ user_id: 1001, deviceId: 'D1', diary_time: now })
    // Index 0 is today, so index 14 is 26 - 14 = 12 December.
    expect(m[14].diary_time).toBe(new Date(2026, 11, 12, 15, 20).getTime())
  })
})

describe('shown lines', () => {
  const now = new Date(2026, 11, 26, 15, 0).getTime()

  it('put a divider before the first entry and every one an hour or more after the last divider', () => {
    const base = new Date(2026, 11, 26, 8, 0).getTime()
    // The distance is measured from the last divider, not from the last entry. Minutes 80 and 160
    // are each 80 after a divider and get their own; 40, 120 and 200 are only 40 after one and get
    // none.
    const entries = [0, 40, 80, 120, 160, 200].map((m) => user(base + m * MIN))
    entries.push(user(base + 200 * MIN + 60 * MIN)) // exactly one hour after the divider at 200
    const lines = processedChatMessages(entries, now)
    expect(lines.map((l) => l.showTime)).toEqual([true, false, true, false, true, false, true])
  })

  it('skip an entry whose time is not a number', () => {
    // A numeric string is skipped, not converted.
    const lines = processedChatMessages(
      [user(now), { role: 'user', content: 'x', create_time: '1' as never }],
      now,
    )
    expect(lines).toHaveLength(1)
  })

  // Dates are compared, not hours: 00:01 on the 25th lies 38 h 59 min before `now` and is still
  // yesterday.
  it.each([
    ['this morning', new Date(2026, 11, 26, 0, 5), true, false, '00:05'],
    ['now', new Date(2026, 11, 26, 15, 0), true, false, '15:00'],
    ['yesterday evening', new Date(2026, 11, 25, 21, 7), false, true, 'Yesterday 21:07'],
    ['yesterday just after midnight', new Date(2026, 11, 25, 0, 1), false, true, 'Yesterday 00:01'],
    ['three days ago', new Date(2026, 11, 23, 9, 30), false, false, '2026-12-23 09:30'],
    ['last year', new Date(2025, 0, 2, 9, 3), false, false, '2025-01-02 09:03'],
  ])('%s is today %s, yesterday %s and shows %s', (_, at, today, yesterday, text) => {
    const t = at.getTime()
    const [line] = processedChatMessages([user(t)], now)
    expect([line.isToday, line.isYesterday]).toEqual([today, yesterday])
    expect(formatTimeByNow(t, now)).toBe(text)
  })

  it('names yesterday in the given language', () => {
    expect(formatTimeByNow(new Date(2026, 11, 25, 8, 0).getTime(), now, '昨天')).toBe('昨天 08:00')
  })
})
