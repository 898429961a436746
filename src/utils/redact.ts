// The one redaction pass for everything that leaves the app as diagnostics: the real-time log,
// console lines written by the logger, and crash reports. Values of secret fields are masked,
// wherever they sit: in records, in lists, in error texts, or inside a text as key=value,
// "key": "value" or a "Bearer ..." credential.

export const MASK = '***'

const CODE_KEYS = /^(sms|email|mail|phone|mobile|verify|verification|auth|login|register|reg)code$/

/** Whether a field of this name carries a secret. */
export function isSecretKey(name: string): boolean {
  const k = name.toLowerCase().replace(/[_-]/g, '')
  if (k.includes('token')) return k !== 'tokentype' && k !== 'tokenname'
  return (
    k.includes('passw') ||
    k.includes('pwd') ||
    k.includes('salt') ||
    k.includes('secret') ||
    k.includes('signature') ||
    k.includes('authorization') ||
    k.includes('captcha') ||
    k.includes('authcode') ||
    k === 'sign' ||
    CODE_KEYS.test(k)
  )
}

const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/=]+/gi
// A name, then ":" or "=", then a quoted text or a bare value up to a delimiter.
const KEY_VALUE =
  /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s&,;"'}\]\\]+)/g

// The same inside a JSON text that was itself put into JSON: \"key\":\"value\".
const ESCAPED_KEY_VALUE =
  /\\(["'])([A-Za-z_][\w-]*)\\\1(\s*:\s*)(\\"(?:[^\\]|\\(?!")[\s\S])*?\\"|[^\s,}\]\\]+)/g

type Pair = { q: string; key: string; sep: string; value: string }

// Masks the value of every secret pair. The value of any other pair is read again, as it may
// hold a pair of its own ("failed: password=x").
function maskPairs(text: string, re: RegExp, masked: (p: Pair) => string): string {
  let out = ''
  let done = 0
  re.lastIndex = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const [all, q = '', key = '', sep = '', value = ''] = m
    const end = m.index + all.length
    if (isSecretKey(key)) {
      out += text.slice(done, m.index) + masked({ q, key, sep, value })
      done = end
    } else {
      re.lastIndex = end - value.length
    }
  }
  return out + text.slice(done)
}

export function redactText(text: string): string {
  let t = text.replace(BEARER, `$1 ${MASK}`)
  t = maskPairs(t, ESCAPED_KEY_VALUE, ({ q, key, sep, value }) => {
    const quoted = value.startsWith('\\"')
    return `\\${q}${key}\\${q}${sep}${quoted ? `\\"${MASK}\\"` : MASK}`
  })
  return maskPairs(t, KEY_VALUE, ({ q, key, sep, value }) => {
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : ''
    return `${q}${key}${q}${sep}${quote}${MASK}${quote}`
  })
}

function isOpaque(v: object): boolean {
  return (
    ArrayBuffer.isView(v) ||
    v instanceof ArrayBuffer ||
    v instanceof Date ||
    v instanceof RegExp ||
    (typeof Blob !== 'undefined' && v instanceof Blob)
  )
}

function walk(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (isOpaque(value)) return value
  if (seen.has(value)) return seen.get(value) ?? '[Circular]'
  if (depth > 12) return '[Deep]'
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message))
    copy.name = value.name
    copy.stack = value.stack ? redactText(value.stack) : undefined
    seen.set(value, copy)
    for (const [k, v] of Object.entries(value)) {
      ;(copy as unknown as Record<string, unknown>)[k] = isSecretKey(k) ? MASK : walk(v, seen, depth + 1)
    }
    return copy
  }
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const v of value) out.push(walk(v, seen, depth + 1))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : walk(v, seen, depth + 1)
  return out
}

/** A copy of the value with every secret masked; the value itself is left as it was. */
export function redact<T>(value: T): T {
  return walk(value, new WeakMap(), 0) as T
}

/** Redacts each value of an argument list. */
export function redactArgs(args: readonly unknown[]): unknown[] {
  return args.map((a) => redact(a))
}
