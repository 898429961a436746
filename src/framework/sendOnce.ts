// A control that sends a request acts once per tap: while its request is out, further taps on it
// are ignored, so a double tap neither sends a duplicate nor undoes the first.

/**
 * Wraps an action that returns a promise. A call made while an earlier call with the same key is
 * still running is dropped (it resolves with undefined and runs nothing). The key defaults to one
 * for all calls; give `keyOf` to let different targets (two comments' hearts) send side by side.
 */
export function sendOnce<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
  keyOf: (...args: A) => unknown = () => true,
): (...args: A) => Promise<R | undefined> {
  const out = new Set<unknown>()
  return async (...args: A) => {
    const key = keyOf(...args)
    if (out.has(key)) return undefined
    out.add(key)
    try {
      return await action(...args)
    } finally {
      out.delete(key)
    }
  }
}
