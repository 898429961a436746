// The doll's server settings: a signed request to the application server on every show of the
// pairing page; the reply's `result` goes to the doll with each connection.
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { generateRandomCode, sign } from '@/utils/checkout'
import { post } from '@/utils/http'
import type { ServerConfigData } from '@/utils/plugins/bleProtocol'

export const SERVER_CONFIG_PATH = '/velmora/api/v1/serverConfig'

export interface ServerConfigRequest {
  appKey: string
  nonceStr: string
  timestamp: number
  sign: string | null
  data: { countryCode: '86' | '65' }
}

/** The request body, keys in the order the server reads them; `data` is outside the signature. */
export function buildServerConfigRequest(now: number, nonce: string): ServerConfigRequest {
  const signed = { appKey: settings.dollAppKey, nonceStr: nonce, timestamp: now }
  return {
    ...signed,
    sign: sign(signed),
    data: { countryCode: appConfig.isDomestic ? '86' : '65' },
  }
}

/**
 * The settings the server hands out now, or null to keep what the page holds: on a failed request
 * and on a reply whose `result` is missing or no record (null, a list, a text).
 */
export async function fetchServerConfig(now = Date.now()): Promise<ServerConfigData | null> {
  try {
    const res = await post(SERVER_CONFIG_PATH, buildServerConfigRequest(now, generateRandomCode()), {
      headers: { signVersion: '1' },
    })
    const result = (res.data as { result?: unknown } | null)?.result
    if (!result || typeof result !== 'object' || Array.isArray(result)) return null
    return result as ServerConfigData
  } catch {
    return null
  }
}
