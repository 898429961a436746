/*
 * Gathers the server addresses, header sets and token name into one plain object, copying the
 * addresses and the domestic flag from settings once, when this module loads.
 */
import { settings } from './settings'

// The client settings that every server client reads by key.
export const appConfig = {
  isDomestic: settings.isDomestic,
  HTTP_REQUEST_URL: settings.apiBase,
  HTTP_HOST_RES: settings.resBase,
  HEADER: { 'content-type': 'application/json', 'Form-type': 'app' } as Record<string, string>,
  TOKENNAME: 'Authori-zation',
  HTTP_REQUEST_QN_URL: settings.qnBase,
  HEADER_QN: { 'Content-Type': 'application/json' } as Record<string, string>,
  HEADER_QN_SSE: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' } as Record<string, string>,
}

export type AppConfig = typeof appConfig
