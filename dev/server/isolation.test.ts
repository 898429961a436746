// The production app must not carry the fake back-end: no module under src/ may import dev/
// statically, and a dynamic import of it may only sit behind the demo flag, which a real build
// folds to false.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..', '..')
const src = join(root, 'src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const DEV = String.raw`['"](?:@dev\/|(?:\.\.\/)+dev\/)`
// "from '…'" only ever ends a static import or export, however many lines it spans.
const STATIC_DEV = new RegExp(String.raw`\bfrom\s*${DEV}|\bimport\s*${DEV}`)
const DYNAMIC_DEV = new RegExp(String.raw`\bimport\(\s*${DEV}[^'"]*['"]\s*\)`, 'g')

const importsStatically = (text: string) => STATIC_DEV.test(text)

function unguardedDynamicImports(text: string): number {
  return [...text.matchAll(DYNAMIC_DEV)].filter((m) => {
    const before = text.slice(0, m.index)
    const guard = before.lastIndexOf('if (__DEMO__')
    // The guard's block must still be open where the import stands.
    if (guard < 0) return true
    const between = before.slice(guard)
    return between.split('{').length - between.split('}').length <= 0
  }).length
}

describe('the detectors', () => {
  it.each([
    ["import { a } from '@dev/server/testing'", true],
    ["import {\n  a,\n  b,\n} from '../../dev/server/world'", true],
    ["export * from '@dev/demo'", true],
    ["import '@dev/server/browser'", true],
    ["import { a } from '@/devices'", false],
    ["const m = await import('@dev/demo')", false],
  ])('%j imports dev/ statically: %s', (text, expected) => {
    expect(importsStatically(text)).toBe(expected)
  })

  it.each([
    ["if (__DEMO__) {\n  await import('@dev/demo')\n}", 0],
    ["if (__DEMO__ && on) {\n  x()\n}\nawait import('@dev/demo')", 1],
    ["await import('../dev/demo')", 1],
  ])('%j has %i unguarded dynamic imports', (text, expected) => {
    expect(unguardedDynamicImports(text)).toBe(expected)
  })
})

describe('src/ and the fake back-end', () => {
  const files = sources(src).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }))

  it('no app module imports dev/ statically', () => {
    expect(files.filter((f) => importsStatically(f.text)).map((f) => f.path)).toEqual([])
  })

  it('a dynamic import of dev/ sits inside an `if (__DEMO__` block', () => {
    expect(files.filter((f) => unguardedDynamicImports(f.text) > 0).map((f) => f.path)).toEqual([])
  })
})
