import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Test file names pick the environment: foo.test.ts (node), foo.dom.test.ts (happy-dom),
// foo.jsdom.test.ts (jsdom, for anything that sanitises HTML).
const shared = ['src/**', 'dev/**', 'tooling/**']
const inDirs = (suffix: string) => shared.map((d) => `${d}/*${suffix}`)

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    define: { __DEMO__: 'true' },
    test: {
      // Vant's components import their own style sheets.
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // Page tests mount whole pages; on a busy machine their first transform alone can pass 5 s.
      testTimeout: 20_000,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: inDirs('.test.ts'),
            exclude: inDirs('.dom.test.ts').concat(inDirs('.jsdom.test.ts')),
          },
        },
        {
          extends: true,
          test: { name: 'dom', environment: 'happy-dom', include: inDirs('.dom.test.ts') },
        },
        {
          extends: true,
          test: { name: 'jsdom', environment: 'jsdom', include: inDirs('.jsdom.test.ts') },
        },
      ],
    },
  }),
)
