// Builds the app (unless --no-build) and prints the gzip size of the first load (the entry script,
// the scripts and styles that index.html loads with it) and of each lazily loaded package.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 170 * 1024, css: 40 * 1024 }
const dist = 'dist'

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
const firstJs = refs.filter((f) => f.endsWith('.js'))
const firstCss = refs.filter((f) => f.endsWith('.css'))
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)
const js = sum(firstJs)
const css = sum(firstCss)

const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
const first = new Set(refs)
const lazy = assets.filter((f) => !first.has(f) && /\.(js|css)$/.test(f))
const groups = new Map()
for (const f of lazy) {
  const name = f.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '')
  const key = /^(nextView|myDevice)/.test(name) ? name.match(/^(nextView|myDevice)/)[1] : name
  groups.set(key, (groups.get(key) ?? 0) + gz(f))
}

console.log('First load (gzip):')
console.log(`  JS  ${kib(js).padStart(10)}  of ${kib(BUDGET.js)}  (${firstJs.length} files)`)
console.log(`  CSS ${kib(css).padStart(10)}  of ${kib(BUDGET.css)}  (${firstCss.length} files)`)
console.log('Loaded later (gzip):')
for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]))
  console.log(`  ${k.padEnd(24)} ${kib(v).padStart(10)}`)

const leaks = firstJs.filter((f) => /nextView|myDevice/.test(f))
if (leaks.length) console.error(`Package code in the first load: ${leaks.join(', ')}`)

// The production build carries nothing of the fake back-end or the simulated doll.
const DEMO_MARKS = ['mockServiceWorker', 'SIM-BLE-', 'msw/browser', 'setupWorker', '/dev/gallery']
const demoCode = assets
  .filter((f) => f.endsWith('.js'))
  .filter((f) => {
    const text = readFileSync(join(dist, f), 'utf8')
    return DEMO_MARKS.some((m) => text.includes(m))
  })
if (existsSync(join(dist, 'mockServiceWorker.js'))) demoCode.push('mockServiceWorker.js')
if (demoCode.length) console.error(`Demo code in the production build: ${demoCode.join(', ')}`)
else console.log('No demo code in the production build.')

if (js > BUDGET.js || css > BUDGET.css || leaks.length || demoCode.length) {
  console.error('Over budget.')
  process.exit(1)
}
