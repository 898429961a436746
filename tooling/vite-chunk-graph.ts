import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'

export interface ChunkNode {
  file: string
  /** The module the chunk stands for, relative to the project root ("src/locale/tables/zh.ts"). */
  module: string | null
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  css: string[]
  /** The chunk's modules with their rendered length in bytes (before compression). */
  modules: { id: string; size: number }[]
}

/** Where a build's chunk graph is kept for the size report: beside Vite's cache, not in the output. */
export const graphFile = (root: string, outDir: string) =>
  join(root, 'node_modules', '.vite', `chunk-graph.${basename(outDir)}.json`)

/** Records which chunk imports which, so that the size report can follow what start-up fetches. */
export function chunkGraphPlugin(): Plugin {
  let root = ''
  let outDir = 'dist'
  let ssr = false
  return {
    name: 'chunk-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = config.build.outDir
      ssr = Boolean(config.build.ssr)
    },
    generateBundle(_options, bundle) {
      // The demo's Node bundle of its fake back-end is no page's load.
      if (ssr) return
      // Project-relative with forward slashes; a virtual module's id loses its NUL mark.
      const name = (id: string) => relative(root, id.replace(/^\0/, '')).split('\\').join('/')
      const nodes: ChunkNode[] = []
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        nodes.push({
          file: c.fileName,
          module: c.facadeModuleId ? name(c.facadeModuleId) : null,
          isEntry: c.isEntry,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          modules: Object.entries(c.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id, m]) => ({ id: name(id), size: m.renderedLength })),
        })
      }
      const file = graphFile(root, outDir)
      mkdirSync(join(file, '..'), { recursive: true })
      writeFileSync(file, JSON.stringify(nodes, null, 1))
    },
  }
}
