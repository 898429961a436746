/*
 * Keeps texts in a Map the caller may share; an absent key reads as the empty text.
 */
import type { SecureStore } from '../types'

export function createSimulatedSecureStore(backing: Map<string, string> = new Map()): SecureStore & {
  backing: Map<string, string>
} {
  return {
    backing,
    async ready() {},
    get: (k) => backing.get(k) ?? '',
    set: (k, v) => void backing.set(k, v),
    remove: (k) => void backing.delete(k),
    clear: () => backing.clear(),
  }
}
