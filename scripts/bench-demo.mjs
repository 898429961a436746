// Builds the demo, serves it with its fake back-end and measures it in Chromium:
//  - mobile Lighthouse (its simulated 4x CPU and slow 4G) for each tab signed in as Mia, the
//    journal and the signed-out entry: performance, LCP, TBT and CLS, the median of three runs;
//  - the first load's bytes (the signed-out entry);
//  - the page's heap after each block of 25 tab rounds (home, self, planet, Me), after forced
//    garbage collection.
// Not part of `npm test`: it takes several minutes. Reports land in test-results/bench/.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { MIA_LOGIN } from '../e2e/browser.mjs'

const RUNS = 3
const BLOCKS = 4
const ROUNDS = 25
const OUT = 'dist-bench'
const REPORTS = 'test-results/bench'

/** What each measured page is: its route and whether Mia is signed in. */
const PAGES = [
  { name: 'home', route: '/pages/index/index', mia: true },
  { name: 'self', route: '/pages/index/human', mia: true },
  { name: 'planet', route: '/pages/index/star', mia: true },
  { name: 'Me', route: '/pages/index/my', mia: true },
  { name: 'journal', route: '/nextView/user/notebook', mia: true },
  { name: 'entry', route: '/pages/index/index', mia: false },
]
const TABS = ['/pages/index/index', '/pages/index/human', '/pages/index/star', '/pages/index/my']

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const children = []
function stopAll() {
  for (const c of children) {
    try {
      process.kill(-c.pid)
    } catch {
      c.kill()
    }
  }
}
process.on('exit', stopAll)
process.on('SIGINT', () => process.exit(130))

/** Starts a program in its own process group; resolves once `ready` says it is up. */
async function start(cmd, args, ready) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  children.push(child)
  child.stdout.resume()
  child.stderr.resume()
  const until = Date.now() + 30000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${cmd} exited (${child.exitCode})`)
    if (await ready().catch(() => false)) return child
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${cmd} did not start`)
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`

console.log('Building the demo...')
const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', OUT, '--logLevel', 'warn'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const BASE = `http://127.0.0.1:${port}/`
await start(
  'npx',
  ['vite', 'preview', '--mode', 'demo', '--outDir', OUT, '--port', String(port), '--strictPort'],
  async () => (await fetch(BASE)).ok,
)

const cdpPort = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'bench-demo-'))
process.on('exit', () => rmSync(profile, { recursive: true, force: true }))
await start(
  findChromium(),
  [
    '--headless=new',
    `--remote-debugging-port=${cdpPort}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    '--disable-dev-shm-usage',
    // Chromium refuses to run as root inside its sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  async () => (await fetch(`http://127.0.0.1:${cdpPort}/json/version`)).ok,
)
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`)
const context = browser.contexts()[0]
const page = context.pages()[0] ?? (await context.newPage())
const cdp = await context.newCDPSession(page)
const origin = new URL(BASE).origin

/** A cold start: no cached files, and storage holding only the phone's set-up (and Mia's login). */
async function prepare(signedIn) {
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'local_storage,indexeddb,cache_storage,service_workers',
  })
  const items = { demo_os: 'ios', has_start: true, ...(signedIn ? { login_info: MIA_LOGIN } : {}) }
  // A document of the origin that is not the app, to write its storage from.
  await page.goto(`${BASE}static/app/launch.png`)
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, items)
  await page.goto('about:blank')
}

mkdirSync(REPORTS, { recursive: true })
const rows = []
for (const p of PAGES) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    await prepare(p.mia)
    const result = await lighthouse(
      `${BASE}#${p.route}`,
      {
        port: cdpPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      },
      undefined,
    )
    const { lhr } = result
    writeFileSync(join(REPORTS, `${p.name}-${i + 1}.json`), result.report)
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      mainThread: audit('mainthread-work-breakdown'),
      bytes: audit('total-byte-weight'),
      scriptBytes: requests
        .filter((r) => r.resourceType === 'Script')
        .reduce((n, r) => n + (r.transferSize ?? 0), 0),
      requests: requests.length,
    })
    process.stdout.write('.')
  }
  const m = (k) => median(runs.map((r) => r[k]))
  rows.push({ name: p.name, ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, m(k)])) })
}
console.log('\n')
console.log(`Mobile Lighthouse, median of ${RUNS} runs (signed in as Mia; "entry" signed out):`)
console.log('  page      score    LCP      TBT     CLS    main thread   bytes')
for (const r of rows)
  console.log(
    `  ${r.name.padEnd(8)} ${String(r.score).padStart(5)}  ${(r.lcp / 1000).toFixed(1).padStart(5)} s  ${String(
      Math.round(r.tbt),
    ).padStart(5)} ms  ${r.cls.toFixed(3)}  ${(r.mainThread / 1000).toFixed(1).padStart(6)} s  ${kib(
      r.bytes,
    ).padStart(10)}`,
  )
const entry = rows.find((r) => r.name === 'entry')
console.log(
  `First load (signed-out entry): ${kib(entry.bytes)} in ${entry.requests} requests, ${kib(entry.scriptBytes)} of it scripts`,
)

// The heap over tab rounds: Mia walks home, self, planet and Me again and again.
await prepare(true)
await page.goto(`${BASE}#/pages/index/index`)
await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
let inFlight = 0
page.on('request', () => inFlight++)
page.on('requestfinished', () => inFlight--)
page.on('requestfailed', () => inFlight--)
async function settle() {
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(50)
    quiet = inFlight <= 0 ? quiet + 1 : 0
  }
}
/**
 * After forced garbage collection: V8's used heap, and of it the live objects, which a snapshot
 * tells apart from compiled code (V8 keeps adding optimised code as the rounds run hot) and from
 * the browser's own native objects (such as DevTools' record of every request).
 */
async function heap() {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const [types] = snapshot.meta.node_types
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let objects = 0
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!['code', 'native', 'synthetic'].includes(types[nodes[i + type]])) objects += nodes[i + size]
  return { usedSize, objects }
}
await settle()
const heaps = []
for (let b = 0; b < BLOCKS; b++) {
  for (let r = 0; r < ROUNDS; r++)
    for (const [i, route] of [...TABS.entries()].slice(1).concat([[0, TABS[0]]])) {
      await page.locator(`.fw-tab[data-tab="${i}"]`).click()
      await page.locator(`.fw-page[data-route="${route}"]`).waitFor()
      await settle()
    }
  heaps.push(await heap())
}
const change = (now, first) => `${now >= first ? '+' : ''}${(((now - first) / first) * 100).toFixed(1)} %`
console.log(
  `Heap after forced garbage collection, every ${ROUNDS} tab rounds (change against the first block):`,
)
console.log('  rounds   V8 heap used           live objects')
for (const [b, h] of heaps.entries())
  console.log(
    `  ${String((b + 1) * ROUNDS).padStart(6)}   ${mib(h.usedSize)} ${b ? change(h.usedSize, heaps[0].usedSize).padStart(8) : '        '}   ${mib(h.objects)} ${b ? change(h.objects, heaps[0].objects).padStart(8) : ''}`,
  )
await browser.close()
process.exit(0)
