/*
 * Checks the fetch-based HTTP client end to end: msw handlers answer under a local base address,
 * and the tests compare what the handler received or what the client handed back. One client
 * serves the tests, since it keeps no state between calls. The last group turns to the simulated
 * service, which adds a call log and an offline switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { useFakeBackend } from '@dev/server/testing'
import { PlatformError } from '../types'
import { createSimulatedHttp } from '../simulated/http'
import { createFetchHttp } from './http'

const backend = useFakeBackend()
const base = 'http://localhost/probe'
const client = createFetchHttp()

// The time-out test replaces setTimeout; left in place, the fake clock would stand still for the
// tests after it.
afterEach(() => vi.useRealTimers())

describe('request', () => {
  it('resolves every HTTP status with its parsed body and headers', async () => {
    backend.use(
      http.post(`${base}/json`, () =>
        HttpResponse.json({ code: 7 }, { status: 500, headers: { 'x-id': '9' } }),
      ),
    )
    const res = await client.request({ url: `${base}/json`, method: 'POST', data: { a: 1 } })
    // A 500 resolves like a 200: the client rejects only when the exchange itself fails, so
    // callers must look at statusCode.
    expect(res).toMatchObject({ statusCode: 500, data: { code: 7 } })
    // Header names come out of fetch in lower case, so lookups in the plain record need that
    // spelling.
    expect(res.header['x-id']).toBe('9')
  })

  // The rows cover parseBody's branches that return a string: invalid JSON falls back to the raw
  // text, an empty body stays '' and 'text' leaves even valid JSON unparsed.
  it.each([
    ['json', 'not json', 'not json'],
    ['json', '', ''],
    ['text', '{"a":1}', '{"a":1}'],
  ] as const)('with responseType %s hands back %j as %j', async (responseType, body, data) => {
    backend.use(http.get(`${base}/text`, () => new HttpResponse(body)))
    expect((await client.request({ url: `${base}/text`, responseType })).data).toEqual(data)
  })

  it('hands back bytes for arraybuffer', async () => {
    // 255 is never valid in UTF-8, so a detour through text would damage it and fail the
    // comparison.
    backend.use(http.get(`${base}/bin`, () => new HttpResponse(new Uint8Array([1, 2, 255]))))
    const res = await client.request({ url: `${base}/bin`, responseType: 'arraybuffer' })
    expect([...(res.data as Uint8Array)]).toEqual([1, 2, 255])
  })

  it('sends a record as JSON, a text as it stands, and no body with GET', async () => {
    const seen: string[] = []
    backend.use(
      http.all(`${base}/echo`, async ({ request }) => {
        // Logs method, content type and body in one string, so the four calls below can be
        // compared in order.
        seen.push(`${request.method} ${request.headers.get('content-type')} ${await request.text()}`)
        return HttpResponse.json({})
      }),
    )
    await client.request({ url: `${base}/echo`, method: 'POST', data: { a: 'b' } })
    // Naming some other header must not switch off the JSON default; only a content type of the
    // caller's own does.
    await client.request({
      url: `${base}/echo`,
      method: 'POST',
      data: { a: 'b' },
      header: { Accept: 'text/event-stream' },
    })
    // A string goes out without JSON quotes and keeps the caller's type.
    await client.request({
      url: `${base}/echo`,
      method: 'PUT',
      data: 'raw',
      header: { 'Content-Type': 'text/plain' },
    })
    // GET drops its data, hence neither type nor body: the log reads 'GET null ' with a trailing
    // space before the empty text.
    await client.request({ url: `${base}/echo`, data: { ignored: true } })
    expect(seen).toEqual([
      'POST application/json {"a":"b"}',
      'POST application/json {"a":"b"}',
      'PUT text/plain raw',
      'GET null ',
    ])
  })

  it('rejects a transport failure with a PlatformError', async () => {
    // Makes fetch itself reject, unlike a response with an error status.
    backend.use(http.get(`${base}/down`, () => HttpResponse.error()))
    await expect(client.request({ url: `${base}/down` })).rejects.toBeInstanceOf(PlatformError)
  })

  it('gives up after 60000 ms by default, or after its own time-out', async () => {
    // Only these two functions are faked, because the client's time-out rests on them; everything
    // else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.use(http.get(`${base}/hang`, async () => delay('infinite')))
    const byDefault = client.request({ url: `${base}/hang` })
    const own = client.request({ url: `${base}/hang`, timeout: 6000 })
    const outcome = { own: '', byDefault: '' }
    // The handlers are attached before the clock moves, so neither rejection goes unhandled; an
    // empty string means still pending.
    own.catch((e: PlatformError) => (outcome.own = e.errMsg))
    byDefault.catch((e: PlatformError) => (outcome.byDefault = e.errMsg))
    await vi.advanceTimersByTimeAsync(6000)
    expect(outcome).toEqual({ own: 'request:fail timeout', byDefault: '' })
    // 6000 + 54000 = 60000, exactly the default limit.
    await vi.advanceTimersByTimeAsync(54000)
    expect(outcome.byDefault).toBe('request:fail timeout')
  })
})

describe('postForm', () => {
  it('posts the fields URL-encoded', async () => {
    let got = ''
    let type = ''
    backend.use(
      http.post(`${base}/form`, async ({ request }) => {
        type = request.headers.get('content-type') ?? ''
        got = await request.text()
        return HttpResponse.json({ ok: 1 })
      }),
    )
    const res = await client.postForm(`${base}/form`, { a: 'x y', b: 2, c: null })
    expect(res.data).toEqual({ ok: 1 })
    expect(type).toBe('application/x-www-form-urlencoded')
    // The space becomes +, the number its digits, and null an empty value rather than the word
    // null.
    expect(got).toBe('a=x+y&b=2&c=')
  })
})

describe('requestChunked', () => {
  it('hands over the pieces as they arrive, then the status', async () => {
    backend.use(
      http.post(
        `${base}/stream`,
        () =>
          new HttpResponse(
            new ReadableStream({
              start(c) {
                c.enqueue(new TextEncoder().encode('one\n'))
                c.enqueue(new TextEncoder().encode('two\n'))
                c.close()
              },
            }),
            { status: 202 },
          ),
      ),
    )
    let text = ''
    const onResponse = vi.fn()
    const task = client.requestChunked({
      url: `${base}/stream`,
      method: 'POST',
      onResponse,
      onChunk: (b) => (text += new TextDecoder().decode(b)),
    })
    // The body reaches the caller only through onChunk, so data stays undefined.
    await expect(task.response).resolves.toMatchObject({ statusCode: 202, data: undefined })
    expect(onResponse).toHaveBeenCalledWith(202, expect.any(Object))
    // Compares the joined text, so the test doesn't depend on where the transport cuts the pieces.
    expect(text).toBe('one\ntwo\n')
  })

  it('an abort ends the exchange with request:fail abort; a later abort does nothing', async () => {
    let release!: () => void
    backend.use(
      http.post(
        `${base}/slow-stream`,
        () =>
          new HttpResponse(
            new ReadableStream({
              async start(c) {
                c.enqueue(new TextEncoder().encode('first'))
                // Keeps the stream open after its first piece, so the exchange can't finish on its
                // own before the abort.
                await new Promise<void>((r) => (release = r))
              },
            }),
          ),
      ),
    )
    const chunks: string[] = []
    const task = client.requestChunked({
      url: `${base}/slow-stream`,
      method: 'POST',
      onChunk: (b) => {
        chunks.push(new TextDecoder().decode(b))
        // Aborts from inside the chunk callback, the moment when the read loop is still active and
        // would go on to the next piece.
        task.abort()
      },
    })
    await expect(task.response).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    expect(chunks).toEqual(['first'])
    // The exchange has settled by now, so its abort returns without effect.
    expect(() => task.abort()).not.toThrow()
    // Lets the waiting start function finish, so it isn't left pending after the test.
    release?.()
  })
})

describe('uploadFile and download', () => {
  it('sends one file with its fields as multipart and gets the body back as text', async () => {
    let fields: Record<string, string> = {}
    let file: File | null = null
    backend.use(
      http.post(`${base}/upload`, async ({ request }) => {
        const form = await request.formData()
        fields = { a: String(form.get('a')), n: String(form.get('n')) }
        file = form.get('picture') as File
        return HttpResponse.json({ code: 200 })
      }),
    )
    // The caller's content type has no boundary; the handler's formData() can parse the body only
    // because the client replaces that header.
    const res = await client.uploadFile({
      url: `${base}/upload`,
      file: new Blob([new Uint8Array([9, 8, 7])], { type: 'image/png' }),
      fileName: 'me.png',
      name: 'picture',
      formData: { a: 'x', n: 3 },
      header: { 'Content-Type': 'multipart/form-data' },
    })
    // Uploads return the raw text even when it is JSON, unlike request.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":200}' })
    expect(fields).toEqual({ a: 'x', n: '3' })
    expect(file!.name).toBe('me.png')
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([9, 8, 7])
  })

  it('downloads bytes with their type', async () => {
    backend.use(
      http.get(
        `${base}/pic`,
        () => new HttpResponse(new Uint8Array([1]), { headers: { 'Content-Type': 'image/png' } }),
      ),
    )
    await expect(client.download(`${base}/pic`)).resolves.toEqual({
      statusCode: 200,
      bytes: new Uint8Array([1]),
      contentType: 'image/png',
    })
  })
})

describe('the simulated HTTP service', () => {
  it('records every call and fails them all while offline', async () => {
    backend.use(http.get(`${base}/ok`, () => HttpResponse.json({})))
    const sim = createSimulatedHttp()
    await sim.request({ url: `${base}/ok` })
    sim.offline = true
    await expect(sim.request({ url: `${base}/ok` })).rejects.toBeInstanceOf(PlatformError)
    await expect(sim.download(`${base}/ok`)).rejects.toBeInstanceOf(PlatformError)
    // requestChunked returns its task at once, so the failure shows in the response promise.
    await expect(
      sim.requestChunked({ url: `${base}/ok`, onChunk: () => undefined }).response,
    ).rejects.toBeInstanceOf(PlatformError)
    // One call online and three offline: failed calls are logged too, and a missing method counts
    // as GET.
    expect(sim.calls.map((c) => `${c.kind} ${c.method}`)).toEqual([
      'request GET',
      'request GET',
      'download GET',
      'chunked GET',
    ])
  })
})
