import { build, type Connect, type Plugin, type ResolvedConfig } from 'vite'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomUUID } from 'node:crypto'
import { existsSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import { pathToFileURL } from 'node:url'

// The demo's fake back-end answers the page's "/srv/…" requests from the dev server and from the
// preview server of a demo build, so the page talks HTTP to its own origin as a real build talks
// to its servers, and its bundle carries no handler or seed. The handlers import app code, which
// only Vite can load: the dev server loads them itself, a demo build makes a Node bundle of them
// beside Vite's cache for its preview server.

const ENTRY = 'dev/server/http.ts'

/** Where the deployment settings point the handlers outside a browser. */
export const HANDLER_ORIGIN = 'http://localhost'

/** Names the browser whose world a request belongs to. */
export const CLIENT_COOKIE = 'demo_world'

export interface FakeBackend {
  answer(client: string, request: Request): Promise<Response | undefined>
}

/** The preview server's bundle of the handlers for a demo build's output folder. */
export const backendDir = (root: string, outDir: string) =>
  join(root, 'node_modules', '.vite', `fake-backend.${basename(outDir)}`)

const CLIENT_ID = /^[0-9a-f-]{36}$/
// Framing and length belong to this hop; Node sets its own.
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host', 'upgrade'])

function clientOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === CLIENT_COOKIE && value && CLIENT_ID.test(value)) return value
  }
  return null
}

const isDocument = (req: IncomingMessage, path: string) =>
  req.method === 'GET' && (req.headers['sec-fetch-dest'] === 'document' || /(^\/$|\.html$)/.test(path))

async function bodyOf(req: IncomingMessage): Promise<Buffer | undefined> {
  if (req.method === 'GET' || req.method === 'HEAD') return undefined
  const parts: Buffer[] = []
  for await (const part of req) parts.push(part as Buffer)
  return Buffer.concat(parts)
}

/** The Node request as the handlers match it: their origin, the page's path and query. */
export async function toRequest(req: IncomingMessage): Promise<Request> {
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP.has(name)) continue
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one)
  }
  const body = await bodyOf(req)
  return new Request(HANDLER_ORIGIN + (req.url ?? '/'), {
    method: req.method,
    headers,
    body: body?.length ? new Uint8Array(body) : undefined,
  })
}

/**
 * Writes the handlers' answer: a network failure drops the connection, JSON gets the page's
 * origin in its addresses, any other body is passed on piece by piece as it comes.
 */
export async function send(response: Response, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (response.type === 'error') {
    res.destroy()
    return
  }
  res.statusCode = response.status
  response.headers.forEach((value, name) => {
    if (!HOP.has(name)) res.setHeader(name, value)
  })
  if (/json/.test(response.headers.get('content-type') ?? '')) {
    const secure = 'encrypted' in req.socket && req.socket.encrypted
    const origin = `${secure ? 'https' : 'http'}://${req.headers.host ?? '127.0.0.1'}`
    res.end((await response.text()).replaceAll(`${HANDLER_ORIGIN}/srv/`, `${origin}/srv/`))
    return
  }
  if (!response.body) {
    res.end()
    return
  }
  res.flushHeaders()
  const reader = response.body.getReader()
  res.on('close', () => void reader.cancel().catch(() => {}))
  for (;;) {
    const { done, value } = await reader.read()
    if (done || res.destroyed) break
    res.write(value)
  }
  res.end()
}

/** Answers "/srv/…" from the fake back-end, one world per browser; everything else goes on. */
export function fakeBackendMiddleware(load: () => Promise<FakeBackend>): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? '/').split('?')[0]!
    const api = path.startsWith('/srv/')
    let client = clientOf(req)
    // The page's own document names the browser, before the app sends its first requests at once.
    if (!client && (api || isDocument(req, path))) {
      client = randomUUID()
      res.setHeader('Set-Cookie', `${CLIENT_COOKIE}=${client}; Path=/; SameSite=Lax; HttpOnly`)
    }
    if (!api || !client) {
      next()
      return
    }
    const who = client
    void (async () => {
      const backend = await load()
      const response = await backend.answer(who, await toRequest(req))
      if (response) await send(response, req, res)
      else {
        res.statusCode = 404
        res.end()
      }
    })().catch((e: unknown) => {
      if (!res.headersSent) next(e)
      else res.destroy()
    })
  }
}

/** The fake back-end in the demo's dev server, preview server and build; nothing in other modes. */
export function fakeBackendPlugin(mode: string): Plugin {
  const demo = mode === 'demo'
  let config: ResolvedConfig
  return {
    name: 'fake-backend',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      if (!demo) return
      server.middlewares.use(
        fakeBackendMiddleware(() => server.ssrLoadModule(`/${ENTRY}`) as Promise<FakeBackend>),
      )
    },
    configurePreviewServer(server) {
      if (!demo) return
      const file = join(backendDir(config.root, config.build.outDir), 'http.mjs')
      if (!existsSync(file)) {
        config.logger.warn(`No fake back-end for ${config.build.outDir}: build it with --mode demo.`)
        return
      }
      let loaded: Promise<FakeBackend> | null = null
      server.middlewares.use(
        fakeBackendMiddleware(() => (loaded ??= import(pathToFileURL(file).href) as Promise<FakeBackend>)),
      )
    },
    async closeBundle() {
      if (config.command !== 'build' || config.build.ssr) return
      const dir = backendDir(config.root, config.build.outDir)
      // A real build's preview must find no world to serve.
      rmSync(dir, { recursive: true, force: true })
      if (!demo) return
      await build({
        configFile: config.configFile,
        root: config.root,
        mode,
        logLevel: 'warn',
        build: {
          ssr: ENTRY,
          outDir: dir,
          emptyOutDir: true,
          copyPublicDir: false,
          rolldownOptions: { output: { entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' } },
        },
      })
    },
  }
}
