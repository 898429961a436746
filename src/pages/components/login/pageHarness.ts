// Page tests of the account pages: the app shell with the simulated platform, the lookup and
// the application object. Test files start the fake back-end themselves.
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { callHook, configureRoutes, frameworkState, reLaunch } from '@/framework/stack'
import type { RouteRecord } from '@/framework'
import { overlay, resetOverlay } from '@/framework/ui'
import { resetLifecycle } from '@/framework/lifecycle'
import { getStore, resetStore } from '@/store'
import { i18n, loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { appConfig } from '@/config/app'
import { createApplication } from '@/app/app'
import { eventBus } from '@/utils/eventBus'
import { setLoginPanelPresenter } from '@/utils/request'
import { pause, realNow, settle } from '@/framework/testClock'
import Login from '../login.vue'
import { useLoginHost } from '../loginHost'

export interface Booted {
  sim: SimulatedPlatform
  shell: VueWrapper
  app: ReturnType<typeof createApplication>
  /** What the host pages' panels reported, in order, by host name. */
  reports: [string, string | 0][]
}

let current: Booted | null = null
const edition = appConfig.isDomestic

/** A page that hosts a panel; "open" in its query shows the panel at once. */
export function hostPage(name: string, reports: [string, string | 0][], mode = 1) {
  return defineComponent({
    name: `Host_${name}`,
    setup() {
      const host = useLoginHost((openid) => reports.push([name, openid]))
      return () =>
        h('div', { class: `host-${name}` }, [
          h('button', { class: 'host-open', onClick: () => host.openLogin() }, 'open'),
          host.showLogin.value
            ? h(Login, { key: host.panelKey.value, showLoginMode: mode, onLoginSuccess: host.onLoginSuccess })
            : null,
        ])
    },
  })
}

export async function bootApp(
  routes: RouteRecord[],
  opts: { os?: 'android' | 'ios' | 'web'; language?: string; domestic?: boolean } = {},
): Promise<Booted> {
  const language = opts.language ?? 'en'
  const sim = createSimulatedPlatform({ os: opts.os ?? 'android', language: 'en-US' })
  installPlatform(sim)
  resetStore()
  appConfig.isDomestic = opts.domestic ?? false
  await loadStartupTables()
  await loadLanguage(language)
  setLanguage(language)
  const app = createApplication()
  configureRoutes(routes)
  const shell = mount(AppShell, { global: { plugins: [getStore(), i18n] }, attachTo: document.body })
  current = { sim, shell, app, reports: [] }
  return current
}

export async function open(url: string): Promise<void> {
  await reLaunch({ url })
  await settle()
}

/** Waits, letting the page settle every 50 real ms, until `what` holds; throws after `ms` real ms. */
export async function until(what: () => unknown, ms = 15000): Promise<void> {
  const end = realNow() + ms
  while (!what()) {
    if (realNow() > end) throw new Error('timed out')
    await pause(50)
    await settle()
  }
}

export { advance, advanceUntil, fakeClock, settle } from '@/framework/testClock'

export const toastText = () => overlay.toast?.title ?? null
export const loadingShown = () => overlay.loading

export function teardown(): void {
  // The pages hear their unload, so their timers end with the test.
  for (const page of [...frameworkState.live]) callHook(page, 'onUnload')
  current?.shell.unmount()
  current = null
  configureRoutes([])
  resetLifecycle()
  resetOverlay()
  eventBus.clear()
  setLoginPanelPresenter(null)
  appConfig.isDomestic = edition
  document.documentElement.style.fontSize = ''
  vi.useRealTimers()
}
