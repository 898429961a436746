// Route addresses: "/path?key=value&key2=value2". Values are decoded once, as pages receive them.

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  /** The query text as given, without "?". */
  search: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The query's values as the address writes them, not decoded (the keys are). A page that must
 * tell a value that could not be decoded from one that decoded to the same text reads these.
 */
export function rawQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    query[decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)] = eq >= 0 ? pair.slice(eq + 1) : ''
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  let path = at >= 0 ? url.slice(0, at) : url
  const search = at >= 0 ? url.slice(at + 1) : ''
  if (!path.startsWith('/')) path = `/${path}`
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(rawQuery(search))) query[key] = decodeOnce(value)
  return { path, query, search }
}
