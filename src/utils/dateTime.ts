// One reading of the servers' date-time texts, the same in every web view: year, month and day
// joined by "-" or "/", an optional time ("HH:MM", "HH:MM:SS", with milliseconds) after a blank
// or "T", and an optional "Z" or offset; or a number of seconds or milliseconds since the epoch.
// Texts without a zone are local time.

const DATE_TIME =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

// Below this a number counts as seconds (1e11 s is in the year 5138; 1e11 ms is in 1973).
const SECONDS_LIMIT = 1e11

/** Milliseconds since the epoch, or NaN when the value is no date-time. */
export function parseDateTime(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN
    return Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value
  }
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (/^\d+(\.\d+)?$/.test(text)) return parseDateTime(Number(text))
  const m = DATE_TIME.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, sec] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || sec > 59) return NaN
  const ms = m[8] ? Number(m[8].padEnd(3, '0')) : 0
  const zone = m[9]
  if (zone) {
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, sec, ms))
    utc.setUTCFullYear(y)
    // "2023-02-30" would roll into March; the server never means that.
    if (utc.getUTCDate() !== d) return NaN
    if (zone.toUpperCase() === 'Z') return utc.getTime()
    const digits = zone.slice(1).replace(':', '')
    const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000
    return utc.getTime() - (zone[0] === '-' ? -offset : offset)
  }
  const local = new Date(y, mo - 1, d, h, mi, sec, ms)
  local.setFullYear(y)
  if (local.getDate() !== d) return NaN
  return local.getTime()
}

/** The same local time of day `days` dates later (earlier when negative), in ms. */
export function addDays(t: number | Date, days: number): number {
  const d = t instanceof Date ? t : new Date(t)
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime()
}
