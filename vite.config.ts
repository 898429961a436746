import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './tooling/vite-rpx.ts'
import { settingsCheckPlugin } from './tooling/vite-settings-check.ts'
import { cspPlugin } from './tooling/vite-csp.ts'
import { chunkGraphPlugin } from './tooling/vite-chunk-graph.ts'
import { fakeBackendPlugin } from './tooling/vite-fake-backend.ts'

// "demo" mode runs the simulated platform against the fake back-end; any other mode is a real build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    rpxPlugin(),
    settingsCheckPlugin(mode),
    cspPlugin(),
    chunkGraphPlugin(),
    fakeBackendPlugin(mode),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@dev', replacement: fileURLToPath(new URL('./dev', import.meta.url)) },
    ],
  },
  define: {
    __DEMO__: JSON.stringify(mode === 'demo'),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // A package's chunk holds its own modules only: what it shares with the app (Vue, the
            // framework) stays where the app loads it.
            { name: 'nextView', test: /[\\/]src[\\/]nextView[\\/]/, includeDependenciesRecursively: false },
            { name: 'myDevice', test: /[\\/]src[\\/]myDevice[\\/]/, includeDependenciesRecursively: false },
            // The sanitiser and its library alone: the end-to-end flows know the policy reports
            // its inert parse of hostile markup raises by this chunk.
            {
              name: 'sanitizeHtml',
              test: /[\\/]src[\\/]utils[\\/]sanitizeHtml\.ts$|[\\/]node_modules[\\/]dompurify[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
