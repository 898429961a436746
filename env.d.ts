/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The union binds only the type checker: Vite passes on whatever text the environment holds.
   */
  readonly VITE_PLATFORM?: 'browser' | 'simulated'
  readonly VITE_DEVICE_OS?: 'android' | 'ios'
  readonly VITE_API_BASE?: string
  readonly VITE_RES_BASE?: string
  readonly VITE_QN_BASE?: string
  readonly VITE_APP_SERVER_BASE?: string
  readonly VITE_APP_SERVER_BASE_DOMESTIC?: string
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_RESOURCE_SITE?: string
  /**
   * Arrives as text, so even 'false' is truthy; compare the string.
   */
  readonly VITE_IS_DOMESTIC?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_GAME_CLIENT_ID?: string
  readonly VITE_GAME_CLIENT_SECRET?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_LUNAR_SERVICE_URL?: string
  readonly VITE_GEO_SERVICE_URL?: string
  readonly VITE_DOLL_NAME_PREFIX?: string
  readonly VITE_DOLL_APP_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block because a top-level one would turn the file into a module,
 * and the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
