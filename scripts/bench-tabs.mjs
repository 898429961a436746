// Cold loads of the four tabs of the demo build in Chromium, signed in as Mia: each tab's
// cumulative layout shift (the largest session window, as the browser's own metric counts it),
// the largest picture drawn, when it was first asked for and when it was drawn (ms from the start
// of the navigation). Two loads per round, each with an empty HTTP cache: the first run of the
// app (only the login stored) and a return (storage kept from the first run, as after an earlier
// session). Network and CPU are slowed as a mid-range phone on a slow mobile network (150 ms
// round trip, 1.6 Mbit/s down, CPU four times slower); medians of the rounds.
// Run: node scripts/bench-tabs.mjs [--no-build] [--rounds N] [--fast] [--verbose]
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { buildDemo, serveDemo } from './demoServer.mjs'
import { MIA_LOGIN } from '../e2e/browser.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const ROUNDS = option('--rounds', 3)
const THROTTLE = !args.includes('--fast')
const VERBOSE = args.includes('--verbose')
// After the load event the page still fetches its data and draws; the figures are read once the
// network has been quiet for a while (or at the cap).
const QUIET_MS = 3000
const CAP_MS = 30000

// Each tab's route and the element whose background is its large picture. The browser leaves
// pictures of little detail out of its largest paint (several of the demo's drawings are such), so
// the background's own request is timed too.
const TABS = [
  ['home', '#/pages/index/index', '.home__room'],
  ['journal', '#/pages/index/human', '.human'],
  ['planet', '#/pages/index/star', '.star__bg'],
  ['me', '#/pages/index/my', '.me__top'],
]

// Collects the layout shifts and the largest paints from the first moment of the document.
function observe() {
  const seen = { shifts: [], paints: [] }
  window.__bench = seen
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return ''
    const cls = [...node.classList].slice(0, 2).join('.')
    const parent = node.parentElement
    const pcls = parent ? [...parent.classList].slice(0, 1).join('.') : ''
    return `${pcls ? `${parent.localName}.${pcls} > ` : ''}${node.localName}${cls ? '.' + cls : ''}`
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      seen.shifts.push({
        time: e.startTime,
        value: e.value,
        sources: (e.sources ?? []).map((s) => describe(s.node)),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.paints.push({ time: e.startTime, url: e.url, size: e.size, element: describe(e.element) })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** The largest session window: shifts less than 1 s apart, a window at most 5 s long. */
function cumulativeShift(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.time - last > 1000 || s.time - first > 5000) {
      sum = 0
      first = s.time
    }
    sum += s.value
    last = s.time
    best = Math.max(best, sum)
  }
  return best
}

async function measure(context, url, backdrop) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  if (THROTTLE) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  let pending = 0
  let lastActivity = Date.now()
  const active = (step) => () => {
    pending += step
    lastActivity = Date.now()
  }
  page.on('request', active(1))
  page.on('requestfinished', active(-1))
  page.on('requestfailed', active(-1))
  const start = Date.now()
  await page.goto(url, { waitUntil: 'load', timeout: 120000 })
  while (Date.now() - start < CAP_MS && (pending > 0 || Date.now() - lastActivity < QUIET_MS))
    await page.waitForTimeout(250)
  const result = await page.evaluate((backdrop) => {
    const seen = window.__bench
    const paint = seen.paints.at(-1) ?? null
    const asked = (address) => {
      if (!address) return null
      const entries = performance.getEntriesByType('resource').filter((r) => r.name === address)
      return entries.length ? Math.min(...entries.map((r) => r.startTime)) : null
    }
    const el = document.querySelector(backdrop)
    const style = el ? getComputedStyle(el).backgroundImage : ''
    const background = /^url\("(.*)"\)$/.exec(style)?.[1] ?? null
    return {
      shifts: seen.shifts,
      paint,
      requested: asked(paint?.url),
      background,
      backgroundAsked: asked(background),
    }
  }, backdrop)
  await page.close()
  return { ...result, cls: cumulativeShift(result.shifts) }
}

const median = (list) => {
  const xs = list.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  return xs.length ? xs[Math.floor((xs.length - 1) / 2)] : null
}
const ms = (x) => (x === null ? '     -' : `${Math.round(x)}`.padStart(6))

if (!args.includes('--no-build')) buildDemo()
const { base, stop } = await serveDemo()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
})

const rows = []
try {
  for (const [tab, hash, backdrop] of TABS) {
    const runs = { first: [], return: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'en-US',
      })
      await context.addInitScript(
        ([login]) => {
          if (window.top !== window) return
          if (!localStorage.getItem('demo_os')) {
            localStorage.setItem('demo_os', JSON.stringify('ios'))
            localStorage.setItem('has_start', 'true')
            localStorage.setItem('login_info', JSON.stringify(login))
          }
        },
        [MIA_LOGIN],
      )
      await context.addInitScript(observe)
      runs.first.push(await measure(context, base + hash, backdrop))
      runs.return.push(await measure(context, base + hash, backdrop))
      await context.close()
    }
    for (const [load, list] of Object.entries(runs)) {
      const row = {
        tab,
        load,
        cls: median(list.map((r) => r.cls)),
        requested: median(list.map((r) => r.requested)),
        drawn: median(list.map((r) => r.paint?.time ?? null)),
        picture: list.at(-1).paint?.url?.replace(base, '/') || list.at(-1).paint?.element || '-',
        backgroundAsked: median(list.map((r) => r.backgroundAsked)),
        background: list.at(-1).background?.replace(base, '/') || '-',
      }
      rows.push(row)
      if (VERBOSE)
        for (const r of list)
          for (const s of r.shifts)
            console.log(`  ${tab} ${load} shift ${s.value.toFixed(4)} at ${Math.round(s.time)}: ${s.sources}`)
    }
  }
} finally {
  await browser.close()
  stop()
}

console.log(
  `Cold loads of the demo build, ${ROUNDS} rounds, ${THROTTLE ? 'slow phone and network' : 'unthrottled'} (medians)`,
)
console.log('tab      load      CLS  asked(ms) drawn(ms)  largest picture')
for (const r of rows)
  console.log(
    `${r.tab.padEnd(8)} ${r.load.padEnd(7)} ${r.cls.toFixed(3).padStart(6)}    ${ms(r.requested)}    ${ms(r.drawn)}  ${r.picture.slice(0, 70)}`,
  )
console.log('tab      load    background asked(ms)  background picture')
for (const r of rows)
  console.log(
    `${r.tab.padEnd(8)} ${r.load.padEnd(7)}             ${ms(r.backgroundAsked)}  ${r.background.slice(0, 70)}`,
  )
