// Builds the demo and serves it on a free local port, for the end-to-end flows and the benchmarks.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { PHONE_ZONE } from '../e2e/browser.mjs'

const OUT = 'dist-demo'

export function buildDemo() {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', OUT, '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Serves the built demo; answers its address and a function that stops the server. */
export async function serveDemo() {
  const port = await freePort()
  const server = spawn(
    'npx',
    ['vite', 'preview', '--mode', 'demo', '--outDir', OUT, '--port', String(port), '--strictPort'],
    // The fake back-end keeps the phone's zone, as the servers write their local times.
    { stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, TZ: PHONE_ZONE } },
  )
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
  const stop = () => {
    try {
      process.kill(-server.pid)
    } catch {
      server.kill()
    }
  }
  return { base: `http://127.0.0.1:${port}/`, stop }
}
