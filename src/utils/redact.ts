// The one redaction pass for everything that leaves the app as diagnostics: the real-time log,
// console lines and crash reports. Values of secret fields are masked wherever they sit: in
// records, in lists, in error texts, or inside a text as key=value, "key": "value", a credential
// after its scheme word, a bare JWT or a password in a URL. Every text pass runs in linear time:
// a bad line from a server can be long, and it is logged.

export const MASK = '***'

/** What one text of a log entry keeps; the rest is cut before it is redacted. */
export const ENTRY_TEXT_LIMIT = 4000

const CODE_KEYS = /^(sms|email|mail|phone|mobile|verify|verification|auth|login|register|reg|pin|otp)code$/
const EXACT_KEYS = new Set([
  'sign',
  'pin',
  'otp',
  'jwt',
  'session',
  'sessionid',
  'sessionkey',
  'tenantid',
  'appkey',
])
const PART_KEYS = [
  'passw',
  'pwd',
  'salt',
  'secret',
  'signature',
  'authorization',
  'captcha',
  'authcode',
  'cookie',
  'apikey',
  'privatekey',
  'credential',
]

const normal = (name: string) => name.toLowerCase().replace(/[_-]/g, '')

// A log line repeats its field names: each is judged once.
const verdicts = new Map<string, boolean>()

/** Whether a field of this name carries a secret whatever its value. */
export function isSecretKey(name: string): boolean {
  let v = verdicts.get(name)
  if (v === undefined) {
    if (verdicts.size >= 1000) verdicts.clear()
    v = judgeKey(name)
    verdicts.set(name, v)
  }
  return v
}

function judgeKey(name: string): boolean {
  const k = normal(name)
  if (k.includes('token')) return k !== 'tokentype' && k !== 'tokenname'
  return (
    EXACT_KEYS.has(k) || k.endsWith('sessionid') || CODE_KEYS.test(k) || PART_KEYS.some((p) => k.includes(p))
  )
}

// "code" is a reply code (200, 401) as a number or digits, and a provider's one-time code as text.
const isCodeKey = (name: string) => name.length === 4 && name.toLowerCase() === 'code'
const NUMERIC = /^-?\d+(\.\d+)?$/

/** Whether this field, with this value, is masked. */
export function isSecretField(name: string, value: unknown): boolean {
  if (isCodeKey(name)) return typeof value === 'string' && value !== '' && !NUMERIC.test(value)
  return isSecretKey(name)
}

// --- the text pass ------------------------------------------------------------------------------

// A name at the start of a word (or right after a %XX escape), optionally quoted, also as \"name\",
// then ":" or "=" (also percent-encoded). Only the name and the separator are matched: the value is
// read by hand, so that no part of the text is read more than a few times.
const PAIR = /(?:(?<![\w-])|(?<=%[0-9A-Fa-f]{2}))(\\?["']|)([A-Za-z_][\w-]*)\1(\s*(?:[:=]|%3[ADad])\s*)/g
const SCHEME = /(Bearer|Basic|Token|Digest)(\s+)/iy
const CREDENTIAL = /[A-Za-z0-9\-._~+/]+=*/y
const BARE_END = /[\s&,;"'}\]\\<>]|%26/g
const LINE_END = /[\r\n]/g
// A cookie's value holds "; " and "=" of its own: it runs to the end of its line.
const COOKIE_END = /[\r\n&]|%26/g

function indexFrom(re: RegExp, text: string, from: number): number {
  re.lastIndex = from
  const m = re.exec(text)
  return m ? m.index : text.length
}

/** The end of a quoted text that starts at `i` with `quote` (one or two characters). */
function quotedEnd(text: string, i: number, quote: string): number {
  if (quote.length === 2) {
    const close = text.indexOf(quote, i + 2)
    return close < 0 ? indexFrom(LINE_END, text, i) : close + 2
  }
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j]
    if (c === '\\') j++
    else if (c === quote) return j + 1
  }
  return indexFrom(LINE_END, text, i)
}

/**
 * The end of a {...} or [...] value starting at `i`; quoted texts inside are skipped whole. In a
 * JSON text that sits inside another one (`escaped`), its quotes are written \".
 */
function bracketEnd(text: string, i: number, escaped: boolean): number {
  let depth = 0
  for (let j = i; j < text.length; j++) {
    const c = text[j]
    if (escaped && c === '\\' && (text[j + 1] === '"' || text[j + 1] === "'")) {
      j = quotedEnd(text, j, text.slice(j, j + 2)) - 1
    } else if (!escaped && (c === '"' || c === "'")) j = quotedEnd(text, j, c) - 1
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return j + 1
    }
  }
  return text.length
}

/** The masked form of the value at `i` of a secret field, and where that value ends. */
function maskValue(text: string, i: number, key: string, quote: string): { end: number; out: string } {
  const c = text[i]
  const escapedQuote = c === '\\' && (text[i + 1] === '"' || text[i + 1] === "'")
  if (escapedQuote) {
    const q = text.slice(i, i + 2)
    return { end: quotedEnd(text, i, q), out: `${q}${MASK}${q}` }
  }
  if (c === '"' || c === "'") return { end: quotedEnd(text, i, c), out: `${c}${MASK}${c}` }
  if (c === '{' || c === '[') return { end: bracketEnd(text, i, quote.length === 2), out: MASK }
  if (normal(key).includes('cookie')) return { end: indexFrom(COOKIE_END, text, i), out: MASK }
  SCHEME.lastIndex = i
  const scheme = SCHEME.exec(text)
  if (scheme) {
    CREDENTIAL.lastIndex = SCHEME.lastIndex
    const cred = CREDENTIAL.exec(text)
    if (cred) return { end: CREDENTIAL.lastIndex, out: scheme[0] + MASK }
  }
  const end = indexFrom(BARE_END, text, i)
  return { end, out: end > i ? MASK : '' }
}

/** The value at `i` as a text, for the "code" rule: quotes taken off, a bracket left as it is. */
function peekValue(text: string, i: number): string {
  const c = text[i]
  if (c === '"' || c === "'") return text.slice(i + 1, quotedEnd(text, i, c) - 1)
  if (c === '\\' && (text[i + 1] === '"' || text[i + 1] === "'")) {
    return text.slice(i + 2, Math.max(i + 2, quotedEnd(text, i, text.slice(i, i + 2)) - 2))
  }
  if (c === '{' || c === '[') return ''
  const bare = text.slice(i, indexFrom(BARE_END, text, i))
  return bare === 'null' || bare === 'true' || bare === 'false' ? '' : bare
}

function maskPairs(text: string): string {
  let out = ''
  let done = 0
  PAIR.lastIndex = 0
  for (let m = PAIR.exec(text); m; m = PAIR.exec(text)) {
    const key = m[2]!
    const valueAt = m.index + m[0].length
    const secret = isCodeKey(key) ? isSecretField(key, peekValue(text, valueAt)) : isSecretKey(key)
    if (!secret) continue
    const { end, out: masked } = maskValue(text, valueAt, key, m[1]!)
    out += text.slice(done, valueAt) + masked
    done = end
    PAIR.lastIndex = Math.max(end, valueAt)
  }
  return out + text.slice(done)
}

// Credentials that stand without a field name.
const BEARER = /(?<![\w-])(Bearer)(\s+)[A-Za-z0-9\-._~+/]+=*(?![\w:=])/gi
// "Basic" and "Token" are also plain words: their credential holds a digit or a symbol.
const BASIC_OR_TOKEN =
  /(?<![\w-])(Basic|Token)(\s+)(?=[A-Za-z0-9\-._~+/]*[0-9+/=._~-])[A-Za-z0-9\-._~+/]{6,}=*(?![\w:=])/g
const JWT = /(?<![\w-])eyJ[\w-]+\.[\w-]+\.[\w-]*/g
const URL_PASSWORD = /(:\/\/[^\s/?#@:]*):[^\s/?#@]+@/g

export function redactText(text: string): string {
  return maskPairs(text)
    .replace(BEARER, `$1$2${MASK}`)
    .replace(BASIC_OR_TOKEN, `$1$2${MASK}`)
    .replace(JWT, MASK)
    .replace(URL_PASSWORD, `$1:${MASK}@`)
}

/** The text redacted, cut to its first `limit` characters first, with how much was cut. */
export function redactClipped(text: string, limit: number): string {
  if (text.length <= limit) return redactText(text)
  return `${redactText(text.slice(0, limit))}…[+${text.length - limit}]`
}

// --- values -------------------------------------------------------------------------------------

const UNREADABLE = '[Unreadable]'

function tagOf(v: object): string {
  return Object.prototype.toString.call(v).slice(8, -1)
}

// Bytes and files are shown by their kind and length: their content may be a credential packet.
function opaque(v: object): string | Date | RegExp | null {
  if (ArrayBuffer.isView(v)) {
    const n = 'length' in v ? (v as unknown as { length: number }).length : v.byteLength
    return `${tagOf(v)}(${n})`
  }
  if (v instanceof ArrayBuffer) return `ArrayBuffer(${v.byteLength})`
  if (typeof Blob !== 'undefined' && v instanceof Blob) return `${tagOf(v)}(${v.type || '?'}, ${v.size})`
  if (v instanceof Date || v instanceof RegExp) return v
  return null
}

interface Walk {
  seen: WeakMap<object, unknown>
  limit: number
}

function copyFields(from: object, to: Record<string, unknown>, w: Walk, depth: number): void {
  for (const k of Object.keys(from)) {
    let v: unknown
    try {
      v = (from as Record<string, unknown>)[k]
    } catch {
      to[k] = UNREADABLE
      continue
    }
    to[k] = isSecretField(k, v) ? MASK : walk(v, w, depth + 1)
  }
}

function walkError(err: Error, w: Walk, depth: number): Error {
  const read = (f: () => unknown) => {
    try {
      return f()
    } catch {
      return UNREADABLE
    }
  }
  const copy = new Error(redactClipped(String(read(() => err.message) ?? ''), w.limit))
  copy.name = String(read(() => err.name))
  const stack = read(() => err.stack)
  copy.stack = typeof stack === 'string' ? redactClipped(stack, w.limit) : undefined
  w.seen.set(err, copy)
  copyFields(err, copy as unknown as Record<string, unknown>, w, depth)
  return copy
}

function walk(value: unknown, w: Walk, depth: number): unknown {
  if (typeof value === 'string') return redactClipped(value, w.limit)
  if (typeof value === 'bigint') return `${value}n`
  if (value === null || typeof value !== 'object') return value
  try {
    const shown = opaque(value)
    if (shown !== null) return shown
    if (w.seen.has(value)) return w.seen.get(value)
    if (depth > 12) return '[Deep]'
    if (value instanceof Error) return walkError(value, w, depth)
    if (Array.isArray(value)) {
      const out: unknown[] = []
      w.seen.set(value, out)
      for (let i = 0; i < value.length; i++) {
        let v: unknown
        try {
          v = value[i]
        } catch {
          v = UNREADABLE
        }
        out.push(walk(v, w, depth + 1))
      }
      return out
    }
    const out: Record<string, unknown> = {}
    w.seen.set(value, out)
    copyFields(value, out, w, depth)
    return out
  } catch {
    // A revoked Proxy, or a record whose keys cannot be listed.
    return UNREADABLE
  }
}

/**
 * A copy of the value with every secret masked; the value itself is left as it was. Never throws.
 * `limit` cuts each text before it is read (log entries); crash reports keep whole texts.
 */
export function redact<T>(value: T, limit = Infinity): T {
  try {
    return walk(value, { seen: new WeakMap(), limit }, 0) as T
  } catch {
    return UNREADABLE as T
  }
}

/** Redacts each value of an argument list, each text cut to `limit`. */
export function redactArgs(args: readonly unknown[], limit = Infinity): unknown[] {
  return args.map((a) => redact(a, limit))
}
