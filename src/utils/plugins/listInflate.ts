// The doll's compressed Wi-Fi lists are zlib streams. Each is checked end to end (header and
// Adler-32), so a corrupt one is dropped instead of passing for a list, and capped, since one
// short packet can otherwise inflate to hundreds of kilobytes.
import { inflateSync } from 'fflate'

/** The most text one list may inflate to. */
export const MAX_LIST_TEXT = 64 * 1024

export function adler32(b: ArrayLike<number>): number {
  let a = 1
  let s = 0
  for (let i = 0; i < b.length;) {
    // 5552 bytes is the most that can be summed before the sums must be reduced.
    const end = Math.min(i + 5552, b.length)
    for (; i < end; i++) {
      a += b[i]
      s += a
    }
    a %= 65521
    s %= 65521
  }
  return ((s << 16) | a) >>> 0
}

/** Inflates a zlib stream; throws when it is not one, does not inflate, fails its check or is too long. */
export function inflateList(z: Uint8Array, limit = MAX_LIST_TEXT): Uint8Array {
  if (z.length < 7) throw new Error('zlib: too short')
  const [cmf, flg] = z
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0 || flg & 0x20)
    throw new Error('zlib: bad header')
  // One byte of room past the cap tells an overlong stream from one that just fits.
  const out = inflateSync(z.subarray(2, -4), { out: new Uint8Array(limit + 1) })
  if (out.length > limit) throw new Error('zlib: too long')
  const n = z.length
  const check = ((z[n - 4] << 24) | (z[n - 3] << 16) | (z[n - 2] << 8) | z[n - 1]) >>> 0
  if (adler32(out) !== check) throw new Error('zlib: check failed')
  return out
}
