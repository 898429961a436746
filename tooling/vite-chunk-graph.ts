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
}

/** Where a build's chunk graph is kept for the size report: beside Vite's cache, not in the output. */
export const graphFile = (root: string, outDir: string) =>
  join(root, 'node_modules', '.vite', `chunk-graph.${basename(outDir)}.json`)

/** Records which chunk imports which, so that the size report can follow what start-up fetches. */
export function chunkGraphPlugin(): Plugin {
  let root = ''
  let outDir = 'dist'
  return {
    name: 'chunk-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = config.build.outDir
    },
    generateBundle(_options, bundle) {
      const nodes: ChunkNode[] = []
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        nodes.push({
          file: c.fileName,
          module: c.facadeModuleId ? relative(root, c.facadeModuleId).split('\\').join('/') : null,
          isEntry: c.isEntry,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
        })
      }
      const file = graphFile(root, outDir)
      mkdirSync(join(file, '..'), { recursive: true })
      writeFileSync(file, JSON.stringify(nodes, null, 1))
    },
  }
}
