// Builds the demo, serves it on a free local port and runs the end-to-end flows in Chromium.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'
import { buildDemo, serveDemo } from './demoServer.mjs'

const chrome = findChromium()
buildDemo()
const { base, stop } = await serveDemo()

// `npm run e2e -- e2e/planet.test.mjs` runs the named flows only.
const flows = process.argv.slice(2)
const run = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', ...(flows.length ? flows : ['e2e/'])],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: base, CHROME_PATH: chrome },
  },
)
stop()
process.exit(run.status ?? 1)
