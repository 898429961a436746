// UTF-8 coding of the texts in Bluetooth packets and signatures. One implementation for the app.

/** Text to UTF-8 bytes; a surrogate pair becomes one four-byte sequence. */
export function stringToBytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text))
}

/** UTF-8 bytes to text. */
export function buf2string(buf: ArrayBuffer | ArrayLike<number>): string {
  const bytes = buf instanceof ArrayBuffer ? new Uint8Array(buf) : Uint8Array.from(buf as ArrayLike<number>)
  return new TextDecoder().decode(bytes)
}
