// The middleware that answers the demo page's "/srv/…" requests over real HTTP.
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  CLIENT_COOKIE,
  HANDLER_ORIGIN,
  fakeBackendMiddleware,
  type FakeBackend,
} from './vite-fake-backend.ts'

let server: Server | null = null
// The hook waits for close to call back, so a test's server has stopped before the next one
// starts.
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())))

/** A server with the middleware in front of a page that answers "page". */
async function serve(backend: FakeBackend | (() => Promise<FakeBackend>)): Promise<string> {
  // The middleware takes a loader, not a back end. A ready object is wrapped in one; a function is
  // passed as it is, which lets the last test import the real handlers.
  const load = typeof backend === 'function' ? backend : async () => backend
  const mw = fakeBackendMiddleware(load)
  // The third argument is what the middleware calls to pass a request on. It answers "page", or
  // status 500 with the error's text, so a failure inside the middleware shows in the reply.
  server = createServer((req, res) =>
    mw(req as any, res, (e?: unknown) => {
      res.statusCode = e ? 500 : 200
      res.end(e ? String(e) : 'page')
    }),
  )
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r))
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`
}

/**
 * The name set by a reply, or undefined when the reply sets none.
 */
const cookieOf = (r: Response) => /demo_world=([^;]+)/.exec(r.headers.get('set-cookie') ?? '')?.[1]

describe('the fake back-end middleware', () => {
  it('names the browser on its first document or server request, and keeps the name it sent', async () => {
    const seen: string[] = []
    // Notes the name each handler call receives, then answers with an empty object.
    const base = await serve({ answer: async (client) => (seen.push(client), Response.json({})) })
    const page = await fetch(`${base}/`)
    expect(await page.text()).toBe('page')
    const client = cookieOf(page)
    expect(client).toMatch(/^[0-9a-f-]{36}$/)
    expect(page.headers.get('set-cookie')).toMatch(/Path=\/; SameSite=Lax; HttpOnly/)

    const again = await fetch(`${base}/srv/main/api/x`, { headers: { cookie: `${CLIENT_COOKIE}=${client}` } })
    expect(cookieOf(again)).toBeUndefined()
    // fetch keeps no cookies of its own, so this request arrives without a name and still gets
    // none: a script is neither a document nor a server request.
    const script = await fetch(`${base}/assets/app.js`)
    expect(cookieOf(script)).toBeUndefined()
    // A name of the wrong form is not kept; the reply sets a new one.
    const stranger = await fetch(`${base}/srv/main/api/x`, { headers: { cookie: `${CLIENT_COOKIE}=../x` } })
    expect(cookieOf(stranger)).toMatch(/^[0-9a-f-]{36}$/)
    // Two entries only: the page and the script did not reach the handlers. The second is the
    // newly given name, so the handler sees the same name the browser is told to keep.
    expect(seen).toEqual([client, cookieOf(stranger)])
  })

  it('hands the handlers the request at their origin, with its method, headers and body', async () => {
    let got: Request | null = null
    let body = ''
    const base = await serve({
      answer: async (_c, request) => {
        got = request
        body = await request.text()
        return Response.json({ ok: 1 })
      },
    })
    await fetch(`${base}/srv/qn/game?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
      body: '{"a":1}',
    })
    // The handlers see HANDLER_ORIGIN instead of the test server's address, with path and query
    // unchanged.
    expect(got!.url).toBe(`${HANDLER_ORIGIN}/srv/qn/game?x=1`)
    expect(got!.method).toBe('POST')
    expect(got!.headers.get('authorization')).toBe('Bearer t')
    expect(body).toBe('{"a":1}')
  })

  it("gives JSON answers the page's origin in their server addresses", async () => {
    const base = await serve({
      answer: async () =>
        Response.json({
          url: `${HANDLER_ORIGIN}/srv/main/pictures/a.png`,
          other: 'http://localhost/elsewhere',
        }),
    })
    const reply = await fetch(`${base}/srv/main/api/x`)
    // The picture address moves to the origin the page was asked on, while one outside the server
    // paths stays as it was.
    expect(await reply.json()).toEqual({
      url: `${base}/srv/main/pictures/a.png`,
      other: 'http://localhost/elsewhere',
    })
  })

  it('passes a body on piece by piece as it comes', async () => {
    let release = () => {}
    // The promise's callback runs at once, so `release` is the real resolver before any request is
    // made.
    const released = new Promise<void>((r) => (release = r))
    const base = await serve({
      answer: async () =>
        new Response(
          new ReadableStream({
            async start(c) {
              c.enqueue(new TextEncoder().encode('data: one\n\n'))
              await released
              c.enqueue(new TextEncoder().encode('data: two\n\n'))
              c.close()
            },
          }),
          { headers: { 'content-type': 'text/event-stream' } },
        ),
    })
    const reader = (await fetch(`${base}/srv/qn/stream`)).body!.getReader()
    const text = (b?: Uint8Array) => new TextDecoder().decode(b)
    // The first piece arrives while the second is still held back.
    expect(text((await reader.read()).value)).toBe('data: one\n\n')
    // Only now may the second piece be written. A middleware that collected the whole body first
    // would never have answered the read above.
    release()
    expect(text((await reader.read()).value)).toBe('data: two\n\n')
    expect((await reader.read()).done).toBe(true)
  })

  it('drops the connection for a network failure and answers 404 where no route is', async () => {
    const base = await serve({
      // Response.error() stands for a network failure, so the client's fetch must reject rather
      // than get a status. An undefined answer means no route matched and becomes 404.
      answer: async (_c, r) => (r.url.endsWith('/down') ? Response.error() : undefined),
    })
    await expect(fetch(`${base}/srv/main/down`)).rejects.toThrow()
    expect((await fetch(`${base}/srv/main/nothing`)).status).toBe(404)
  })

  it('serves the real handlers: a world per browser, pictures on the page origin', async () => {
    const base = await serve(() => import('../dev/server/http.ts'))
    // Asks for the page without a cookie, so each call is given a new name and with it a world of
    // its own.
    const jar = async () => `${CLIENT_COOKIE}=${cookieOf(await fetch(`${base}/`))}`
    const [a, b] = [await jar(), await jar()]
    const bind = await fetch(`${base}/srv/main/api/member.Member/bind_device`, {
      method: 'POST',
      headers: { cookie: a, 'content-type': 'application/json' },
      body: JSON.stringify({ ApiToken: 'seed-token-mia', device_id: 'A4C1380F2E10', clothindex: 1 }),
    })
    expect((await bind.json()).code).toBe(200)
    // Reads a browser's world and gives the device's owner together with the first member's
    // picture address.
    const owner = async (cookie: string) => {
      const w = await (await fetch(`${base}/srv/demo/world`, { headers: { cookie } })).json()
      return [w.devices.find((d: any) => d.device_id === 'A4C1380F2E10').member_id, w.members[0].avatar_url]
    }
    // The binding shows in the world that made it, and the picture address carries the page's
    // origin.
    expect(await owner(a)).toEqual([1001, `${base}/srv/main/pictures/avatar-1001.png`])
    // In the other browser's world the same device still has no owner.
    expect((await owner(b))[0]).toBeNull()
  })
})
