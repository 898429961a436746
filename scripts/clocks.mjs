// Runs the unit suite at each instant and zone of the list below, one after the other (each run
// uses every core), and prints one line per run. Exit code 1 when any run fails.
//   node scripts/clocks.mjs                 the whole list
//   node scripts/clocks.mjs Asia/Shanghai   only the runs in zones whose name contains this
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureFaketime } from './faketime.mjs'

// Midnight and near midnight in zones west and east of UTC, a year's first half hour, the spring
// and autumn changes of daylight saving time, a leap day and the zone that is first to the new day.
const RUNS = [
  ...['UTC', 'Asia/Shanghai', 'America/Los_Angeles'].flatMap((zone) => [
    [zone, '2027-01-15 00:05:00'],
    [zone, '2027-01-15 23:50:00'],
  ]),
  ['America/Los_Angeles', '2027-01-01 00:30:00'],
  ['Europe/Berlin', '2027-03-28 03:30:00'],
  ['Europe/Berlin', '2027-11-01 00:30:00'],
  ['Asia/Shanghai', '2028-02-29 12:00:00'],
  ['Pacific/Kiritimati', '2027-06-15 23:50:00'],
]

ensureFaketime()
const only = process.argv[2]
const runs = RUNS.filter(([zone]) => !only || zone.includes(only))
const dir = mkdtempSync(join(tmpdir(), 'clocks-'))
let failed = 0
for (const [i, [zone, instant]] of runs.entries()) {
  const report = join(dir, `run-${i}.json`)
  const log = join(dir, `run-${i}.log`)
  const r = spawnSync(
    'sh',
    [
      '-c',
      `faketime "$INSTANT" npx vitest run --reporter=dot --reporter=json --outputFile.json="$REPORT" > "$LOG" 2>&1`,
    ],
    { env: { ...process.env, TZ: zone, INSTANT: instant, REPORT: report, LOG: log }, stdio: 'inherit' },
  )
  let summary
  let failures = []
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'))
    summary = `${json.numPassedTests} passed, ${json.numFailedTests} failed`
    failures = json.testResults.flatMap((f) =>
      f.assertionResults.filter((t) => t.status === 'failed').map((t) => `${f.name}: ${t.fullName}`),
    )
  } catch {
    summary = 'no report'
  }
  const ok = r.status === 0
  if (!ok) failed++
  console.log(`${ok ? 'PASS' : 'FAIL'} ${zone} ${instant}: ${summary}${ok ? '' : ` (log: ${log})`}`)
  for (const f of failures) console.log(`    ${f.replace(process.cwd() + '/', '')}`)
}
console.log(`${runs.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
