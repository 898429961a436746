// Turns our SVG drawings under assets/pictures/ into the packaged PNG files under public/static/.
// Each drawing names its target in its first line: <!-- target: app/tab1-0.png 81x81 -->
// (a target that starts with "/", such as /static/images/like1.png, is rooted at public/)
// (a drawing packaged under several names carries one such line per name).
// A numbered series is one drawing for many pictures:
//   <!-- series: app/common/images/tags/{n}.png 120x120 each: 1-57,100,101 -->
// renders once per value, with {n} (the value as written), {hue}, {hue2} and {rot} (drawn from
// the value's position) filled in the target and the drawing. "01-09" keeps its leading zeros.
import { Resvg } from '@resvg/resvg-js'
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'

const src = 'assets/pictures'
const out = 'public/static'
let count = 0
for (const file of readdirSync(src)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(src, file), 'utf8')
  const series = svg.match(/<!-- series: (\S+) (\d+)x(\d+) each: (\S+) -->/)
  if (series) {
    const [, target, w, , each] = series
    expandValues(each).forEach((value, i) => {
      const fill = (text) =>
        text
          .replaceAll('{n}', value)
          .replaceAll('{hue}', String((i * 47 + 10) % 360))
          .replaceAll('{hue2}', String((i * 47 + 70) % 360))
          .replaceAll('{rot}', String(((i * 37) % 31) - 15))
      render(fill(svg), fill(target), w)
    })
    continue
  }
  const targets = [...svg.matchAll(/<!-- target: (\S+) (\d+)x(\d+) -->/g)]
  if (!targets.length) throw new Error(`${file}: no target line`)
  for (const [, target, w] of targets) render(svg, target, w)
}
console.log(`${count} pictures written under ${out}/`)

function render(svg, target, w) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: Number(w) },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng()
  // A target that starts with "/" is an absolute path of the app, rooted at public/.
  const dest = target.startsWith('/') ? join('public', target) : join(out, target)
  mkdirSync(dirname(dest), { recursive: true })
  writeFileSync(dest, png)
  count++
}

/** "1-3,100,en-US" gives 1, 2, 3, 100, en-US; a range keeps the width of its start ("01-09"). */
function expandValues(each) {
  return each.split(',').flatMap((part) => {
    const range = part.match(/^(\d+)-(\d+)$/)
    if (!range) return [part]
    const [, from, to] = range
    const width = from.startsWith('0') ? from.length : 0
    return Array.from({ length: Number(to) - Number(from) + 1 }, (_, k) =>
      String(Number(from) + k).padStart(width, '0'),
    )
  })
}
