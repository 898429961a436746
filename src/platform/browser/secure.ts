import type { SecureStore } from '../types'
import { idbStore } from './idb'

// Secrets are kept in memory and persisted as one AES-GCM sealed record in IndexedDB, under a
// non-extractable key that lives in the same database: script can use it, but never read it out.
export function createBrowserSecureStore(): SecureStore {
  const values = new Map<string, string>()
  const idb = idbStore('secure-store', 'kv')
  let keyp: Promise<CryptoKey> | null = null
  let writing: Promise<void> = Promise.resolve()

  const key = () =>
    (keyp ??= (async () => {
      const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get('key'))
      if (existing) return existing
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      await idb('readwrite', (s) => s.put(k, 'key'))
      return k
    })())

  function persist() {
    const snapshot = JSON.stringify(Object.fromEntries(values))
    writing = writing
      .then(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await key(),
          new TextEncoder().encode(snapshot),
        )
        await idb('readwrite', (s) => s.put({ iv, data }, 'sealed'))
      })
      .catch(() => undefined)
  }

  return {
    async ready() {
      try {
        const sealed = await idb<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>(
          'readonly',
          (s) => s.get('sealed'),
        )
        if (!sealed) return
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await key(),
          sealed.data,
        )
        const rec = JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>
        for (const [k, v] of Object.entries(rec)) if (!values.has(k)) values.set(k, v)
      } catch {
        // An unreadable record (storage cleared, key lost) means no secrets: the member signs in again.
      }
    },
    get: (k) => values.get(k) ?? '',
    set(k, v) {
      values.set(k, v)
      persist()
    },
    remove(k) {
      if (values.delete(k)) persist()
    },
    clear() {
      values.clear()
      persist()
    },
  }
}
