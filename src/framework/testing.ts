import { defineComponent, h, watch } from 'vue'
import type { RouteRecord } from './routes'
import { fallbacks } from './fallbacks'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import { overlay } from './ui'

/** Every toast title shown from now on, in order, also those replaced at once by the next. */
export function recordToasts(): string[] {
  const titles: string[] = []
  watch(
    () => overlay.toast?.id,
    () => overlay.toast && titles.push(overlay.toast.title),
    { flush: 'sync' },
  )
  return titles
}

/** A page that writes its hooks into a log, as "name.hook". */
export function loggingPage(name: string, log: string[]) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onReady(() => log.push(`${name}.ready`))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/** A route of a test's table; a page of the app's table keeps the app's fallback. */
export function testRoute(path: string, component: unknown, extra: Partial<RouteRecord> = {}): RouteRecord {
  return {
    path,
    ...(fallbacks[path] ? { fallback: fallbacks[path] } : {}),
    pkg: 'main',
    bar: 'own',
    scroll: false,
    load: () => Promise.resolve({ default: component as never }),
    ...extra,
  }
}
