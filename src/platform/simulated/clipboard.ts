import { PlatformError, type ClipboardService } from '../types'

export interface SimulatedClipboard extends ClipboardService {
  /** Every text put on the clipboard, in order. */
  texts: string[]
  /** While set, every write fails. */
  failing: boolean
}

export function createSimulatedClipboard(): SimulatedClipboard {
  const cb: SimulatedClipboard = {
    texts: [],
    failing: false,
    async setText(text) {
      if (cb.failing) throw new PlatformError('denied', 'setClipboardData:fail')
      cb.texts.push(text)
    },
  }
  return cb
}
