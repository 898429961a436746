// The fake back-end for the browser demo: the same handlers behind a service worker.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { streamShape } from './handlers/game'
import { restoreWorld, snapshotWorld } from './world'

const SNAPSHOT_KEY = 'demo_fake_backend_world'

export const worker = setupWorker(...handlers)

/** Starts answering; requests to anything else (the app's own files) pass through. */
export async function startFakeBackend(): Promise<void> {
  // Turns are paced so that the host's text visibly streams in.
  streamShape.pauseMs = 40
  // The world lives as long as the browser tab: a reload keeps accounts, dolls and posts.
  const saved = sessionStorage.getItem(SNAPSHOT_KEY)
  if (saved) restoreWorld(saved)
  worker.events.on('response:mocked', ({ request }) => {
    if (request.method === 'GET') return
    try {
      sessionStorage.setItem(SNAPSHOT_KEY, snapshotWorld())
    } catch {
      // Full storage: the world just starts from its seed after the next reload.
    }
  })
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
