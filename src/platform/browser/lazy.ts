// A service whose methods are all asynchronous, loaded on its first call: the pairing pages'
// services stay out of the app's first load.
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let made: Promise<T> | null = null
  return new Proxy({} as T, {
    get(_, name) {
      return async (...args: unknown[]) => {
        made ??= load()
        const service = (await made) as Record<string | symbol, (...a: unknown[]) => unknown>
        return service[name](...args)
      }
    },
  })
}
