// UTF-8 coding of the texts in Bluetooth packets and signatures. One implementation for the app;
// written out by hand because the doll's firmware relies on exactly these repair rules.

/** Text (UTF-16 code units) to UTF-8 bytes; a lone surrogate becomes U+FFFD. */
export function stringToBytes(text: string): number[] {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i)
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + (cp - 0xd800) * 0x400 + (next - 0xdc00)
        i++
      } else cp = 0xfffd
    } else if (cp >= 0xdc00 && cp <= 0xdfff) cp = 0xfffd
    if (cp <= 0x7f) out.push(cp)
    else if (cp <= 0x7ff) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f))
    else if (cp <= 0xffff) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f))
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f))
  }
  return out
}

/** UTF-8 bytes to text. Broken sequences give U+FFFD; a sequence cut off at the end ends the text. */
export function buf2string(buf?: ArrayBuffer | ArrayLike<number> | null): string {
  if (!buf) return ''
  const b = buf instanceof ArrayBuffer ? new Uint8Array(buf) : buf
  let out = ''
  let i = 0
  while (i < b.length) {
    const lead = b[i]
    let need: number
    let value: number
    if (lead <= 0x7f) {
      out += String.fromCharCode(lead)
      i++
      continue
    } else if ((lead & 0xe0) === 0xc0) [need, value] = [1, lead & 0x1f]
    else if ((lead & 0xf0) === 0xe0) [need, value] = [2, lead & 0x0f]
    else if ((lead & 0xf8) === 0xf0) [need, value] = [3, lead & 0x07]
    else {
      out += '\ufffd'
      i++
      continue
    }
    if (i + need >= b.length) {
      out += '\ufffd'
      break
    }
    let ok = true
    let j = 1
    for (; j <= need; j++) {
      const c = b[i + j]
      if ((c & 0xc0) !== 0x80) {
        ok = false
        break
      }
      value = (value << 6) | (c & 0x3f)
    }
    if (!ok) {
      out += '\ufffd'
      i += j + 1
      continue
    }
    if (value > 0xffff) {
      const v = value - 0x10000
      out += String.fromCharCode(0xd800 + Math.floor(v / 0x400), 0xdc00 + (v % 0x400))
    } else out += String.fromCharCode(value)
    i += need + 1
  }
  return out
}
