// The two outside GET services: lunar day information and IP geolocation.
import { http } from 'msw'
import { bases, resolver } from '../harness'
import { world } from '../world'

/**
 * Pads to the "MM-DD" form of the `solarTerms` keys: month 4 and day 5 look up "04-05".
 */
const two = (v: unknown) => String(v ?? '').padStart(2, '0')

export const outsideHandlers = [
  http.get(
    `${bases.lunar}/api/lunar/getdayinfo`,
    resolver('/api/lunar/getdayinfo', ({ body }) => {
      // The error is a `status` inside the answer's body. The year must have four digits but plays
      // no part in the lookup, and a day without a term answers empty `data`.
      if (!/^\d{4}$/.test(String(body.yy ?? '')) || !body.mm || !body.dd)
        return { status: 400, msg: 'yy, mm and dd are required', data: '' }
      return { status: 200, msg: 'ok', data: world().solarTerms[`${two(body.mm)}-${two(body.dd)}`] ?? '' }
    }),
  ),
  http.get(
    bases.geo,
    resolver('ip', () => ({
      status: 'success',
      country: 'China',
      countryCode: 'CN',
      regionName: 'Shanghai',
      query: '127.0.0.1',
    })),
  ),
]
