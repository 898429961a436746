// Reads a picture's size and kind from its bytes, and refuses a file cut short: a PNG needs its
// end chunk, a JPEG its end marker, a GIF its trailer.

export interface ImageHeader {
  width: number
  height: number
  type: string
}

/**
 * Nothing here checks bounds: a read past the end gives undefined, which the bit operators turn
 * into 0, so callers test the length first.
 */
const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!
const le16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8)
/**
 * The final shift by 0 makes the result unsigned; without it a first byte of 0x80 or more would
 * give a negative number.
 */
const be32 = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0
const le24 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16)
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n))

function png(b: Uint8Array): ImageHeader | null {
  // 45 bytes is the smallest whole file: an 8-byte signature, 25 bytes of IHDR chunk and 12 of
  // IEND.
  if (b.length < 45 || ascii(b, 12, 4) !== 'IHDR') return null
  // The end chunk is length, name and checksum, 4 bytes each, so its name starts 8 bytes before
  // the end.
  if (ascii(b, b.length - 8, 4) !== 'IEND') return null
  return { width: be32(b, 16), height: be32(b, 20), type: 'png' }
}

function jpeg(b: Uint8Array): ImageHeader | null {
  let end = b.length
  // Zero padding after the end marker is tolerated, so the marker is looked for before it.
  while (end > 2 && b[end - 1] === 0) end--
  if (b[end - 2] !== 0xff || b[end - 1] !== 0xd9) return null
  let i = 2
  while (i + 9 < end) {
    if (b[i] !== 0xff) return null
    const m = b[i + 1]!
    // Extra 0xff bytes may fill the space before a marker, so step one byte and look again.
    if (m === 0xff) {
      i++
      continue
    }
    const len = be16(b, i + 2)
    // 0xc4, 0xc8 and 0xcc lie in the frame range but don't start a frame, so they hold no size.
    const isFrame = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc
    if (isFrame) return { height: be16(b, i + 5), width: be16(b, i + 7), type: 'jpeg' }
    // The length counts its own two bytes but not the marker's: a length of 16 moves on by 18.
    i += 2 + len
  }
  return null
}

function gif(b: Uint8Array): ImageHeader | null {
  if (b.length < 14 || b[b.length - 1] !== 0x3b) return null
  return { width: le16(b, 6), height: le16(b, 8), type: 'gif' }
}

function webp(b: Uint8Array): ImageHeader | null {
  if (b.length < 30 || ascii(b, 8, 4) !== 'WEBP') return null
  const kind = ascii(b, 12, 4)
  // The extended form stores each side less one, in 24 bits: 799 means 800.
  if (kind === 'VP8X') return { width: le24(b, 24) + 1, height: le24(b, 27) + 1, type: 'webp' }
  // Only the low 14 bits are the size; the top two hold a scaling hint.
  if (kind === 'VP8 ') return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff, type: 'webp' }
  if (kind === 'VP8L') {
    const v = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0
    return { width: (v & 0x3fff) + 1, height: ((v >> 14) & 0x3fff) + 1, type: 'webp' }
  }
  return null
}

function bmp(b: Uint8Array): ImageHeader | null {
  if (b.length < 26) return null
  const w = new DataView(b.buffer, b.byteOffset, b.byteLength)
  // A negative height marks rows stored top-down, so -600 is reported as 600.
  return { width: w.getInt32(18, true), height: Math.abs(w.getInt32(22, true)), type: 'bmp' }
}

function svg(b: Uint8Array): ImageHeader | null {
  const text = new TextDecoder().decode(b.subarray(0, 4096))
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0]
  if (!tag || !/<\/svg>\s*$/i.test(new TextDecoder().decode(b.subarray(Math.max(0, b.length - 64)))))
    return null
  const num = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)`).exec(tag)?.[1] ?? NaN)
  const box = /viewBox="[\d.\s-]*?([\d.]+)\s+([\d.]+)"/.exec(tag)
  // A missing or zero attribute falls back to the last two viewBox numbers.
  const width = num('width') || Number(box?.[1] ?? 0)
  const height = num('height') || Number(box?.[2] ?? 0)
  return width && height ? { width, height, type: 'svg' } : null
}

/** The picture's size and kind, or null when the bytes are no (whole) picture. */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (b.length < 4) return null
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return png(b)
  if (b[0] === 0xff && b[1] === 0xd8) return jpeg(b)
  if (ascii(b, 0, 3) === 'GIF') return gif(b)
  if (ascii(b, 0, 4) === 'RIFF') return webp(b)
  if (ascii(b, 0, 2) === 'BM') return bmp(b)
  if (/^\s*(<\?xml|<svg|<!--)/i.test(ascii(b, 0, Math.min(64, b.length)))) return svg(b)
  return null
}

/** Whether a picture source names a file of the app's file system rather than an address. */
export function isLocalPath(
  fs: { userDataPath: string; docPath: string; tempPath: string },
  src: string,
): boolean {
  const p = src.replace(/^file:\/\//, '')
  // The added slash keeps a sibling such as /data/docs2 from matching the root /data/docs.
  return [fs.userDataPath, fs.docPath, fs.tempPath].some((r) => p === r || p.startsWith(r + '/'))
}
