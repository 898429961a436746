import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import { ownerKey as markKey, sameId } from './keys'

// What the community reads share: immediate retries that run beside the caller, and the copies
// stored once for the phone that carry the member they were stored for.

/** Attempts numbered above this answer their fallback without asking. */
const LAST_ATTEMPT = 2

export const isList = (v: unknown): v is any[] => Array.isArray(v)

// "my_star" and "my_wall_image" are one copy for the phone: each carries, in a companion key, the
// member it was stored for, so that the next member never sees them.

/** The stored list when it was stored for this member; [] otherwise (an unmarked copy too). */
export function ownCopy<T>(key: string, memberId: unknown): T[] {
  const value = platform.storage.get<T[]>(key)
  return isList(value) && sameId(platform.storage.get(markKey(key)), memberId) ? value : []
}

export function storeOwnCopy(key: string, memberId: unknown, value: unknown[]): void {
  platform.storage.set(key, value)
  platform.storage.set(markKey(key), memberId)
}

/** What one attempt came to: a value to keep, nothing to read (no retry), or a failure (retry). */
export type Attempt<T> = { kind: 'value'; value: T } | { kind: 'empty' } | { kind: 'failed' }

/**
 * Runs one numbered attempt. A refused or rejected one starts the next at once, unawaited, and
 * the caller gets the fallback: the retries only reach storage.
 */
export async function withRetries<T>(
  name: string,
  attempt: number,
  fallback: () => T,
  run: () => Promise<Attempt<T>>,
  again: (attempt: number) => Promise<unknown>,
): Promise<T> {
  if (attempt > LAST_ATTEMPT) return fallback()
  let outcome: Attempt<T>
  try {
    outcome = await run()
  } catch {
    outcome = { kind: 'failed' }
  }
  if (outcome.kind === 'value') return outcome.value
  if (outcome.kind === 'failed') {
    logger.info('community', name, 'failed, attempt', attempt)
    void again(attempt + 1)
  }
  return fallback()
}

/**
 * Judges a reply: 200 with readable data gives a value; 200 without data gives nothing; any other
 * code, and a 200 whose data lacks what is read, is a failure.
 */
export function judge<T>(reply: any, read: (data: any) => T | undefined): Attempt<T> {
  if (reply?.code !== 200) return { kind: 'failed' }
  if (!reply.data) return { kind: 'empty' }
  const value = read(reply.data)
  return value === undefined ? { kind: 'failed' } : { kind: 'value', value }
}
