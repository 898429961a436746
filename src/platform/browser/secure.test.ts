/*
 * Runs the browser secure store over an in-memory IndexedDB and checks what survives from one
 * store to the next. Each new store stands for a new run: its map starts empty and is filled by
 * ready(). Since set and remove return before the sealed record is written, flushWrites must come
 * before the next read of the database.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createBrowserSecureStore } from './secure'

async function flushWrites() {
  // Writes are chained behind each other; a few turns let the last one land.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

function rawRecords(): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const req = indexedDB.open('secure-store', 1)
    req.onsuccess = () => {
      const store = req.result.transaction('kv', 'readonly').objectStore('kv')
      const all = store.getAll()
      // Both requests share one transaction, so they finish in order and list records in the same
      // key order, which lets index i pair them.
      const keys = store.getAllKeys()
      all.onsuccess = () =>
        (keys.onsuccess = () =>
          resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, all.result[i]]))))
    }
  })
}

describe('browser secure store', () => {
  it('keeps secrets across runs, sealed: nothing in the database reads as the secret', async () => {
    const first = createBrowserSecureStore()
    await first.ready()
    first.set('ApiToken', 'tok-123-secret')
    first.set('diary_pwd', 'abcdef0123')
    await flushWrites()

    const raw = await rawRecords()
    expect(JSON.stringify(raw)).not.toContain('tok-123-secret')
    expect(raw.key).toBeInstanceOf(CryptoKey)
    expect((raw.key as CryptoKey).extractable).toBe(false)

    const second = createBrowserSecureStore()
    await second.ready()
    expect(second.get('ApiToken')).toBe('tok-123-secret')
    second.remove('ApiToken')
    await flushWrites()

    const third = createBrowserSecureStore()
    await third.ready()
    expect(third.get('ApiToken')).toBe('')
    expect(third.get('diary_pwd')).toBe('abcdef0123')
  })
})
