// The fake back-end for the browser demo: the same handlers behind a service worker.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { streamShape } from './handlers/game'

export const worker = setupWorker(...handlers)

/** Starts answering; requests to anything else (the app's own files) pass through. */
export async function startFakeBackend(): Promise<void> {
  // Turns are paced so that the host's text visibly streams in.
  streamShape.pauseMs = 40
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
