// Finds Chromium on PATH or in CHROME_PATH; installs Debian's package when missing and we are
// root with apt-get; otherwise says how to get it.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

function find() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const n of NAMES) {
    const p = onPath(n)
    if (p) return p
  }
  return null
}

export function findChromium() {
  let path = find()
  if (path) return path
  const root = process.getuid?.() === 0
  if (root && onPath('apt-get')) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    // The CJK fonts keep the screenshots of the Chinese and Japanese texts readable.
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    })
    path = find()
    if (path) return path
  }
  console.error(
    'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install -y chromium") ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  )
  process.exit(2)
}
