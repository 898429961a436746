// Picture addresses in styles. A server's address is checked before it is resolved; what the
// resolver answers (a packaged path, a local copy, a blob: address) then goes into a quoted,
// escaped url(), so no address can close the string and add style text of its own.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** True for an http(s) address or a relative path; false for other schemes and "//host" addresses. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(value) || value.startsWith('//')) return false
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase()
  return scheme === undefined || scheme === 'http' || scheme === 'https'
}

/** The server's picture address when it is one the app may load, else the fallback. */
export function checkedAddress(value: unknown, fallback = ''): string {
  return isPictureAddress(value) ? value : fallback
}

/** `url("...")` of the address with quotes, backslashes and control characters escaped; "none" for none. */
export function cssUrl(address: string | null | undefined): string {
  if (!address) return 'none'
  // eslint-disable-next-line no-control-regex
  const escaped = address.replace(/[\\"\u0000-\u001f\u007f]/g, (c) =>
    c === '\\' || c === '"' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  )
  return `url("${escaped}")`
}
