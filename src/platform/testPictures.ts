// Small valid picture files for tests and the simulated back-end.

/** A whole PNG of the given size (header and end chunk, no pixel data worth decoding). */
export function tinyPng(width = 1, height = 1): Uint8Array {
  const b = new Uint8Array(57)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 0)
  b.set(
    [...'IHDR'].map((c) => c.charCodeAt(0)),
    12,
  )
  new DataView(b.buffer).setUint32(16, width)
  new DataView(b.buffer).setUint32(20, height)
  b.set(
    [...'IEND'].map((c) => c.charCodeAt(0)),
    49,
  )
  return b
}
