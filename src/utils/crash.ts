import type { App as VueApp } from 'vue'

// Crash hooks (Android). Interim: the shell services fill these in.
export function installViewErrorHandler(_app: VueApp): void {}
export function installUncaughtErrorHandler(): void {}
