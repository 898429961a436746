// Turns our SVG drawings under assets/pictures/ into the packaged PNG files under public/static/.
// Each drawing names its target in its first line: <!-- target: app/tab1-0.png 81x81 -->
// (a drawing packaged under several names carries one such line per name).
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
  const targets = [...svg.matchAll(/<!-- target: (\S+) (\d+)x(\d+) -->/g)]
  if (!targets.length) throw new Error(`${file}: no target line`)
  for (const [, target, w] of targets) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: Number(w) },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng()
    const dest = join(out, target)
    mkdirSync(dirname(dest), { recursive: true })
    writeFileSync(dest, png)
    count++
  }
}
console.log(`${count} pictures written under ${out}/`)
