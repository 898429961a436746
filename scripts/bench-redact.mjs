// Times the redaction of texts of 1 KB, 100 KB and 1 MB in a few shapes (a bad server line full of
// pairs and secrets, and the runs that made the old patterns backtrack), and of a log entry cut
// to its limit. Run: node scripts/bench-redact.mjs
import { createServer } from 'vite'

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
})
const { redactText, redact, ENTRY_TEXT_LIMIT } = await server.ssrLoadModule('/src/utils/redact.ts')

const fill = (unit, size) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size)
const SHAPES = {
  'pairs and secrets': (n) =>
    fill(`{"status":1003,"msg":"ok","ApiToken":"a1b2c3","score":7,"note":"password=x&page=2"},`, n),
  'word run': (n) => fill('a', n),
  'names and colons': (n) => fill('a:', n),
  spaces: (n) => fill(' ', n),
  'unclosed quotes': (n) => fill('k:"v ', n),
  backslashes: (n) => fill('\\', n),
  'list openings': (n) => fill('[ ', n),
  'twice-encoded escapes': (n) => fill('%2525', n),
  'encoded JSON': (n) => fill('%7B%22pin%22%3A%224711%22%2C%22page%22%3A2%7D', n),
}
const SIZES = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
]

function time(fn) {
  // The best of a few runs, with enough repeats to rise above the clock's grain.
  let best = Infinity
  for (let round = 0; round < 5; round++) {
    let reps = 0
    const t0 = performance.now()
    let t = t0
    while (reps < 1 || t - t0 < 50) {
      fn()
      reps++
      t = performance.now()
    }
    best = Math.min(best, (t - t0) / reps)
  }
  return best
}

const ms = (v) => (v < 1 ? `${(v * 1000).toFixed(0)} µs` : `${v.toFixed(1)} ms`)
console.log(`redactText, best of 5 (ms per call):`)
console.log(`  ${'shape'.padEnd(20)}${SIZES.map(([l]) => l.padStart(11)).join('')}`)
for (const [name, make] of Object.entries(SHAPES)) {
  const cells = SIZES.map(([, n]) => {
    const text = make(n)
    return ms(time(() => redactText(text))).padStart(11)
  })
  console.log(`  ${name.padEnd(20)}${cells.join('')}`)
}
const line = SHAPES['pairs and secrets'](1024 * 1024)
console.log(
  `A 1 MB log entry, cut to ${ENTRY_TEXT_LIMIT} characters first: ${ms(time(() => redact([line], ENTRY_TEXT_LIMIT)))}`,
)
await server.close()
