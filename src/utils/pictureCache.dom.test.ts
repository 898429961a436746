/*
 * Follows one server picture through two runs of the app, from its download to its display from
 * the local copy. Each run gets a new simulated platform and a newly mounted shell, while the
 * storage and file maps are handed from one to the next, as a device would keep them. The
 * backend's request list shows whether a picture came from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useFakeBackend, picture } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import type { FileEntry } from '@/platform/fileTree'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, registerApp, reLaunch } from '@/framework'
import { testRoute } from '@/framework/testing'
import { createGlobalData } from '@/app/globalData'
import { getCRImage } from './pictureCache'

vi.mock('@/locale', () => ({
  getLangValue: (k: string) => (k === 'remote.resource.language' ? 'zh-CN/' : k),
}))

const backend = useFakeBackend()
const FIGURE = picture('doll-figure')

// A page that shows one server picture through the resolver, as the pages do.
const FigurePage = defineComponent({
  setup() {
    // The resolver is asked inside the render function, so a new render can pick up another
    // address.
    return () => h('img', { class: 'figure', src: getCRImage(FIGURE) })
  },
})

let storage: Map<string, string>
let files: Map<string, FileEntry>
let wrapper: VueWrapper | null = null

async function startRun(): Promise<SimulatedPlatform> {
  // The page of the run before is taken down first, so that two shells are not mounted at once.
  wrapper?.unmount()
  const sim = createSimulatedPlatform({ os: 'android', storage, files })
  installPlatform(sim)
  registerApp({ globalData: createGlobalData() })
  configureRoutes([testRoute('/pages/figure', FigurePage)])
  wrapper = mount(AppShell)
  await reLaunch({ url: '/pages/figure' })
  return sim
}

async function settle() {
  // Downloading, storing and rendering hand over to each other through promises and event loop
  // turns, so both are drained repeatedly.
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
}

const src = () => wrapper!.find('img.figure').attributes('src')

beforeEach(() => {
  storage = new Map()
  files = new Map()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  configureRoutes([])
})

describe('a server picture on a page', () => {
  it('shows from the server in the first run and from its local copy in the next', async () => {
    const first = await startRun()
    expect(src()).toBe(FIGURE + '?')
    await settle()
    // Counted before the test fetches the same address itself a few lines below. The list is
    // cleared after that, so the zero at the end speaks for the second run alone.
    expect(backend.requests.of('pictures')).toHaveLength(1)
    const entry = first.storage.get<{ filePath: string }>(FIGURE) as { filePath: string }
    const served = await (await fetch(FIGURE)).text()
    expect(served).toContain('<svg')
    expect(new TextDecoder().decode(await first.fs.readFile(entry.filePath))).toBe(served)
    backend.requests.clear()

    const second = await startRun()
    // The first render of the second run still has the plain server address; the local one
    // replaces it once things have settled.
    expect(src()).toBe(FIGURE)
    await settle()
    const local = src()
    expect(local).toMatch(/^blob:/)
    // The shown address belongs to the file saved in the first run, not to a fresh copy.
    expect(local).toBe(second.fs.peekLocalUrl(entry.filePath))
    expect(backend.requests.of('pictures')).toHaveLength(0)
  })
})
