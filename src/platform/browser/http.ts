/*
 * Implements the HTTP service on fetch. The service's methods run their work inside exchange,
 * directly or by way of request, which supplies the abort signal, the time-out and a uniform
 * PlatformError; within it the request is built, sent and its body read in the form the method
 * promises. HTTP error statuses resolve normally, and rejections are kept for exchanges that fail,
 * run out of time or are aborted. The client holds no state between calls.
 */
import { concatBytes } from '../bytes'
import {
  PlatformError,
  type HttpChunkedRequest,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type HttpTask,
  type HttpUpload,
} from '../types'

export const DEFAULT_TIMEOUT = 60000

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Fetch throws on a GET or HEAD with a body, so their data is dropped. Strings, bytes, blobs and
 * forms pass as they are; whatever remains is serialised as JSON.
 */
function bodyOf(req: HttpRequest): BodyInit | undefined {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method === 'GET' || method === 'HEAD' || req.data === undefined) return undefined
  if (typeof req.data === 'string' || req.data instanceof Blob || req.data instanceof FormData)
    return req.data
  if (req.data instanceof Uint8Array) return req.data as Uint8Array<ArrayBuffer>
  if (req.data instanceof URLSearchParams) return req.data
  return JSON.stringify(req.data)
}

/**
 * Never throws: '{"a":1}' becomes an object unless 'text' was asked for, while '' and invalid JSON
 * come back as strings.
 */
export function parseBody(text: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType === 'text') return text
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The recorded reason outranks the error, because an aborted fetch rejects with a message of its
 * own that doesn't tell a time-out from an abort.
 */
function failure(err: unknown, why: 'abort' | 'timeout' | null): PlatformError {
  if (why === 'timeout') return new PlatformError('timeout', 'request:fail timeout')
  if (why === 'abort') return new PlatformError('abort', 'request:fail abort')
  const msg = err instanceof Error ? err.message : String(err)
  return new PlatformError('fail', `request:fail ${msg}`)
}

/**
 * One exchange with its own abort and time-out. The timer is an ordinary setTimeout so that tests
 * with fake timers control it.
 */
function exchange<T>(
  timeout: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): { promise: Promise<T>; abort: () => void } {
  const ctl = new AbortController()
  let why: 'abort' | 'timeout' | null = null
  let settled = false
  let stop!: (err: PlatformError) => void
  // Settles at once on an abort or time-out, even when the body stream ignores the signal.
  const stopped = new Promise<never>((_, reject) => (stop = reject))
  const end = (reason: 'abort' | 'timeout') => {
    // The first reason wins, and after the exchange has settled a late abort does nothing.
    if (settled || why) return
    // Recorded before the abort, so that whichever rejection wins the race is reported with the
    // same reason.
    why = reason
    ctl.abort()
    stop(failure(null, reason))
  }
  // The limit spans the whole exchange, body included. Only null or undefined selects the default;
  // a 0 is kept as 0.
  const timer = setTimeout(() => end('timeout'), timeout ?? DEFAULT_TIMEOUT)
  const promise = Promise.race([run(ctl.signal), stopped]).then(
    (v) => {
      settled = true
      clearTimeout(timer)
      return v
    },
    (err) => {
      settled = true
      clearTimeout(timer)
      throw err instanceof PlatformError ? err : failure(err, why)
    },
  )
  return { promise, abort: () => end('abort') }
}

/** Quotes a form name or file name for a part header. */
const quoted = (s: string) => `"${s.replace(/["\r\n]/g, (c) => encodeURIComponent(c))}"`

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  // Some Blob implementations lack arrayBuffer; wrapping the blob in a Response reads it there.
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer())
  return new Uint8Array(await new Response(blob).arrayBuffer())
}

/**
 * The multipart body, written out by hand: a Blob or FormData of another realm (a test DOM) does
 * not always survive fetch's own encoding.
 */
async function multipart(boundary: string, req: HttpUpload): Promise<Uint8Array<ArrayBuffer>> {
  const enc = new TextEncoder()
  const parts: Uint8Array[] = []
  // The empty line after the part's header separates it from the value, and the template turns
  // numbers into text: 3 is sent as "3".
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    parts.push(
      enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(k)}\r\n\r\n${v}\r\n`),
    )
  }
  // A blob made without a type reports '', which would leave the part's Content-Type empty.
  const type = req.file.type || 'application/octet-stream'
  parts.push(
    enc.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(req.name ?? 'file')}; filename=${quoted(req.fileName ?? 'file')}\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    await bytesOf(req.file),
    enc.encode(`\r\n--${boundary}--\r\n`),
  )
  return concatBytes(parts)
}

/**
 * Takes a function that returns fetch and calls it for every send, so a global fetch replaced
 * after the client was created is still picked up.
 */
export function createFetchHttp(fetchImpl: () => typeof fetch = () => globalThis.fetch): HttpService {
  const send = (req: HttpRequest, signal: AbortSignal) => {
    const body = bodyOf(req)
    // A copy, so the default type below never shows up in the caller's own object.
    const header = { ...req.header }
    // Like the phone's client: a record goes out as JSON unless the caller names another type.
    const typed = Object.keys(header).some((k) => k.toLowerCase() === 'content-type')
    // The body is a string for both plain text and serialised records; the type of the original
    // data tells them apart, and plain text gets no JSON type.
    if (!typed && typeof body === 'string' && typeof req.data === 'object')
      header['Content-Type'] = 'application/json'
    return fetchImpl()(req.url, {
      method: (req.method ?? 'GET').toUpperCase(),
      headers: header,
      body,
      signal,
    })
  }

  return {
    request(req) {
      return exchange(req.timeout, async (signal): Promise<HttpResponse> => {
        const res = await send(req, signal)
        const data =
          req.responseType === 'arraybuffer'
            ? new Uint8Array(await res.arrayBuffer())
            : parseBody(await res.text(), req.responseType)
        return { statusCode: res.status, data, header: headersOf(res) }
      }).promise
    },

    postForm(url, fields, opts = {}) {
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(fields)) form.append(k, v == null ? '' : String(v))
      // Goes through this, so postForm must be called on the service object. The options are
      // spread first, so they can't replace the address or the encoded fields.
      return this.request({
        ...opts,
        url,
        method: opts.method ?? 'POST',
        header: { ...opts.header, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: form.toString(),
      })
    },

    requestChunked(req: HttpChunkedRequest): HttpTask {
      // The time-out counts for the stream as a whole, not for the gap between pieces: a stream
      // still delivering at 60000 ms is ended by default.
      const { promise, abort } = exchange(req.timeout, async (signal): Promise<HttpResponse> => {
        const res = await send(req, signal)
        const header = headersOf(res)
        // Called before the first piece is read, so the caller knows the status by the time data
        // arrives.
        req.onResponse?.(res.status, header)
        if (res.body) {
          const reader = res.body.getReader()
          // Ends a read that is still waiting when the abort comes; a failure of the cancel itself
          // is ignored, as the exchange is already rejected.
          signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
          for (;;) {
            const { done, value } = await reader.read()
            // Nothing reaches the caller once the exchange has been ended.
            if (done || signal.aborted) break
            // Pieces are cut wherever the stream delivers them, perhaps in the middle of a line or
            // a character; empty ones are skipped.
            if (value && value.length) req.onChunk(value)
          }
        }
        return { statusCode: res.status, data: undefined, header }
      })
      return { response: promise, abort }
    },

    uploadFile(req: HttpUpload) {
      return exchange(req.timeout, async (signal): Promise<HttpResponse> => {
        // The same boundary must stand in the body and in the header, or the server can't split
        // the parts.
        const boundary = `----partner${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`
        const body = await multipart(boundary, req)
        // A caller's "multipart/form-data" lacks the boundary: ours replaces it.
        const header = Object.fromEntries(
          Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
        )
        header['Content-Type'] = `multipart/form-data; boundary=${boundary}`
        const res = await fetchImpl()(req.url, { method: 'POST', headers: header, body, signal })
        return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
      }).promise
    },

    download(url, opts = {}) {
      // The status isn't judged here, so an error page's bytes are returned too; a missing content
      // type becomes ''.
      return exchange(opts.timeout, async (signal) => {
        const res = await fetchImpl()(url, { headers: opts.header, signal })
        return {
          statusCode: res.status,
          bytes: new Uint8Array(await res.arrayBuffer()),
          contentType: res.headers.get('content-type') ?? '',
        }
      }).promise
    },
  }
}

export function createBrowserHttp(): HttpService {
  return createFetchHttp()
}
