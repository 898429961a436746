import { postTime } from '@/components/postParts/postText'

// Day labels of a member's post list: year, month and day labels, and whether a post is today's,
// yesterday's, of the same day as the one before it and of the current year.

export interface DayLabelled {
  yearLabel: string
  monthLabel: string
  dayLabel: string
  isToday: boolean
  isYesterday: boolean
  isSameDay: boolean
  isSameYear: boolean
}

const dateKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`

export function processSharedContents<T extends { create_time?: unknown }>(
  list: T[],
  now: number,
): (T & DayLabelled)[] {
  const today = new Date(now)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  let previous = ''
  return list.map((post, i) => {
    const d = postTime(post.create_time)
    const key = dateKey(d)
    const isToday = key === dateKey(today)
    const labelled = {
      ...post,
      yearLabel: String(d.getFullYear()),
      monthLabel: String(d.getMonth() + 1),
      dayLabel: String(d.getDate()).padStart(2, '0'),
      isToday,
      isYesterday: !isToday && key === dateKey(yesterday),
      isSameDay: i > 0 && key === previous,
      isSameYear: d.getFullYear() === today.getFullYear(),
    }
    previous = key
    return labelled
  })
}

/** The picture arrangement of a post: the count 1 to 9, or 0 when none are shown. */
export function pictureLayout(images: unknown): number {
  const n = Array.isArray(images) ? images.length : 0
  return n >= 1 && n <= 9 ? n : 0
}
