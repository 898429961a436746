// The one redaction pass for everything that leaves the app as diagnostics: the real-time log,
// console lines and crash reports. Values of secret fields are masked wherever they sit: in
// records, in lists, in error texts, or inside a text as key=value, "key": "value", a credential
// after its scheme word, a bare JWT or a password in a URL. Every text pass runs in linear time:
// a bad line from a server can be long, and it is logged.

export const MASK = '***'

/** What one text of a log entry keeps; the rest is cut before it is redacted. */
export const ENTRY_TEXT_LIMIT = 4000

const CODE_KEYS = /^(sms|email|mail|phone|mobile|verify|verification|auth|login|register|reg|pin|otp)code$/
// Whole names only: "author", "passed" and "compass" stay readable.
const EXACT_KEYS = new Set([
  'pass',
  'passphrase',
  'psk',
  'accesskey',
  'auth',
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

// A name at the start of a word (or right after a %XX escape, also a twice encoded %25XX), with
// its quotes if any: " or ', with the backslashes of a JSON text nested in others (\", \\\"), or
// percent-encoded (%22, %2522); then ":" or "=" (also encoded), after a "]" for `user[password]=`.
// LISTED_PAIR is a [name, value] pair in a list, as headers are written. Only the name and the
// separator are matched: the value is read by hand, so that no part of the text is read more than
// a few times.
const QUOTE = String.raw`\\*["']|%(?:25)?2[27]`
const NAME = String.raw`[A-Za-z_][\w-]*`
const PAIR = new RegExp(
  String.raw`(?:(?<![\w\\-])|(?<=%(?:25)?[0-9A-Fa-f]{2}))(${QUOTE}|)(${NAME})\1((?:\]|%(?:25)?5[Dd])?\s*(?:[:=]|%(?:25)?3[ADad])\s*)`,
  'g',
)
const LISTED_PAIR = new RegExp(
  String.raw`(?:\[|%(?:25)?5[Bb])\s*(${QUOTE})(${NAME})\1\s*(?:,|%(?:25)?2[Cc])\s*`,
  'g',
)
const SCHEME = /(Bearer|Basic|Token|Digest)(\s+)/iy
const CREDENTIAL = /[A-Za-z0-9\-._~+/]+=*/y
const LINE_END = /[\r\n]/g
// Where a bare value ends, by how many times its text was percent-encoded (0 to 2), and whether it
// stands in a JSON text (which ends it at an encoded comma or bracket too). A cookie's value holds
// "; " and "=" of its own: it runs to the end of its line or its query pair.
const BARE_ENDS = [/[\s&,;"'}\]\\<>]|%26/g, /[\s&,;"'}\]\\<>]|%26/g, /[\s&,;"'}\]\\<>]|%26|%2526/g]
const JSON_BARE_ENDS = [
  BARE_ENDS[0]!,
  /[\s&,;"'}\]\\<>]|%(?:26|2[27C]|5D|7D)/gi,
  /[\s&,;"'}\]\\<>]|%26|%25(?:26|2[27C]|5D|7D)/gi,
]
const COOKIE_ENDS = [/[\r\n&]|%26/g, /[\r\n&]|%26/g, /[\r\n&]|%26|%2526/g]

/** How a secret field's value is written: the quote around its name and how it was encoded. */
interface Form {
  key: string
  quote: string
  /** Times percent-encoded: 0, 1 or 2. */
  pct: number
  json: boolean
}

function indexFrom(re: RegExp, text: string, from: number): number {
  re.lastIndex = from
  const m = re.exec(text)
  return m ? m.index : text.length
}

/** The quote at `i`, with the backslashes before it (`"`, `\"`, `\\\"` ...), or ''. */
function slashQuoteAt(text: string, i: number): string {
  let j = i
  while (text[j] === '\\') j++
  return text[j] === '"' || text[j] === "'" ? text.slice(i, j + 1) : ''
}

/** A %XX escape at `i`, also twice encoded (%25XX): its level, its two digits (upper case), its length. */
function escapeAt(text: string, i: number): { level: number; code: string; length: number } | null {
  if (text[i] !== '%') return null
  const twice = text.startsWith('25', i + 1) && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 3, i + 5))
  const at = twice ? i + 3 : i + 1
  const code = text.slice(at, at + 2)
  if (!/^[0-9A-Fa-f]{2}$/.test(code)) return null
  return { level: twice ? 2 : 1, code: code.toUpperCase(), length: at + 2 - i }
}

/**
 * The end of a quoted text that opens at `i` with `quote`. In a JSON text nested n levels deep a
 * quote comes after 2^(n-1) - 1 backslashes, and one of its own content after 2^n - 1: so the one
 * that closes has a run of backslashes r with r mod 2L = L - 1, L being the quote's length.
 */
function quotedEnd(text: string, i: number, quote: string): number {
  if (quote[0] === '%') return escapedQuoteEnd(text, i, quote)
  const L = quote.length
  const mark = quote[L - 1]!
  for (let k = text.indexOf(mark, i + L); k >= 0; k = text.indexOf(mark, k + 1)) {
    let run = 0
    while (text[k - 1 - run] === '\\') run++
    if (run % (2 * L) === L - 1) return k + 1
  }
  return indexFrom(LINE_END, text, i)
}

/** The same for a percent-encoded quote (%22): its own content's quotes follow an odd run of %5C. */
function escapedQuoteEnd(text: string, i: number, quote: string): number {
  const backslash = quote.slice(0, -2) + '5C'
  const n = quote.length
  for (let k = text.indexOf(quote, i + n); k >= 0; k = text.indexOf(quote, k + 1)) {
    let run = 0
    while (text.startsWith(backslash, k - n * (run + 1))) run++
    if (run % 2 === 0) return k + n
  }
  return indexFrom(LINE_END, text, i)
}

/**
 * The end of a {...} or [...] value starting at `i`; quoted texts inside are skipped whole. Its
 * quotes are as long as those of the field's name.
 */
function bracketEnd(text: string, i: number, quoteLength: number): number {
  let depth = 0
  for (let j = i; j < text.length; j++) {
    const c = text[j]
    if (c === '\\' || c === '"' || c === "'") {
      const q = slashQuoteAt(text, j)
      if (q.length === quoteLength) j = quotedEnd(text, j, q) - 1
      else if (q) j += q.length - 1
      else while (text[j + 1] === '\\') j++
    } else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return j + 1
    }
  }
  return text.length
}

/** The same for a percent-encoded value (%7B...%7D), its escapes at `pct` levels. */
function escapedBracketEnd(text: string, i: number, pct: number): number {
  let depth = 0
  for (let j = i; j < text.length; j++) {
    const e = text[j] === '%' ? escapeAt(text, j) : null
    if (!e || e.level !== pct) continue
    if (e.code === '7B' || e.code === '5B') depth++
    else if (e.code === '7D' || e.code === '5D') {
      depth--
      if (depth === 0) return j + e.length
    } else if (e.code === '22' || e.code === '27') {
      j = escapedQuoteEnd(text, j, text.slice(j, j + e.length)) - 1
      continue
    }
    j += e.length - 1
  }
  return text.length
}

/** The value at `i` as written: quoted, bracketed, or bare; and where it ends. */
function valueAt(text: string, i: number, form: Form): { end: number; quote: string; bracket: boolean } {
  const slash = slashQuoteAt(text, i)
  if (slash) return { end: quotedEnd(text, i, slash), quote: slash, bracket: false }
  const c = text[i]
  if (c === '{' || c === '[') {
    const quoteLength = form.quote && form.quote[0] !== '%' ? form.quote.length : 1
    return { end: bracketEnd(text, i, quoteLength), quote: '', bracket: true }
  }
  const e = escapeAt(text, i)
  if (e?.code === '22' || e?.code === '27')
    return {
      end: escapedQuoteEnd(text, i, text.slice(i, i + e.length)),
      quote: text.slice(i, i + e.length),
      bracket: false,
    }
  if (e?.code === '7B' || e?.code === '5B')
    return { end: escapedBracketEnd(text, i, e.level), quote: '', bracket: true }
  const ends = form.json ? JSON_BARE_ENDS : BARE_ENDS
  return { end: indexFrom(ends[form.pct]!, text, i), quote: '', bracket: false }
}

/** The masked form of the value at `i` of a secret field, and where that value ends. */
function maskValue(text: string, i: number, form: Form): { end: number; out: string } {
  const v = valueAt(text, i, form)
  if (v.quote) return { end: v.end, out: `${v.quote}${MASK}${v.quote}` }
  if (v.bracket) return { end: v.end, out: MASK }
  if (normal(form.key).includes('cookie'))
    return { end: indexFrom(COOKIE_ENDS[form.pct]!, text, i), out: MASK }
  SCHEME.lastIndex = i
  const scheme = SCHEME.exec(text)
  if (scheme) {
    CREDENTIAL.lastIndex = SCHEME.lastIndex
    const cred = CREDENTIAL.exec(text)
    if (cred) return { end: CREDENTIAL.lastIndex, out: scheme[0] + MASK }
  }
  return { end: v.end, out: v.end > i ? MASK : '' }
}

/** The value at `i` as a text, for the "code" rule: quotes taken off, a bracket left as it is. */
function peekValue(text: string, i: number, form: Form): string {
  const v = valueAt(text, i, form)
  if (v.bracket) return ''
  if (v.quote) return text.slice(i + v.quote.length, Math.max(i + v.quote.length, v.end - v.quote.length))
  const bare = text.slice(i, v.end)
  return bare === 'null' || bare === 'true' || bare === 'false' ? '' : bare
}

function formOf(m: RegExpExecArray, listed: boolean): Form {
  const quote = m[1] ?? ''
  const sep = listed ? m[0] : m[3]!
  const encoded = quote[0] === '%' ? quote : sep
  const pct = encoded.includes('%25') ? 2 : encoded.includes('%') ? 1 : 0
  return { key: m[2]!, quote, pct, json: listed || /:|%(?:25)?3[Aa]/.test(sep) }
}

function maskPairs(text: string, re: RegExp): string {
  let out = ''
  let done = 0
  re.lastIndex = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const key = m[2]!
    const code = isCodeKey(key)
    if (!code && !isSecretKey(key)) continue
    const form = formOf(m, re === LISTED_PAIR)
    const at = m.index + m[0].length
    if (code && !isSecretField(key, peekValue(text, at, form))) continue
    const { end, out: masked } = maskValue(text, at, form)
    out += text.slice(done, at) + masked
    done = end
    re.lastIndex = Math.max(end, at)
  }
  return out + text.slice(done)
}

// Credentials that stand without a field name. After "Bearer" a plain word (letters, lower case
// after the first, as in "Bearer of bad news") is text; anything else is a credential.
const BEARER =
  /(?<![\w-])([Bb][Ee][Aa][Rr][Ee][Rr])(\s+)(?![A-Za-z][a-z]{0,15}(?![\w\-.~+/=:]))[A-Za-z0-9\-._~+/]+=*(?![\w:=])/g
// "Basic" and "Token" are also plain words: their credential holds a digit or a symbol.
const BASIC_OR_TOKEN =
  /(?<![\w-])(Basic|Token)(\s+)(?=[A-Za-z0-9\-._~+/]*[0-9+/=._~-])[A-Za-z0-9\-._~+/]{6,}=*(?![\w:=])/g
const JWT = /(?<![\w-])eyJ[\w-]+\.[\w-]+\.[\w-]*/g
const URL_PASSWORD = /(:\/\/[^\s/?#@:]*):[^\s/?#@]+@/g

export function redactText(text: string): string {
  return maskPairs(maskPairs(text, PAIR), LISTED_PAIR)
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
      const items = Array.from({ length: value.length }, (_, i) => {
        try {
          return value[i] as unknown
        } catch {
          return UNREADABLE
        }
      })
      // A [name, value] pair, as headers are listed: the name says whether the value is secret.
      const [name, second] = items
      const pair = items.length === 2 && typeof name === 'string' && isSecretField(name, second)
      for (const [i, v] of items.entries()) out.push(pair && i === 1 ? MASK : walk(v, w, depth + 1))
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
