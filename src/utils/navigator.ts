import { navigateTo as openPage, redirectTo as replacePage, showToast } from '@/framework'
import { diag } from './diag'

type Events = Record<string, (...a: any[]) => void>

/** The route with the record's values added as a percent-encoded query. */
export function buildUrl(url: string, params: Record<string, unknown> = {}): string {
  const query = Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&')
  if (!query) return url
  // A url that already holds a query gets the new pairs after "&".
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + query
}

function failed(op: string, err: unknown): never {
  diag.warn(op, '跳转失败:', err)
  showToast({ title: '页面跳转失败', icon: 'none' })
  throw err
}

/** Opens a page on top of the current one; a failure is shown to the user and passed on. */
export async function navigateTo(url: string, params: Record<string, unknown> = {}, events: Events = {}) {
  try {
    const res = await openPage({ url: buildUrl(url, params), events })
    return { ...res, eventChannel: res?.eventChannel ?? {} }
  } catch (err) {
    return failed('navigateTo', err)
  }
}

/** Opens a page in place of the current one; a failure is shown to the user and passed on. */
export async function redirectTo(url: string, params: Record<string, unknown> = {}) {
  try {
    return await replacePage({ url: buildUrl(url, params) })
  } catch (err) {
    return failed('redirectTo', err)
  }
}
