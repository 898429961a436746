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

const STATIC_DEV = /(?:^|\n)\s*(?:import|export)\b[^;\n]*?from\s+['"](?:@dev\/|(?:\.\.\/)+dev\/)/
const DYNAMIC_DEV = /import\(\s*['"](?:@dev\/|(?:\.\.\/)+dev\/)[^'"]*['"]\s*\)/g

describe('src/ and the fake back-end', () => {
  const files = sources(src).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }))

  it('no app module imports dev/ statically', () => {
    expect(files.filter((f) => STATIC_DEV.test(f.text)).map((f) => f.path)).toEqual([])
  })

  it('a dynamic import of dev/ sits inside an `if (__DEMO__` block', () => {
    const unguarded = files.flatMap((f) =>
      [...f.text.matchAll(DYNAMIC_DEV)]
        .filter((m) => {
          const before = f.text.slice(0, m.index)
          const guard = before.lastIndexOf('if (__DEMO__')
          // The guard's block must still be open where the import stands.
          if (guard < 0) return true
          const between = before.slice(guard)
          return between.split('{').length - between.split('}').length <= 0
        })
        .map(() => f.path),
    )
    expect(unguarded).toEqual([])
  })
})
