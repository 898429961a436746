// The request clients of the main API, the AI service and the game service, the game's event
// stream and a plain GET helper. Each call reads the settings, the language and the clock anew.
import { appConfig } from '@/config/app'
import { getLangValue } from '@/locale'
import { platform, type HttpResponse } from '@/platform'
import { getStore } from '@/store'
import { useAppStore } from '@/store/app'
import { diag } from './diag'
import { showModal } from '@/framework'
import type { GameStreamEvent } from './eventStream'
import { getUserInfo, removeLoginRecord, userIsLogin } from '@/api/data_manager/loginRecord'
import { isRecord, timeZoneInfo, type Body } from './requestBody'

export type { GameStreamEvent } from './eventStream'

export const METHODS = ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'] as const
export type Method = (typeof METHODS)[number]

export interface RequestOptions {
  noAuth?: boolean
  noVerify?: boolean
}

/** The rejection of a transport failure. */
export interface TransportFailure {
  msg: string
  status: 1
}

/** The language folder ("zh-CN/") without its last character. */
export function languageTag(): string {
  return String(getLangValue('remote.resource.language') ?? '').slice(0, -1)
}

/** The AI services write Chinese as "zh_CN". */
export function qnLanguageTag(): string {
  const tag = languageTag()
  return tag === 'zh-CN' ? 'zh_CN' : tag
}

// --- leading the user back to sign in -----------------------------------------------------------

let loginPanelPresenter: (() => void) | null = null

/** The login panel registers here how it is shown on the current tab page. */
export function setLoginPanelPresenter(show: (() => void) | null): void {
  loginPanelPresenter = show
}

/**
 * Forgets the login and shows the login panel, once that panel has registered itself. `carried`
 * is the token the answered request carried: a late answer for an earlier login leaves the
 * member who signed in since alone.
 */
export function leadToSignIn(carried = ''): void {
  const record = getUserInfo()
  const stored = record ? String(record.ApiToken ?? '') : ''
  if (stored !== carried) return
  removeLoginRecord()
  loginPanelPresenter?.()
}

/** The main-API token a request body carries, or the empty text. */
function carriedToken(data: unknown): string {
  const holder = Array.isArray(data) ? data.find((m) => isRecord(m) && m.ApiToken) : data
  return isRecord(holder) && holder.ApiToken ? String(holder.ApiToken) : ''
}

// --- judging a reply --------------------------------------------------------------------------

const SIGN_IN_AGAIN = [410000, 410001, 410002]

/** Shows the one-button notice; the caller is not held until it is closed. */
async function showNotice(msg: unknown): Promise<void> {
  const fail = (err: unknown) => diag.warn('notice failed', err)
  try {
    Promise.resolve(
      showModal({
        title: '提示',
        content: String(msg ?? ''),
        showCancel: false,
        confirmText: getLangValue('feedback.modal.uploadError.cancelText'),
      }),
    ).catch(fail)
  } catch (err) {
    fail(err)
  }
}

/** The rules every client applies to an answer; `game` swaps the sign-in rule for the HTTP one. */
export async function judgeReply(
  res: HttpResponse,
  opts: { noVerify?: boolean; game?: boolean; token?: string },
): Promise<any> {
  const body = res.data
  if (opts.noVerify) return body
  if (isRecord(body)) {
    if (Number(body.code) > 0) return body
    if (Number(body.status) === 200) return body
  }
  if (opts.game) {
    if (res.statusCode === 400 || res.statusCode === 401) throw body
  } else if (isRecord(body) && SIGN_IN_AGAIN.includes(Number(body.status))) {
    leadToSignIn(opts.token ?? '')
    throw body
  }
  if (isRecord(body) && Number(body.status) === 410010) {
    await showNotice(body.msg)
    // The caller still hears that the call did not succeed, without waiting for the tap.
    throw body
  }
  const msg = isRecord(body) ? body.msg : undefined
  throw msg ? msg : '系统错误'
}

function transportFailure(): TransportFailure {
  return { msg: getLangValue('http.error.requestFailed'), status: 1 }
}

async function send(
  method: Method,
  url: string,
  header: Record<string, string>,
  data: unknown,
  judge: { noVerify?: boolean; game?: boolean; token?: string },
): Promise<any> {
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url,
      method: method.toUpperCase(),
      header,
      data,
      responseType: 'json',
    })
  } catch {
    throw transportFailure()
  }
  return judgeReply(res, judge)
}

/** The login check of a call that needs a member while the store holds no bearer token. */
function loginCheck(opts: RequestOptions, token: string): TransportFailure | { msg: string } | null {
  if (opts.noAuth || token || userIsLogin()) return null
  leadToSignIn()
  return { msg: getLangValue('myDevice.loginPrompt') }
}

function bearerToken(): string {
  return useAppStore(getStore()).token || ''
}

function perMethod<F extends (method: Method, ...args: any[]) => any>(
  call: F,
): Record<Method, (...args: F extends (m: Method, ...a: infer A) => any ? A : never) => ReturnType<F>> {
  const out = {} as Record<Method, any>
  for (const m of METHODS) out[m] = (...args: any[]) => call(m, ...args)
  return out
}

// --- the main API ------------------------------------------------------------------------------

function mainApi(method: Method, path: string, data: Body = {}, options: RequestOptions = {}): Promise<any> {
  const token = bearerToken()
  const refused = loginCheck(options, token)
  if (refused) return Promise.reject(refused)
  // Built per call: the shared HEADER record is never written.
  const header: Record<string, string> = { ...appConfig.HEADER }
  if (token) header[appConfig.TOKENNAME] = 'Bearer ' + token
  const body = { ...data, language: languageTag(), ...timeZoneInfo() }
  return send(method, `${appConfig.HTTP_REQUEST_URL}/api/${path}`, header, body, {
    ...options,
    token: carriedToken(data),
  })
}

export const request = perMethod(mainApi)

// --- the AI service ----------------------------------------------------------------------------

function qnApi(method: Method, path: string, messages: unknown, options: RequestOptions = {}): Promise<any> {
  const refused = loginCheck(options, bearerToken())
  if (refused) return Promise.reject(refused)
  if (Array.isArray(messages)) {
    const { timeZone, timeStamp } = timeZoneInfo()
    const language = qnLanguageTag()
    for (const m of messages) {
      if (isRecord(m)) {
        Object.assign(m, {
          buildModel: 'RK210',
          customModel: 'qn417',
          language,
          ip_prompt: 'text',
          timeZone,
          timeStamp,
        })
      }
    }
  }
  return send(
    method,
    `${appConfig.HTTP_REQUEST_QN_URL}${path}`,
    { ...appConfig.HEADER_QN },
    { messages },
    { ...options, token: carriedToken(messages) },
  )
}

export const requestQN = perMethod(qnApi)

// --- the game service --------------------------------------------------------------------------

function gameApi(
  method: Method,
  path: string,
  data: Body = {},
  header?: Record<string, string>,
  options: { noVerify?: boolean } = {},
): Promise<any> {
  const body = { ...data, ...timeZoneInfo() }
  const h = { ...(header ?? appConfig.HEADER_QN) }
  return send(method, `${appConfig.HTTP_REQUEST_QN_URL}${path}`, h, body, {
    noVerify: options.noVerify,
    game: true,
  })
}

export const requestGame = perMethod(gameApi)

// --- the game's event stream -------------------------------------------------------------------

export interface StreamCallbacks {
  onMessage?(event: GameStreamEvent): void
  onError?(failure: unknown): void
  onComplete?(): void
}

// The game's event stream loads with the first turn. A failed load ends the turn as a failed
// connection would: onError, then onComplete.
function streamApi(...args: Parameters<typeof import('./gameStream').streamApi>): void {
  import('./gameStream').then(
    (m) => m.streamApi(...args),
    (err: unknown) => {
      const callbacks = args[4]
      callbacks?.onError?.(err)
      callbacks?.onComplete?.()
    },
  )
}

export const requestSSE = perMethod(streamApi)

// --- outside GET services ----------------------------------------------------------------------

export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** A GET whose reply body goes back as it came: parsed when it is JSON, else the text. */
export async function fetchData(url: string, params: Record<string, unknown> = {}): Promise<any> {
  const query = buildQuery(params)
  // An address that already holds a query gets the new pairs after "&".
  const address = query ? url + (url.includes('?') ? '&' : '?') + query : url
  let res: HttpResponse
  try {
    res = await platform.http.request({ url: address, method: 'GET', responseType: 'json' })
  } catch (err) {
    throw new Error('网络错误: ' + (err instanceof Error ? err.message : String(err)), { cause: err })
  }
  if (res.statusCode !== 200) throw new Error('请求失败，状态码: ' + res.statusCode)
  return res.data
}
