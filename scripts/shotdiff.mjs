// Compares two folders of e2e screenshots pixel by pixel: `node scripts/shotdiff.mjs BEFORE AFTER [DIFFS]`.
// Prints each picture that differs (how many pixels, and the box they lie in), each one found on
// one side only, and with DIFFS writes a copy of every differing picture with its changed pixels
// in red. Exits 1 when anything differs, so a refactor can prove it changed nothing a user sees.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

const [before, after, diffs] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/shotdiff.mjs BEFORE AFTER [DIFFS]')
  process.exit(2)
}
const pngs = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')))
const a = pngs(before)
const b = pngs(after)
if (diffs) mkdirSync(diffs, { recursive: true })

/** The changed pixels of two pictures of one size, and the box around them. */
function compare(x, y) {
  let changed = 0
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1]
  const marked = PNG.sync.read(PNG.sync.write(y))
  for (let row = 0; row < x.height; row++) {
    for (let col = 0; col < x.width; col++) {
      const i = (row * x.width + col) * 4
      if (x.data.readUInt32BE(i) === y.data.readUInt32BE(i)) continue
      changed++
      left = Math.min(left, col)
      right = Math.max(right, col)
      top = Math.min(top, row)
      bottom = Math.max(bottom, row)
      marked.data.writeUInt32BE(0xff0000ff, i)
    }
  }
  return { changed, box: `${left},${top} to ${right},${bottom}`, marked }
}

let differing = 0
for (const name of [...a].sort()) {
  if (!b.has(name)) {
    console.log(`only before: ${name}`)
    differing++
    continue
  }
  const x = PNG.sync.read(readFileSync(join(before, name)))
  const y = PNG.sync.read(readFileSync(join(after, name)))
  if (x.width !== y.width || x.height !== y.height) {
    console.log(`${name}: size ${x.width}x${x.height} became ${y.width}x${y.height}`)
    differing++
    continue
  }
  const { changed, box, marked } = compare(x, y)
  if (changed === 0) continue
  differing++
  console.log(`${name}: ${changed} pixels differ, within ${box}`)
  if (diffs) writeFileSync(join(diffs, name), PNG.sync.write(marked))
}
for (const name of [...b].sort()) if (!a.has(name)) console.log(`only after: ${name}`)
const total = new Set([...a, ...b]).size
console.log(`${differing} of ${total} pictures differ`)
process.exit(differing || [...b].some((n) => !a.has(n)) ? 1 : 0)
