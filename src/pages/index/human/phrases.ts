// The member's trait phrases as the self tab shows them: one per text, whatever its case and the
// spaces at its ends, the newest record of each.

export interface TraitPhrase {
  content: string
  modify_time: number | string
  [field: string]: unknown
}

const keyOf = (p: TraitPhrase) => p.content.trim().toLowerCase()

/** A later record replaces a kept one only when it is strictly newer. */
export function shouldKeepNewItem(kept: TraitPhrase, next: TraitPhrase): boolean {
  return next.modify_time > kept.modify_time
}

/** Phrases in order of first appearance; a record whose `content` is not text is skipped. */
export function dedupePhrases(list: unknown): TraitPhrase[] {
  if (!Array.isArray(list)) return []
  const result: TraitPhrase[] = []
  const at = new Map<string, number>()
  for (const item of list as TraitPhrase[]) {
    if (!item || typeof item.content !== 'string') continue
    const key = keyOf(item)
    const i = at.get(key)
    if (i === undefined) {
      at.set(key, result.length)
      result.push(item)
    } else if (shouldKeepNewItem(result[i], item)) result[i] = item
  }
  return result
}
