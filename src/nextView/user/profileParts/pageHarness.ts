// Test set-up for the account pages: the simulated phone, the framework with the page under test
// among logging stand-ins for the pages it leads to, and the messages in one language.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, getCurrentPages, reLaunch } from '@/framework/stack'
import { loggingPage, testRoute } from '@/framework/testing'
import { resetLifecycle } from '@/framework/lifecycle'
import { overlay } from '@/framework/ui'
import { getStore, resetStore } from '@/store'
import { i18n, loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { createApplication } from '@/app/app'
import { vi } from 'vitest'

const TABS = ['/pages/index/index', '/pages/index/human', '/pages/index/star', '/pages/index/my']
const OTHERS = [
  '/myDevice/scanAndConnect',
  '/myDevice/addDevice/addDevice',
  '/nextView/settings/information/information',
  '/nextView/settings/settingPhoneNum/settingPhoneNum',
  '/nextView/user/mydolls',
  '/nextView/user/language',
  '/nextView/user/feedback',
  '/nextView/user/mysetting',
]

export interface PageRun {
  sim: SimulatedPlatform
  shell: VueWrapper
  log: string[]
  /** Addresses of the page stack, bottom first. */
  stack(): string[]
  toast(): string
}

let shell: VueWrapper | null = null

/** Opens `route` (after `below`, if given) as the only real page; every other page logs its hooks. */
export async function openPage(
  route: string,
  page: Component,
  opts: {
    login?: Record<string, any> | null
    language?: string
    below?: string[]
    storage?: Record<string, unknown>
    /** Runs once the phone and the login are in place, before the page opens. */
    prepare?: () => Promise<unknown>
  } = {},
): Promise<PageRun> {
  const sim = createSimulatedPlatform({ language: 'en-US' })
  installPlatform(sim)
  resetStore()
  for (const [k, v] of Object.entries(opts.storage ?? {})) sim.storage.set(k, v)
  if (opts.login) storeLoginRecord(opts.login)
  await loadStartupTables()
  const language = opts.language ?? 'en'
  await loadLanguage(language)
  setLanguage(language)
  createApplication()
  await opts.prepare?.()
  const log: string[] = []
  const path = route.split('?')[0]!
  configureRoutes([
    ...TABS.map((p, i) => testRoute(p, loggingPage(p, log), { tab: i + 1 })),
    ...OTHERS.filter((p) => p !== path).map((p) => testRoute(p, loggingPage(p, log))),
    testRoute(path, page),
  ])
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [getStore(), i18n] } })
  const { navigateTo } = await import('@/framework/stack')
  const [first, ...rest] = [...(opts.below ?? []), route]
  await reLaunch({ url: first! })
  for (const url of rest) await navigateTo({ url })
  await flushPromises()
  return {
    sim,
    shell,
    log,
    stack: () => getCurrentPages().map((p) => p.$page.fullPath),
    toast: () => overlay.toast?.title ?? '',
  }
}

export function closePage(): void {
  shell?.unmount()
  shell = null
  configureRoutes([])
  resetLifecycle()
  overlay.modals.splice(0)
  overlay.toast = null
  overlay.loading = null
  vi.useRealTimers()
}

export { advance, fakeClock, settle } from '@/framework/testClock'
