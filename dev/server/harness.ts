// What every fake route shares: the request log, fault injection per path and the reply envelope.
import { delay, http, HttpResponse } from 'msw'
import { settings } from '@/config/settings'
import { memberByToken, type Member } from './world'
import { perClient } from './clientState'

export const bases = {
  main: `${settings.apiBase}/api/`,
  res: settings.resBase,
  qn: settings.qnBase,
  lunar: settings.lunarServiceUrl,
  geo: settings.geoServiceUrl,
}

export interface LoggedRequest {
  /** The route's key: the main-API path ("member.Member/info") or the service path ("/jwt/v1/jwt_login"). */
  path: string
  method: string
  url: string
  headers: Record<string, string>
  /** JSON body, form fields, multipart text fields, or the query of a GET. */
  body: any
  /** Names of the uploaded files of a multipart post. */
  files: string[]
}

export type Fault =
  /** No HTTP answer at all. */
  | { kind: 'network' }
  /** This HTTP status, with a body when given. */
  | { kind: 'status'; status: number; body?: unknown }
  /** The normal answer, after this many milliseconds. */
  | { kind: 'slow'; ms: number }
  /** A 200 answer whose body is not JSON. */
  | { kind: 'malformed' }
  /** A 200 answer with exactly this body (a given `code` or `status`). */
  | { kind: 'reply'; body: unknown }
  /** No answer, ever (time-outs). */
  | { kind: 'hang' }

interface Armed {
  fault: Fault
  /** Answers left to spoil; Infinity until cleared. */
  left: number
}

/** The log keeps the latest requests only: a demo world lives for hours. */
export const LOG_LIMIT = 1000

const state = perClient(() => ({
  log: [] as LoggedRequest[],
  /** Requests per path since the last reset, however many the log has let go. */
  counts: new Map<string, number>(),
  faults: new Map<string, Armed>(),
}))

export const faults = {
  /** Spoils the next `times` answers of a path (every answer when not given). */
  inject(path: string, fault: Fault, times = Infinity) {
    state().faults.set(path, { fault, left: times })
  },
  clear(path?: string) {
    if (path) state().faults.delete(path)
    else state().faults.clear()
  },
}

export const requestLog = {
  all: () => [...state().log],
  /** The requests of one path, oldest first. */
  of: (path: string) => state().log.filter((r) => r.path === path),
  last: (path?: string) => [...state().log].reverse().find((r) => !path || r.path === path),
  /** How many requests a path has had, also those the log no longer holds. */
  count: (path: string) => state().counts.get(path) ?? 0,
  clear() {
    state().log.length = 0
    state().counts.clear()
  },
}

export function resetHarness(): void {
  requestLog.clear()
  state().faults.clear()
}

function takeFault(path: string): Fault | null {
  const armed = state().faults.get(path)
  if (!armed) return null
  armed.left--
  if (armed.left <= 0) state().faults.delete(path)
  return armed.fault
}

async function readBody(request: Request): Promise<{ body: any; files: Record<string, File> }> {
  const type = request.headers.get('content-type') ?? ''
  const files: Record<string, File> = {}
  if (request.method === 'GET' || request.method === 'HEAD') {
    return { body: Object.fromEntries(new URL(request.url).searchParams), files }
  }
  if (type.includes('multipart/form-data')) {
    const form = await request.formData()
    const body: Record<string, string> = {}
    form.forEach((v, k) => {
      if (typeof v === 'string') body[k] = v
      else files[k] = v as File
    })
    return { body, files }
  }
  const text = await request.text()
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files }
  }
  try {
    return { body: text ? JSON.parse(text) : {}, files }
  } catch {
    return { body: text, files }
  }
}

export interface RouteContext {
  path: string
  body: any
  files: Record<string, File>
  request: Request
  params: Record<string, string | readonly string[] | undefined>
}

/** A plain value is sent as JSON; a Response as it stands. */
export type RouteAnswer = unknown

export type RouteFn = (ctx: RouteContext) => RouteAnswer | Promise<RouteAnswer>

/** Wraps a route with the log and the faults. */
export function resolver(path: string, fn: RouteFn) {
  return async ({ request, params }: { request: Request; params: RouteContext['params'] }) => {
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k] = v))
    const { body, files } = await readBody(request)
    const { log, counts } = state()
    counts.set(path, (counts.get(path) ?? 0) + 1)
    log.push({
      path,
      method: request.method,
      url: request.url,
      headers,
      body,
      files: Object.keys(files),
    })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    const fault = takeFault(path)
    if (fault) {
      switch (fault.kind) {
        case 'network':
          return HttpResponse.error()
        case 'status':
          return fault.body === undefined
            ? new HttpResponse(null, { status: fault.status })
            : HttpResponse.json(fault.body as any, { status: fault.status })
        case 'malformed':
          return new HttpResponse('<html>Bad gateway', {
            status: 200,
            headers: { 'Content-Type': 'text/html' },
          })
        case 'reply':
          return HttpResponse.json(fault.body as any)
        case 'hang':
          await delay('infinite')
          break
        case 'slow':
          await delay(fault.ms)
          break
      }
    }
    const answer = await fn({ path, body, files, request, params })
    return answer instanceof Response ? answer : HttpResponse.json(answer as any)
  }
}

/** A main-API route: a post to the main base + "/api/" + path. */
export function mainRoute(path: string, fn: RouteFn) {
  return http.post(bases.main + path, resolver(path, fn))
}

/** A post to the AI and game services' base + path. */
export function qnRoute(path: string, fn: RouteFn) {
  return http.post(bases.qn + path, resolver(path, fn))
}

// --- the reply envelope -------------------------------------------------------------------------

export const ok = (data: unknown = null, msg = 'success') => ({ code: 200, msg, data })
export const refuse = (code: number, msg: string, data: unknown = null) => ({ code, msg, data })
export const loginExpired = () => refuse(401, 'Login expired, please sign in again')

/** A main-API route that needs the member of the body's `ApiToken`; others get code 401. */
export function memberRoute(
  path: string,
  fn: (ctx: RouteContext, member: Member) => RouteAnswer | Promise<RouteAnswer>,
) {
  return mainRoute(path, (ctx) => {
    const member = memberByToken(ctx.body?.ApiToken)
    return member ? fn(ctx, member) : loginExpired()
  })
}
