import type { KeyValueStorage } from '../types'

// A Map of JSON texts: values are copied in and out like the phone's store, so a caller that
// changes a read record does not change what is stored. Pass the same Map to a second platform
// to simulate the next run of the app.
export function createSimulatedStorage(backing: Map<string, string> = new Map()): KeyValueStorage & {
  backing: Map<string, string>
} {
  return {
    backing,
    get(key) {
      const raw = backing.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key, value) {
      backing.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.delete(key)
    },
    keys: () => [...backing.keys()],
    clear: () => backing.clear(),
  }
}
