// Which address the external page may show. The framework has decoded the query value once;
// a value it could not decode reaches the page raw and is refused, as is anything but an
// absolute http(s) address on another origin than the app's (the frame may keep its own
// storage, so the app's origin would reach into the app).

export function frameAddress(value: string | null | undefined, appOrigin: string): string {
  if (!value) return ''
  try {
    decodeURIComponent(value)
  } catch {
    return ''
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (url.origin === appOrigin) return ''
  return url.href
}
