// Deployment settings, read once from Vite's VITE_* variables. The defaults point at the demo's
// fake back-end, which answers on the app's own origin.
const env = import.meta.env

function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() ? value.trim() : fallback).replace(/\/+$/, '')
}

const here =
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost'

export const settings = {
  apiBase: origin(env.VITE_API_BASE, `${here}/srv/main`),
  resBase: origin(env.VITE_RES_BASE ?? env.VITE_API_BASE, `${here}/srv/main`),
  qnBase: origin(env.VITE_QN_BASE, `${here}/srv/qn`),
  appServerBase: origin(env.VITE_APP_SERVER_BASE, `${here}/srv/app`),
  appServerBaseDomestic: origin(env.VITE_APP_SERVER_BASE_DOMESTIC, `${here}/srv/app-cn`),
  serviceBase: origin(env.VITE_SERVICE_BASE, `${here}/srv/service`),
  resourceSite: origin(env.VITE_RESOURCE_SITE, `${here}/srv/site`),
  isDomestic: env.VITE_IS_DOMESTIC === 'true',
  lunarServiceUrl: env.VITE_LUNAR_SERVICE_URL || `${here}/srv/outside/lunar`,
  geoServiceUrl: env.VITE_GEO_SERVICE_URL || `${here}/srv/outside/ip`,
  serviceHotline: env.VITE_SERVICE_HOTLINE || '400-000-0000',
  /** The riddle game's client credentials, sent only in its token request. */
  gameClientId: env.VITE_GAME_CLIENT_ID || 'sdgb_hqe',
  gameClientSecret: env.VITE_GAME_CLIENT_SECRET || '',
  /** Shared with the application server; enters request signatures only. Demo value by default. */
  signSalt: env.VITE_SIGN_SALT || 'D3A91F07C4B65E28A0F1C9B7E4D2635A',
  /** Single-sign-on tenant, sent as the `tenantId` header. Demo value by default. */
  tenantId: env.VITE_TENANT_ID || '5c0e8b2f91d74a63b8e0f4a1c7d9e256',
  /** Which platform implementation runs: the simulated one in the demo and in tests. */
  simulated: env.VITE_PLATFORM ? env.VITE_PLATFORM === 'simulated' : __DEMO__,
  deviceOs: env.VITE_DEVICE_OS,
  /** Name prefix that the browser's device chooser also accepts, beside the doll's service. */
  dollNamePrefix: env.VITE_DOLL_NAME_PREFIX ?? '',
}
