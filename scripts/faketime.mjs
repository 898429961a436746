// Finds Debian's faketime on PATH; installs it when missing and we are root with apt-get;
// otherwise says how to get it. Run directly, it only makes sure faketime is there.
import { execFileSync, spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0

export function ensureFaketime() {
  if (onPath('faketime')) return
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('faketime is missing: installing Debian\'s "faketime" package...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'faketime'], {
      stdio: 'inherit',
      env,
    })
    if (onPath('faketime')) return
  }
  console.error(
    'Running the tests at a chosen instant needs faketime. Install it (Debian/Ubuntu: ' +
      '"sudo apt-get install -y faketime").',
  )
  process.exit(2)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureFaketime()
