// The values that the built-in secrets take when a build sets nothing. They are the demo's: the
// fake back-end checks them. A production build warns about each one left in place.
export const DEMO_SIGN_SALT = 'D3A91F07C4B65E28A0F1C9B7E4D2635A'
export const DEMO_TENANT_ID = '5c0e8b2f91d74a63b8e0f4a1c7d9e256'
export const DEMO_GAME_CLIENT_SECRET = ''

/** The settings that name a server, each an origin or an address. */
export const SERVER_SETTINGS = [
  'VITE_API_BASE',
  'VITE_RES_BASE',
  'VITE_QN_BASE',
  'VITE_APP_SERVER_BASE',
  'VITE_APP_SERVER_BASE_DOMESTIC',
  'VITE_SERVICE_BASE',
  'VITE_RESOURCE_SITE',
  'VITE_LUNAR_SERVICE_URL',
  'VITE_GEO_SERVICE_URL',
] as const
