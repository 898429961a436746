// The fake back-end's clock. It is the machine's, unless a demo client set its own (an end-to-end
// flow that fixes the phone's clock seeds its world at that instant and runs on from there).
import { perClient } from './clientState'

const offset = perClient(() => ({ ms: 0 }))

/** Now, in milliseconds, on the clock of the running request's client. */
export const now = (): number => Date.now() + offset().ms

/** The running request's client's clock reads `at` now and runs on from there. */
export function setClock(at: number): void {
  offset().ms = at - Date.now()
}
