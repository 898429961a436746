// Packaged pictures the data manager names. A relative path resolves to the shared folder of the
// packaged pictures without touching the server-picture cache.
export function packagedPicture(path: string): string {
  return `/static/app/common/${path}`
}
