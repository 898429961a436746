// The zodiac sign of a birthday "YYYY-MM-DD"; out-of-range parts roll over like a calendar.

const SIGNS: [key: string, month: number, day: number][] = [
  ['constellation.aquarius', 1, 20],
  ['constellation.pisces', 2, 19],
  ['constellation.aries', 3, 21],
  ['constellation.taurus', 4, 20],
  ['constellation.gemini', 5, 21],
  ['constellation.cancer', 6, 22],
  ['constellation.leo', 7, 23],
  ['constellation.virgo', 8, 23],
  ['constellation.libra', 9, 23],
  ['constellation.scorpio', 10, 24],
  ['constellation.sagittarius', 11, 23],
  ['constellation.capricorn', 12, 22],
]

/**
 * SIGNS runs through the year, so the last row starting on or before the date wins. "2001-02-30"
 * rolls to 2 March and gives Pisces; 1 to 19 January match no row and keep the initial Capricorn.
 */
export function getConstellation(birthday: string, t: (key: string) => string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '')
  if (!m) return t('settings.gender.unknown')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(2000, 0, 1)
  // setFullYear takes the year as it stands, whereas the Date constructor would read 0 to 99 as
  // 1900 to 1999.
  date.setFullYear(y, mo - 1, d)
  if (date.getFullYear() !== y) return t('constellation.capricorn')
  const month = date.getMonth() + 1
  const day = date.getDate()
  let key = 'constellation.capricorn'
  for (const [k, sm, sd] of SIGNS) if (month > sm || (month === sm && day >= sd)) key = k
  return t(key)
}
