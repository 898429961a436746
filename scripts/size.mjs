// Builds the app (unless --no-build) and prints the gzip size of the first load and of what is
// loaded later. The first load is everything start-up fetches before the entry page shows: the
// entry script with the scripts and styles it imports, the Chinese message table (the lookup's
// start language) and the table of the phone's language, counted here as the largest of the
// others, and the entry page's own chunk when it has one. The packages that the entry page
// preloads once it has opened are loaded later.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 120 * 1024, css: 40 * 1024 }
const dist = 'dist'
const ENTRY_PAGE = 'src/pages/index/index.vue'
const START_TABLE = 'src/locale/tables/zh.ts'
const TABLE = /^src\/locale\/tables\/(\w+)\.ts$/

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const graphPath = join('node_modules', '.vite', `chunk-graph.${dist}.json`)
if (!existsSync(graphPath)) {
  console.error(`No chunk graph at ${graphPath}: build first (npm run build).`)
  process.exit(1)
}
const graph = JSON.parse(readFileSync(graphPath, 'utf8'))
const byFile = new Map(graph.map((n) => [n.file, n]))
const byModule = new Map(graph.filter((n) => n.module).map((n) => [n.module, n]))

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

/** A chunk with every chunk and style it imports, however deep. */
function closure(start, into = new Set()) {
  const todo = [start]
  while (todo.length) {
    const file = todo.pop()
    if (into.has(file)) continue
    into.add(file)
    const node = byFile.get(file)
    if (!node) continue
    for (const css of node.css) into.add(css)
    todo.push(...node.imports)
  }
  return into
}

const entry = graph.find((n) => n.isEntry)
const tables = graph.filter((n) => TABLE.test(n.module ?? ''))
const start = byModule.get(START_TABLE)
const others = tables.filter((n) => n !== start).map((n) => ({ n, size: gz(n.file) }))
const phoneTable = others.sort((a, b) => b.size - a.size)[0]?.n
if (!entry || !start || !phoneTable) {
  console.error('The chunk graph lacks the entry or the message tables.')
  process.exit(1)
}

const first = closure(entry.file)
// index.html may load more than its entry script imports.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) first.add(m[1])
closure(start.file, first)
closure(phoneTable.file, first)
const page = byModule.get(ENTRY_PAGE)
if (page) closure(page.file, first)

const firstJs = [...first].filter((f) => f.endsWith('.js'))
const firstCss = [...first].filter((f) => f.endsWith('.css'))
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)
const js = sum(firstJs)
const css = sum(firstCss)

const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
const lazy = assets.filter((f) => !first.has(f) && /\.(js|css)$/.test(f))
const groups = new Map()
for (const f of lazy) {
  const name = f.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '')
  const key = /^(nextView|myDevice)/.test(name) ? name.match(/^(nextView|myDevice)/)[1] : name
  groups.set(key, (groups.get(key) ?? 0) + gz(f))
}

const tableName = (n) => n.module.match(TABLE)[1]
console.log('First load (gzip), before the entry page shows:')
console.log(`  JS  ${kib(js).padStart(10)}  of ${kib(BUDGET.js)}  (${firstJs.length} files)`)
console.log(`  CSS ${kib(css).padStart(10)}  of ${kib(BUDGET.css)}  (${firstCss.length} files)`)
console.log(
  `  with the message tables "${tableName(start)}" and "${tableName(phoneTable)}" (the largest other one)`,
)
// Gzip is measured per chunk only; a module's share is its rendered length before compression.
const modules = firstJs.flatMap((f) => byFile.get(f)?.modules ?? [])
console.log('Largest modules of the first load (rendered, before compression):')
for (const m of modules.sort((a, b) => b.size - a.size).slice(0, 10))
  console.log(`  ${kib(m.size).padStart(10)}  ${m.id.replace(/^node_modules\//, '')}`)
console.log('Loaded later (gzip):')
for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]))
  console.log(`  ${k.padEnd(24)} ${kib(v).padStart(10)}`)

const leaks = firstJs.filter((f) => /nextView|myDevice/.test(f))
if (leaks.length) console.error(`Package code in the first load: ${leaks.join(', ')}`)

// The production build carries nothing of the fake back-end or the simulated doll.
const DEMO_MARKS = ['mockServiceWorker', 'SIM-BLE-', 'msw/browser', 'setupWorker']
const demoCode = assets
  .filter((f) => f.endsWith('.js'))
  .filter((f) => {
    const text = readFileSync(join(dist, f), 'utf8')
    return DEMO_MARKS.some((m) => text.includes(m))
  })
if (existsSync(join(dist, 'mockServiceWorker.js'))) demoCode.push('mockServiceWorker.js')
if (demoCode.length) console.error(`Demo code in the production build: ${demoCode.join(', ')}`)
else console.log('No demo code in the production build.')

// The demo build (dist-demo, as the end-to-end run makes it): what it loads beyond a production
// build. Its fake back-end runs in the dev and preview servers, so no handler, seed or MSW module
// may be in it.
const demoDist = 'dist-demo'
if (!process.argv.includes('--no-build')) {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', demoDist, '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const SERVER_MODULE = /^dev\/server\/|(^|\/)node_modules\/(msw|@mswjs)\//
const serverInDemo = []
const demoGraphPath = join('node_modules', '.vite', `chunk-graph.${demoDist}.json`)
if (!existsSync(demoGraphPath))
  console.log(`No demo build to measure (${demoDist}): npm run size builds one.`)
else {
  const demoGraph = JSON.parse(readFileSync(demoGraphPath, 'utf8'))
  const demoByFile = new Map(demoGraph.map((n) => [n.file, n]))
  const inProduction = new Set(graph.flatMap((n) => (n.modules ?? []).map((m) => m.id)))
  // The demo's first load: the same as the production build's, and the demo module it opens
  // before the app.
  const demoStart = new Set()
  const demoTodo = demoGraph
    .filter(
      (n) =>
        n.isEntry || [START_TABLE, phoneTable.module, ENTRY_PAGE, 'dev/demo.ts'].includes(n.module ?? ''),
    )
    .map((n) => n.file)
  while (demoTodo.length) {
    const file = demoTodo.pop()
    if (demoStart.has(file)) continue
    demoStart.add(file)
    demoTodo.push(...(demoByFile.get(file)?.imports ?? []))
  }
  const demoGz = [...demoStart].reduce(
    (n, f) => n + gzipSync(readFileSync(join(demoDist, f)), { level: 9 }).length,
    0,
  )
  const area = (id) =>
    id.match(/^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ??
    id.match(/^(src\/platform\/simulated|dev\/\w+)\//)?.[1] ??
    id
  const extras = new Map()
  for (const n of demoGraph)
    for (const m of n.modules ?? []) {
      if (SERVER_MODULE.test(m.id)) serverInDemo.push(m.id)
      if (inProduction.has(m.id)) continue
      const key = `${area(m.id)}${demoStart.has(n.file) ? '' : ' (later)'}`
      extras.set(key, (extras.get(key) ?? 0) + m.size)
    }
  console.log(
    `Demo build: first load ${kib(demoGz)} of JS (gzip), ${kib(demoGz - js)} more than the production build`,
  )
  console.log('What the demo build loads beyond a production build (rendered, before compression):')
  for (const [k, v] of [...extras].sort((a, b) => b[1] - a[1])) console.log(`  ${kib(v).padStart(10)}  ${k}`)
  if (serverInDemo.length) console.error(`Fake back-end in the demo build: ${serverInDemo.join(', ')}`)
  else console.log('No handler, seed or MSW module in the demo build.')
}

if (js > BUDGET.js || css > BUDGET.css || leaks.length || demoCode.length || serverInDemo.length) {
  console.error('Over budget.')
  process.exit(1)
}
