// Builds the demo, serves it on a free local port and runs the end-to-end flows in Chromium.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { findChromium } from './chromium.mjs'
import { PHONE_ZONE } from '../e2e/browser.mjs'

const chrome = findChromium()

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const server = spawn(
  'npx',
  ['vite', 'preview', '--mode', 'demo', '--outDir', 'dist-demo', '--port', String(port), '--strictPort'],
  // The fake back-end keeps the phone's zone, as the servers write their local times.
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, TZ: PHONE_ZONE } },
)
const base = `http://127.0.0.1:${port}/`
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the preview server did not start')), 30000)
  server.stdout.on('data', (d) => {
    if (String(d).includes(String(port))) {
      clearTimeout(timer)
      resolve()
    }
  })
  server.on('exit', (code) => reject(new Error(`the preview server exited (${code})`)))
})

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
try {
  process.kill(-server.pid)
} catch {
  server.kill()
}
process.exit(run.status ?? 1)
