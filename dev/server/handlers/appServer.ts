// The application server: single sign-on and the doll's server configuration. Both check their
// signatures the way the real server does, with their own code, so a wrong salt, key order or
// byte shift in the app fails here.
import { http, HttpResponse } from 'msw'
import SparkMD5 from 'spark-md5'
import { settings } from '@/config/settings'

export const TOKEN_EXPIRED = 'Token已失效'

export interface AppServerCall {
  path: string
  headers: Record<string, string>
  body: any
}

const state = {
  calls: [] as AppServerCall[],
  usedCodes: new Set<string>(),
  expire: new Map<string, number>(),
  issued: 0,
}

/** The doll's server settings that the configuration path hands out. */
export const SERVER_CONFIG = {
  appKey: 'demo-doll-app-key',
  appSecret: 'demo-doll-app-secret',
  host: 'doll-gateway.example.net',
  protocol: 'mqtts',
  port: 8883,
  version: '1',
}

export const appServer = {
  /** Requests received, oldest first. */
  get calls() {
    return state.calls
  },
  /** The next `times` replies of the path (both when none is given) say the token has expired. */
  expireToken(path?: 'sso' | 'serverConfig', times = 1) {
    for (const p of path ? [path] : (['sso', 'serverConfig'] as const)) state.expire.set(p, times)
  },
  reset() {
    state.calls = []
    state.usedCodes.clear()
    state.expire.clear()
    state.issued = 0
  },
}

function takeExpiry(path: string): boolean {
  const left = state.expire.get(path) ?? 0
  if (left <= 0) return false
  state.expire.set(path, left - 1)
  return true
}

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s))

function expectedSsoSignature(timestamp: unknown, messageId: string): string {
  const shift = utf8(String(timestamp))[0] ?? 0
  return btoa(String.fromCharCode(...utf8(messageId).map((b) => (b + shift) & 0xff)))
}

function expectedSign(params: Record<string, unknown>): string {
  let text = settings.signSalt
  for (const key of Object.keys(params).sort()) {
    const v = params[key]
    if (v === null || v === undefined || String(v).trim() === '') continue
    text += key + String(v)
  }
  return SparkMD5.hash(text + settings.signSalt).toUpperCase()
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

async function record(path: string, request: Request): Promise<AppServerCall> {
  const headers: Record<string, string> = {}
  request.headers.forEach((v, k) => (headers[k] = v))
  const body = await request.json().catch(() => null)
  const call = { path, headers, body }
  state.calls.push(call)
  return call
}

const fail = (code: number, message: string) => HttpResponse.json({ code, message, result: null })

function ssoLogin(call: AppServerCall) {
  const b = call.body ?? {}
  if (call.headers['tenantid'] !== settings.tenantId) return fail(403, 'tenant not found')
  if (
    typeof b.messageId !== 'string' ||
    !UUID.test(b.messageId) ||
    typeof b.timestamp !== 'number' ||
    b.sign !== expectedSsoSignature(b.timestamp, b.messageId) ||
    b.signVersion !== '1' ||
    b.payLoadVersion !== '1'
  ) {
    return fail(401, 'signature invalid')
  }
  const code = b.payload?.code
  if (typeof code !== 'string' || !code || b.payload?.clientType !== 'applet')
    return fail(400, 'code missing')
  if (state.usedCodes.has(code)) return fail(400, 'code already used')
  state.usedCodes.add(code)
  state.issued++
  return HttpResponse.json({
    code: 200,
    message: 'success',
    result: { accessToken: `sso-access-${state.issued}`, baseDdata: { userId: 'sso-user-1' } },
  })
}

function serverConfig(call: AppServerCall) {
  const b = call.body ?? {}
  if (call.headers['signversion'] !== '1') return fail(400, 'signVersion missing')
  const signed = { appKey: b.appKey, nonceStr: b.nonceStr, timestamp: b.timestamp }
  if (
    typeof b.nonceStr !== 'string' ||
    !/^[0-9a-z]{6}$/.test(b.nonceStr) ||
    b.sign !== expectedSign(signed)
  ) {
    return fail(401, 'signature invalid')
  }
  return HttpResponse.json({ code: 200, message: 'success', result: { ...SERVER_CONFIG } })
}

function routes(base: string) {
  return [
    http.post(`${base}/auth-api/v2/login/wechat`, async ({ request }) => {
      const call = await record('sso', request)
      return takeExpiry('sso') ? fail(401, TOKEN_EXPIRED) : ssoLogin(call)
    }),
    http.post(`${base}/velmora/api/v1/serverConfig`, async ({ request }) => {
      const call = await record('serverConfig', request)
      return takeExpiry('serverConfig') ? fail(401, TOKEN_EXPIRED) : serverConfig(call)
    }),
  ]
}

export const appServerHandlers = [
  ...routes(settings.appServerBase),
  ...routes(settings.appServerBaseDomestic),
]
