// Deployment settings, read once from Vite's VITE_* variables. The defaults point at the demo's
// fake back-end, which answers on the app's own origin. Each variable is read by its own name, so
// that the build carries these values alone and no other VITE_* variable of the build machine.
import { DEMO_GAME_CLIENT_SECRET, DEMO_SIGN_SALT, DEMO_TENANT_ID } from './demoDefaults'

function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() ? value.trim() : fallback).replace(/\/+$/, '')
}

const here =
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost'

export const settings = {
  apiBase: origin(import.meta.env.VITE_API_BASE, `${here}/srv/main`),
  resBase: origin(import.meta.env.VITE_RES_BASE ?? import.meta.env.VITE_API_BASE, `${here}/srv/main`),
  qnBase: origin(import.meta.env.VITE_QN_BASE, `${here}/srv/qn`),
  appServerBase: origin(import.meta.env.VITE_APP_SERVER_BASE, `${here}/srv/app`),
  appServerBaseDomestic: origin(import.meta.env.VITE_APP_SERVER_BASE_DOMESTIC, `${here}/srv/app-cn`),
  serviceBase: origin(import.meta.env.VITE_SERVICE_BASE, `${here}/srv/service`),
  resourceSite: origin(import.meta.env.VITE_RESOURCE_SITE, `${here}/srv/site`),
  isDomestic: import.meta.env.VITE_IS_DOMESTIC === 'true',
  lunarServiceUrl: import.meta.env.VITE_LUNAR_SERVICE_URL || `${here}/srv/outside/lunar`,
  geoServiceUrl: import.meta.env.VITE_GEO_SERVICE_URL || `${here}/srv/outside/ip`,
  serviceHotline: import.meta.env.VITE_SERVICE_HOTLINE || '400-000-0000',
  /** The riddle game's client credentials, sent only in its token request. */
  gameClientId: import.meta.env.VITE_GAME_CLIENT_ID || 'sdgb_hqe',
  gameClientSecret: import.meta.env.VITE_GAME_CLIENT_SECRET || DEMO_GAME_CLIENT_SECRET,
  /** Shared with the application server; enters request signatures only. Demo value by default. */
  signSalt: import.meta.env.VITE_SIGN_SALT || DEMO_SIGN_SALT,
  /** Single-sign-on tenant, sent as the `tenantId` header. Demo value by default. */
  tenantId: import.meta.env.VITE_TENANT_ID || DEMO_TENANT_ID,
  /** Which platform implementation runs: the simulated one in the demo and in tests. */
  simulated: import.meta.env.VITE_PLATFORM ? import.meta.env.VITE_PLATFORM === 'simulated' : __DEMO__,
  deviceOs: import.meta.env.VITE_DEVICE_OS,
  /** Name prefix that the browser's device chooser also accepts, beside the doll's service. */
  dollNamePrefix: import.meta.env.VITE_DOLL_NAME_PREFIX ?? '',
  /** The application key of the doll's server-settings request (32 lower-case hex characters). */
  dollAppKey: import.meta.env.VITE_DOLL_APP_KEY || '2a6f9e14d7c08b53f1e6a92d0c47b8e5',
}
