// The seed placed around the clock it is built at, in zones and at instants where counting days
// in 24-hour steps or "now minus a few hours" goes wrong.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSeed, SEED_DEVICES } from './seed'
import { dayText } from './timeText'

afterEach(() => vi.unstubAllEnvs())

const back = (now: Date, days: number) =>
  dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).getTime())

describe('the seed at its clock', () => {
  it.each([
    ['five past midnight', 'America/Los_Angeles', [2027, 0, 1, 0, 5]],
    ['after the spring change (two and a half hours of today)', 'Europe/Berlin', [2027, 2, 28, 3, 30]],
    ['the first half hour after a 23-hour day', 'Europe/Berlin', [2027, 2, 29, 0, 30]],
    ['the first half hour after a 25-hour day', 'Europe/Berlin', [2027, 10, 1, 0, 30]],
    ['a leap day', 'Asia/Shanghai', [2028, 1, 29, 12, 0]],
    ['ten to midnight, fourteen hours east of UTC', 'Pacific/Kiritimati', [2027, 5, 15, 23, 50]],
  ] as const)('%s in %s', (_, zone, [y, mo, d, h, min]) => {
    vi.stubEnv('TZ', zone)
    const now = new Date(y, mo, d, h, min)
    const t = now.getTime()
    const w = createSeed(t)
    const diary = (uuid: string) => w.diaries.find((x) => x.diary_uuid === uuid)!.modify_time
    const today = dayText(t)

    // Today's entries: between midnight and now, in the order the seed gives them.
    const todays = [
      diary('diary-1'),
      diary('diary-today-lulu'),
      ...w.osNotes.filter((n) => n.member_id === 1004).map((n) => n.diary_time),
      w.osNotes.find((n) => n.uuid === 'os-1')!.diary_time,
    ]
    for (const at of todays) {
      expect(dayText(at)).toBe(today)
      expect(at).toBeLessThanOrEqual(t)
    }
    expect(diary('diary-1')).toBeLessThan(diary('diary-today-lulu'))
    const ivy = w.osNotes.filter((n) => n.member_id === 1004).map((n) => n.diary_time)
    expect(ivy).toEqual([...ivy].sort((a, b) => b - a))
    const tired = w.treeHole.filter((l) => l.content.includes('tired') || l.content.startsWith('Rest'))
    expect(tired.map((l) => dayText(l.create_time))).toEqual([today, today])
    expect(tired[0].create_time).toBeLessThan(tired[1].create_time)

    // Days back by the calendar.
    expect(dayText(diary('diary-2'))).toBe(back(now, 1))
    expect(dayText(diary('diary-hostile'))).toBe(back(now, 2))
    expect(dayText(diary('diary-15'))).toBe(back(now, 15))
    expect(w.members[0].tide!.content).toBe(`${back(now, 10)}|${back(now, 5)}`)

    // The 80-minute talk with Lulu lies whole on the latest day that has room for it.
    const talk = w.treeHole.filter(
      (l) => l.deviceId === SEED_DEVICES.miaLulu && !/story|moon/.test(l.content),
    )
    const days = new Set(talk.map((l) => dayText(l.create_time)))
    const midnight = new Date(y, mo, d).getTime()
    expect([...days]).toEqual([t - midnight > 80 * 60000 ? today : back(now, 1)])
    expect(talk.at(-1)!.create_time - talk[0].create_time).toBe(80 * 60000)
    expect(talk.at(-1)!.create_time).toBeLessThan(t)
  })

  it('reads the clock at its first use after a reset, not at import', async () => {
    const { resetWorld, world } = await import('./world')
    resetWorld()
    vi.useFakeTimers({ now: new Date(2027, 6, 4, 9, 0), toFake: ['Date'] })
    try {
      expect(dayText(world().diaries.find((x) => x.diary_uuid === 'diary-1')!.modify_time)).toBe('2027-07-04')
    } finally {
      vi.useRealTimers()
      resetWorld()
    }
  })
})
