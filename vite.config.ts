import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './tooling/vite-rpx.ts'

// "demo" mode runs the simulated platform against the fake back-end; any other mode is a real build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), rpxPlugin()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@dev': fileURLToPath(new URL('./dev', import.meta.url)),
    },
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
            { name: 'nextView', test: /[\\/]src[\\/]nextView[\\/]/ },
            { name: 'myDevice', test: /[\\/]src[\\/]myDevice[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
