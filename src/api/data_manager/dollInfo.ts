import { getDeviceInfo } from '@/api/api'
import { buf2string } from '@/utils/textBytes'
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

function fromBase64(text: string): string {
  const raw = atob(text)
  return buf2string(Array.from(raw, (c) => c.charCodeAt(0)))
}

/**
 * The device server's record of a doll by its advertised identity, or null: signed out, no
 * reply, a code other than 200, or anything that went wrong on the way.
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
          deviceName: nickname ? nickname : fromBase64(String(first.deviceName ?? '')),
        }
      }
    }
    return record
  } catch {
    return null
  }
}
