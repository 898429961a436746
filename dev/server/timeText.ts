// Times as the servers write them: local wall-clock text, which the app reads back as local time.
import { now } from './clock'

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the local day. */
export const dayText = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "YYYY-MM-DD hh:mm:ss" in local time (now when not given). */
export const timeText = (t = now()) => {
  const d = new Date(t)
  return `${dayText(t)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
