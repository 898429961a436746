// The application server: single sign-on and the doll's server configuration. Both check their
// signatures the way the real server does, with their own code, so a wrong salt, key order or
// byte shift in the app fails here.
import { http, HttpResponse } from 'msw'
import { faults, resolver, type RouteContext } from '../harness'
import SparkMD5 from 'spark-md5'
import { settings } from '@/config/settings'
import { perClient } from '../clientState'

/**
 * Invalid signatures answer code 401 as well, so this text is what sets an expired token apart
 * from them.
 */
export const TOKEN_EXPIRED = 'Token已失效'

export const SSO_PATH = '/auth-api/v2/login/wechat'
export const SERVER_CONFIG_PATH = '/velmora/api/v1/serverConfig'

/**
 * Kept per client, so one browser's used codes and token numbers do not affect another's.
 */
const state = perClient(() => ({ usedCodes: new Set<string>(), issued: 0 }))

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
  /** The next `times` replies of the path (of both when none is given) say the token has expired. */
  expireToken(path?: typeof SSO_PATH | typeof SERVER_CONFIG_PATH, times = 1) {
    // `times` applies to each path: with no path and `times` 2, both paths have two spoilt replies
    // waiting.
    for (const p of path ? [path] : [SSO_PATH, SERVER_CONFIG_PATH]) {
      faults.inject(p, { kind: 'reply', body: { code: 401, message: TOKEN_EXPIRED, result: null } }, times)
    }
  },
  // After this, used login codes are accepted again and numbering restarts at `sso-access-1`.
  // Replies armed through `expireToken` are not touched here.
  reset() {
    state().usedCodes.clear()
    state().issued = 0
  },
}

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s))

/**
 * The shift is the first byte of the timestamp's decimal text: for 1700000000000 that is '1', or
 * 49, so an 'a' (97) in the message id becomes 146. The mask keeps each sum within one byte, as
 * `btoa` throws on anything above 255.
 */
function expectedSsoSignature(timestamp: unknown, messageId: string): string {
  const shift = utf8(String(timestamp))[0] ?? 0
  return btoa(String.fromCharCode(...utf8(messageId).map((b) => (b + shift) & 0xff)))
}

/**
 * Joins the sorted keys and their values between two salts: `{ nonceStr: 'x1', appKey: 'k' }`
 * hashes salt + 'appKeyknonceStrx1' + salt. Blank values drop out together with their key.
 */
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

/**
 * The HTTP status stays 200; the failure shows only in the body's `code`.
 */
const fail = (code: number, message: string) => HttpResponse.json({ code, message, result: null })

function ssoLogin({ body, request }: RouteContext) {
  const b = body ?? {}
  if (request.headers.get('tenantId') !== settings.tenantId) return fail(403, 'tenant not found')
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
  const s = state()
  if (s.usedCodes.has(code)) return fail(400, 'code already used')
  // Marked as used only once every check has passed, so a rejected request does not burn its code.
  s.usedCodes.add(code)
  s.issued++
  return HttpResponse.json({
    code: 200,
    message: 'success',
    result: { accessToken: `sso-access-${s.issued}`, baseDdata: { userId: 'sso-user-1' } },
  })
}

function serverConfig({ body, request }: RouteContext) {
  const b = body ?? {}
  if (request.headers.get('signVersion') !== '1') return fail(400, 'signVersion missing')
  // Only these three fields enter the signature; further fields in the body do not change it.
  const signed = { appKey: b.appKey, nonceStr: b.nonceStr, timestamp: b.timestamp }
  if (
    b.appKey !== settings.dollAppKey ||
    typeof b.timestamp !== 'number' ||
    typeof b.nonceStr !== 'string' ||
    !/^[0-9a-z]{6}$/.test(b.nonceStr) ||
    b.sign !== expectedSign(signed)
  ) {
    return fail(401, 'signature invalid')
  }
  return HttpResponse.json({ code: 200, message: 'success', result: { ...SERVER_CONFIG } })
}

/**
 * Faults are keyed by the path without its base, so one armed reply hits whichever server base is
 * called first.
 */
function routes(base: string) {
  return [
    http.post(base + SSO_PATH, resolver(SSO_PATH, ssoLogin)),
    http.post(base + SERVER_CONFIG_PATH, resolver(SERVER_CONFIG_PATH, serverConfig)),
  ]
}

export const appServerHandlers = [
  ...routes(settings.appServerBase),
  ...routes(settings.appServerBaseDomestic),
]
