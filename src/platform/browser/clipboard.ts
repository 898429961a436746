/*
 * Writes text through navigator.clipboard and turns both a missing API and a failed write into a
 * PlatformError, with the code 'unsupported' or 'denied', so callers handle one error type.
 */
import { PlatformError, type ClipboardService } from '../types'

// The asynchronous clipboard; the browser shows no notice of its own.
export function createBrowserClipboard(): ClipboardService {
  return {
    async setText(text) {
      if (!navigator.clipboard?.writeText)
        throw new PlatformError('unsupported', 'setClipboardData:fail no clipboard')
      try {
        await navigator.clipboard.writeText(text)
      } catch (err) {
        throw new PlatformError(
          'denied',
          `setClipboardData:fail ${err instanceof Error ? err.message : String(err)}`,
        )
      }
    },
  }
}
