/*
 * Tests the chat history's data without a page: flattening records into messages, labelling their
 * times, and moving through 5-day windows. A fake service answers from lists of timestamps and
 * logs each window asked for, while a fixed clock makes the end dates exact. The window tests
 * follow the state from the first search through reload to pull-down, since each step starts from
 * the dates the one before left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import {
  createChatHistory,
  flattenRecords,
  localTimeText,
  timeLabel,
  WINDOW_MS,
  type HistoryRecord,
} from './history'

beforeAll(async () => {
  // The labels come from the language tables, so a platform and the English table have to be in
  // place before timeLabel can give "Yesterday".
  installPlatform(createSimulatedPlatform())
  await loadStartupTables()
  await loadLanguage('en')
  setLanguage('en')
})

/**
 * Months count from 1 here. The time is local, as in localTimeText and timeLabel, so the expected
 * texts hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()

describe('flattening records', () => {
  it('keeps the records in order and each one’s messages from last to first, sharing its id', () => {
    const t1 = at(2026, 3, 4, 9, 5, 7)
    const list = flattenRecords(
      [
        {
          timestamp: t1,
          messages: [
            { content: 'hi', role: 'user' },
            { content: 'hello', role: 'assistant' },
          ],
        },
        { timestamp: t1 + 1000, messages: [{ content: 'bye', role: 'user' }] },
      ],
      'D1',
    )
    expect(list.map((m) => [m.msg_content, m.role, m.msg_id])).toEqual([
      ['hello', 'assistant', String(t1)],
      ['hi', 'user', String(t1)],
      ['bye', 'user', String(t1 + 1000)],
    ])
    expect(list[0]).toMatchObject({ msg_type: 1, device_id: 'D1', at_time: '2026-03-04 09:05:07' })
  })

  it.each([[undefined], ['soon'], [null]])('a record with timestamp %j gets an unreadable time', (ts) => {
    const [m] = flattenRecords([{ timestamp: ts, messages: [{ content: 'x', role: 'user' }] }], 'D')
    // undefined, "soon" and null each turn into an empty at_time, which the label's pattern does
    // not match. The message itself is still kept.
    expect(timeLabel(m!.at_time, Date.now())).toBe('Unknown time')
  })

  it('takes no records from something that is not a list', () => {
    expect(flattenRecords(undefined, 'D')).toEqual([])
    expect(localTimeText('abc')).toBe('')
  })
})

describe('time labels', () => {
  // At 00:30 on 1 March, 23:59:59 on 28 February is only half an hour ago yet reads "Yesterday":
  // calendar days are compared, not elapsed hours. The month and day need two digits, while hours,
  // minutes and seconds may have one, so "0:0:1" is read and "2026-3-01" is not.
  const now = at(2026, 3, 1, 0, 30)
  it.each([
    ['2026-03-01 09:05:00', '09:05'],
    ['2026-03-01 0:0:1', '00:00'],
    ['2026-02-28 23:59:59', 'Yesterday'],
    ['2026-02-27 00:00:00', 'Day before yesterday'],
    ['2026-02-26 23:59:59', '2026-02-26'],
    ['2026-3-01 09:05:00', 'Unknown time'],
    ['2026-03-01T09:05:00', 'Unknown time'],
    ['', 'Unknown time'],
  ])('%j reads %j just after midnight', (text, label) => {
    expect(timeLabel(text, now)).toBe(label)
  })
})

/** A fake service: per device, records by timestamp; the window is (end - 5 days, end]. */
function service(data: Record<string, number[]>, answer: 'ok' | 'refuse' | 'none' = 'ok') {
  const calls: [string, number][] = []
  const fetch = async (deviceId: string, end: number) => {
    // Logged before the answer is chosen, so refused and unanswered requests count too.
    calls.push([deviceId, end])
    // null, undefined and an empty list are three different replies: refused, none, and a window
    // without records. Only the empty list lets the first search go on to an older window.
    if (answer === 'refuse') return null
    if (answer === 'none') return undefined
    // One end is open and the other closed, so a record exactly on the border of two neighbouring
    // windows belongs to just one of them.
    return (data[deviceId] ?? [])
      .filter((t) => t > end - WINDOW_MS && t <= end)
      .map<HistoryRecord>((t) => ({
        timestamp: t,
        messages: [
          { content: `m${t}`, role: 'user' },
          { content: `r${t}`, role: 'assistant' },
        ],
      }))
  }
  return { fetch, calls }
}

describe('first search, reload and pull-down', () => {
  const NOW = at(2026, 6, 20, 12)
  const DAY = 86400000

  it('a doll 12 days quiet: windows ending now, 5 and 10 days ago; a pull-down shows 15 days ago in front', async () => {
    // Twelve days back falls in the third window, 10 to 15 days ago, and seventeen in the one
    // after it, which only the pull-down reaches.
    const s = service({ LULU: [NOW - 12 * DAY, NOW - 17 * DAY] })
    const c = createChatHistory(s.fetch, () => NOW)
    await c.load(['LULU'])
    expect(s.calls.map(([, end]) => (NOW - end) / DAY)).toEqual([0, 5, 10])
    expect(c.h.chatMsgPrivate.LULU!.map((m) => m.msg_content)).toEqual([
      `r${NOW - 12 * DAY}`,
      `m${NOW - 12 * DAY}`,
    ])
    expect(c.h.latestPrivateMsg.LULU?.msg_content).toBe(`m${NOW - 12 * DAY}`)

    // The reload sets the shared check date to this doll's own window, 10 days back. The pull-down
    // subtracts 5 days from that date; without the reload it would start from now and ask for 5
    // days back.
    await c.reload('LULU')
    expect((NOW - s.calls.at(-1)![1]) / DAY).toBe(10)
    const anchor = await c.pullDown('LULU')
    expect((NOW - s.calls.at(-1)![1]) / DAY).toBe(15)
    expect(c.h.chatMsgPrivate.LULU!.map((m) => m.msg_id)).toEqual(
      [NOW - 17 * DAY, NOW - 17 * DAY, NOW - 12 * DAY, NOW - 12 * DAY].map(String),
    )
    // the first message shown before the merge
    expect(anchor?.msg_content).toBe(`r${NOW - 12 * DAY}`)
    // Older messages go in front, so the newest one stays as it was.
    expect(c.h.latestPrivateMsg.LULU?.msg_content).toBe(`m${NOW - 12 * DAY}`)
  })

  it('a doll quiet for 20 days costs four requests and opens on the window ending 20 days back', async () => {
    const s = service({})
    const c = createChatHistory(s.fetch, () => NOW)
    await c.load(['KIKI'])
    // The tries end now and 5, 10 and 15 days ago. The date also moves after the last empty reply,
    // which is why the reload below asks for 20 days back.
    expect(s.calls).toHaveLength(4)
    expect(c.h.latestPrivateMsg.KIKI).toBeUndefined()
    await c.reload('KIKI')
    expect((NOW - s.calls.at(-1)![1]) / DAY).toBe(20)
  })

  it('searches the dolls side by side, each for its own entries', async () => {
    const s = service({ A: [NOW - DAY], B: [NOW - 6 * DAY] })
    const c = createChatHistory(s.fetch, () => NOW)
    await c.load(['A', 'B'])
    expect(Object.keys(c.h.latestPrivateMsg).sort()).toEqual(['A', 'B'])
    // Doll A has a record in the first window and keeps its date. B's record is 6 days old, so its
    // date alone moves back one step.
    expect(c.h.lastRealDate).toEqual({ A: NOW, B: NOW - 5 * DAY })
  })

  it('a refused first search stops at once and keeps its date', async () => {
    const s = service({}, 'refuse')
    const c = createChatHistory(s.fetch, () => NOW)
    await c.load(['A'])
    expect(s.calls).toHaveLength(1)
    // A refusal returns before the date is moved, so a later reload asks for the same window
    // again.
    expect(c.h.lastRealDate.A).toBe(NOW)
  })

  it('a refused reload empties the conversation; no reply leaves it; a pull-down with none keeps it', async () => {
    const data = { A: [NOW - DAY] }
    let answer: 'ok' | 'refuse' | 'none' = 'ok'
    // The answer is read at each request, so the test can change it after the first load.
    const c = createChatHistory(
      (d, e) => service(data, answer).fetch(d, e),
      () => NOW,
    )
    await c.load(['A'])
    answer = 'none'
    await c.reload('A')
    expect(c.h.chatMsgPrivate.A).toHaveLength(2)
    // Pull-down takes a missing reply as no older messages: nothing to scroll to, and the list
    // stays.
    expect(await c.pullDown('A')).toBeNull()
    expect(c.h.chatMsgPrivate.A).toHaveLength(2)
    answer = 'refuse'
    await c.reload('A')
    expect(c.h.chatMsgPrivate.A).toEqual([])
    expect(c.h.latestPrivateMsg.A).toBeUndefined()
  })

  it('a pull-down into an empty conversation anchors on the new window’s last message', async () => {
    const s = service({ A: [NOW - 7 * DAY] })
    const c = createChatHistory(s.fetch, () => NOW)
    // No search has run here, so the date is set by hand. The pull-down then covers 5 to 10 days
    // ago, where the 7-day-old record lies.
    c.h.lastCheckDate = NOW
    const anchor = await c.pullDown('A')
    expect(anchor?.msg_content).toBe(`m${NOW - 7 * DAY}`)
  })
})
