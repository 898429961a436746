import { getDeviceInfo } from '@/api/api'
import { signedInMember } from './loginRecord'

/** A doll's record on the device server, as discovery reads it. */
export interface DeviceModelInfo {
  deviceInfo?: {
    buildModel?: string
    customModel?: string
    deviceName?: string
    dollId?: string | number
    [field: string]: unknown
  }
  doll_info?: { image_url?: string; [field: string]: unknown }
  vlm_system?: { image_url?: string; nickname?: string; [field: string]: unknown }
  [field: string]: unknown
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** A Base64 name as UTF-8 text; the server's text itself when it is no Base64 of valid UTF-8. */
async function decodeName(text: string): Promise<string> {
  if (!text || !BASE64.test(text)) return text
  // Loaded here rather than at start: only discovery asks for device records.
  const { buf2string } = await import('@/utils/textBytes')
  const decoded = buf2string(Array.from(atob(text), (c) => c.charCodeAt(0)))
  // Broken UTF-8 or control characters: the text was a plain name that happens to fit Base64.
  const readable = [...decoded].every((c) => c >= ' ' && c !== '\uFFFD')
  return decoded && readable ? decoded : text
}

/**
 * The device server's record of a doll by its advertised identity, or null: signed out, no
 * reply, a code other than 200, or anything that went wrong on the way. The name is the server's
 * nickname, else the record's Base64 name decoded.
 */
export async function getDollInfo(deviceId: string): Promise<DeviceModelInfo | null> {
  const member = signedInMember()
  if (!member) return null
  try {
    const reply = await getDeviceInfo({ ApiToken: member.ApiToken, device_id: deviceId })
    if (!reply || Number(reply.code) !== 200) return null
    const data = (reply.data ?? {}) as DeviceModelInfo & { devcie_info?: string }
    const { devcie_info: inner, ...rest } = data
    const record: DeviceModelInfo = { ...rest }
    const parsed = typeof inner === 'string' && inner ? JSON.parse(inner) : null
    if (parsed && Number(parsed.code) === 200 && Number(parsed.success) === 1) {
      const first = Array.isArray(parsed.result) ? parsed.result[0] : undefined
      if (first) {
        const nickname = data.vlm_system?.nickname
        record.deviceInfo = {
          ...first,
          deviceName: nickname ? nickname : await decodeName(String(first.deviceName ?? '')),
        }
      }
    } else if (parsed && typeof parsed === 'object') {
      // Not found on the device server: discovery finds no model fields and takes its defaults.
      record.deviceInfo = parsed
    }
    // The found doll shows its packaged picture: no card is fetched for it.
    record.doll_info = {}
    return record
  } catch {
    return null
  }
}
