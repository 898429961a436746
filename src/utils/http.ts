// The application-server client: its two bases, request and response interceptors, the expired
// sign-on check, and the server picture downloads (./preloadDownloads).
import { platform, type HttpResponse } from '@/platform'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'

export { fetchImage, downloadAndCacheImage } from './preloadDownloads'

export const DEFAULT_TIMEOUT = 6000
export const TOKEN_EXPIRED = 'Token已失效'

export interface HttpOptions {
  /** true: the service base; false or absent: the application server of this edition. */
  baseType?: boolean
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpRequestRecord {
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout: number
}

type RequestInterceptor = (req: HttpRequestRecord) => Partial<HttpRequestRecord> | void
type ResponseInterceptor = (res: HttpResponse) => HttpResponse | void

function baseUrl(service: boolean): string {
  if (service) return settings.serviceBase
  return appConfig.isDomestic ? settings.appServerBaseDomestic : settings.appServerBase
}

const requestInterceptors: RequestInterceptor[] = [(req) => req]

// The sign-on (./checkout) sends through this client; it sets how an expired one is renewed
// when it loads.
let renewSignOn: () => void = () => undefined

/** Sets what an expired sign-on starts. */
export function onTokenExpired(renew: () => void): void {
  renewSignOn = renew
}

// An expired sign-on answers normally; the caller still gets the reply, and one new sign-on
// starts in the background.
function tokenCheck(res: HttpResponse): void {
  const body = res.data as { code?: unknown; message?: unknown } | null
  if (!body || typeof body !== 'object') return
  if (body.code !== 200 && body.message === TOKEN_EXPIRED) renewSignOn()
}

const responseInterceptors: ResponseInterceptor[] = [tokenCheck]

function runResponseInterceptors(res: HttpResponse): HttpResponse {
  for (const hook of responseInterceptors) res = hook(res) ?? res
  return res
}

interface CoreRequest extends HttpOptions {
  url: string
  method: string
  data?: unknown
}

/** Resolves with the whole platform reply whatever its status; rejects on a transport failure. */
async function coreRequest(opts: CoreRequest): Promise<HttpResponse> {
  let req: HttpRequestRecord = {
    url: baseUrl(opts.baseType === true) + opts.url,
    method: opts.method,
    header: { ...opts.headers },
    data: opts.data,
    timeout: opts.timeout ?? DEFAULT_TIMEOUT,
  }
  for (const hook of requestInterceptors) req = { ...req, ...(hook(req) ?? {}) }
  const res = await platform.http.request(req)
  return runResponseInterceptors(res)
}

function withJsonType(headers: Record<string, string> = {}): Record<string, string> {
  const has = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
  return has ? headers : { 'Content-Type': 'application/json', ...headers }
}

export function post(path: string, data?: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
  return coreRequest({ ...options, url: path, method: 'POST', data, headers: withJsonType(options.headers) })
}

export function put(path: string, data?: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
  return coreRequest({ ...options, url: path, method: 'PUT', data, headers: withJsonType(options.headers) })
}

function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

export function get(path: string, params: Record<string, unknown> = {}, options: HttpOptions = {}) {
  const query = encodeQuery(params)
  const url = query ? path + (path.includes('?') ? '&' : '?') + query : path
  return coreRequest({ ...options, url, method: 'GET' })
}

export function postForm(path: string, data: Record<string, unknown> = {}, options: HttpOptions = {}) {
  const headers = { ...options.headers, 'Content-Type': 'application/x-www-form-urlencoded' }
  return coreRequest({ ...options, url: path, method: 'POST', data: encodeQuery(data), headers })
}

/** Multipart upload of one local file to the application server; rejects unless HTTP 200. */
export async function uploadFile(
  path: string,
  filePath: string,
  formData: Record<string, string | number> = {},
  name = 'file',
  options: HttpOptions = {},
): Promise<HttpResponse> {
  const bytes = await platform.fs.readFile(filePath)
  const res = await platform.http.uploadFile({
    url: baseUrl(false) + path,
    file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    fileName: filePath.split('/').pop() || 'file',
    name,
    formData,
    header: { ...options.headers, 'Content-Type': 'multipart/form-data' },
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
  })
  let data: unknown = res.data
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      // Not JSON: the caller gets the text.
    }
  }
  const reply = runResponseInterceptors({ ...res, data })
  if (reply.statusCode !== 200) throw reply
  return reply
}
