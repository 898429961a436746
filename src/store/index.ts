import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useLoginStore } from './login'
import { useAppStore } from './app'
import { useDeviceStore } from './device'

export { useLoginStore, useAppStore, useDeviceStore }

let pinia: Pinia | null = null

/** The one store of the app; modules outside views reach it through here. */
export function getStore(): Pinia {
  if (!pinia) {
    pinia = createPinia()
    setActivePinia(pinia)
  }
  return pinia
}

/** A fresh store (tests). */
export function resetStore(): Pinia {
  pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

const modules = { login: useLoginStore, app: useAppStore, device: useDeviceStore } as const

/** Commits "module/mutation" with a payload, as the rest of the app names its changes. */
export function commit(name: string, payload?: unknown): void {
  const [mod, action] = name.split('/') as [keyof typeof modules, string]
  const use = modules[mod]
  if (!use) throw new Error(`unknown store module: ${mod}`)
  const store = use(getStore()) as unknown as Record<string, (p: unknown) => void>
  if (typeof store[action] !== 'function') throw new Error(`unknown mutation: ${name}`)
  store[action](payload)
}
