// Turns our SVG drawings under assets/pictures/ into the packaged PNG files under public/static/.
// Each drawing names its target in its first line: <!-- target: app/tab1-0.png 81x81 -->
// (a target that starts with "/", such as /static/images/like1.png, is rooted at public/)
// (a drawing packaged under several names carries one such line per name).
// A numbered series is one drawing for many pictures:
//   <!-- series: app/common/images/tags/{n}.png 120x120 each: 1-57,100,101 -->
// renders once per value, with {n} (the value as written), {hue}, {hue2} and {rot} (drawn from
// the value's position) filled in the target and the drawing. "01-09" keeps its leading zeros.
// An animation is one drawing rendered once per frame into an animated GIF that loops:
//   <!-- animation: app/common/images/wifi_load.gif 48x48 frames: 8 delay: 150 -->
// with, per frame, {deg} (a full turn over the frames), {bob} (-4 to 4 units), {pulse}, {pulse2},
// {pulse3} (0.2 to 1 and back, a third apart), {ring} (6 to 22), {fade} (1 to 0) and {press}
// (0, 3 on the first third) filled in; fully transparent pixels stay transparent.
import { Resvg } from '@resvg/resvg-js'
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import gifenc from 'gifenc'

const { GIFEncoder, applyPalette, quantize } = gifenc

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
  const animation = svg.match(/<!-- animation: (\S+) (\d+)x(\d+) frames: (\d+) delay: (\d+) -->/)
  if (animation) {
    const [, target, w, , frames, delay] = animation
    renderGif(svg, target, Number(w), Number(frames), Number(delay))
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

function frameValues(i, frames) {
  const t = i / frames
  const wave = (shift) => (0.2 + 0.8 * (0.5 - 0.5 * Math.cos(2 * Math.PI * (t + shift)))).toFixed(3)
  return {
    deg: (360 * t).toFixed(2),
    bob: (4 * Math.sin(2 * Math.PI * t)).toFixed(2),
    pulse: wave(0),
    pulse2: wave(-1 / 3),
    pulse3: wave(-2 / 3),
    ring: (6 + 16 * t).toFixed(2),
    fade: (1 - t).toFixed(3),
    press: t < 1 / 3 ? '3' : '0',
  }
}

function renderGif(svg, target, w, frames, delay) {
  const gif = GIFEncoder()
  for (let i = 0; i < frames; i++) {
    let frame = svg
    for (const [k, v] of Object.entries(frameValues(i, frames))) frame = frame.replaceAll(`{${k}}`, v)
    const image = new Resvg(frame, {
      fitTo: { mode: 'width', value: w },
      font: { loadSystemFonts: false },
    }).render()
    const rgba = new Uint8Array(image.pixels)
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(rgba, palette, 'rgba4444')
    const transparentIndex = palette.findIndex((c) => c[3] === 0)
    gif.writeFrame(index, image.width, image.height, {
      palette,
      delay,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    })
  }
  gif.finish()
  const dest = join(out, target)
  mkdirSync(dirname(dest), { recursive: true })
  writeFileSync(dest, gif.bytes())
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
