import { bindDevice, bindDeviceNew } from '@/api/api'
import { logger } from '@/utils/logger'
import { signedInMember } from './loginRecord'
import { getAllMemberDolls } from './dollList'
import { NET_ERROR, NOT_LOGIN, SYSTEM_ERROR } from './codes'

/** What a bind came to: 200, a local code (-1, -101, -404) or the server's refusal with its `msg`. */
export interface BindResult {
  result: boolean
  code: number
  msg?: string
}

/**
 * Binds a doll to the member: with a model through the newer endpoint, without one through the
 * older. A bind that succeeded starts a full refresh of the doll list without waiting for it.
 */
export async function bindDoll(
  deviceId: string,
  model: string = '',
  clothIndex: unknown = 1,
): Promise<BindResult> {
  const clothindex = Number(clothIndex) || 1
  const member = signedInMember()
  if (!member) return { result: false, code: NOT_LOGIN }
  const post = model ? bindDeviceNew : bindDevice
  try {
    const reply = await post({ ApiToken: member.ApiToken, device_id: deviceId, prod_type: model, clothindex })
    if (!reply) return { result: false, code: NET_ERROR }
    if (reply.code === 200) {
      logger.info('bindDoll', deviceId, 'bound')
      void getAllMemberDolls(false)
      return { result: true, code: 200 }
    }
    logger.info('bindDoll', deviceId, 'refused', reply.code)
    return { result: false, code: reply.code, msg: reply.msg }
  } catch {
    logger.info('bindDoll', deviceId, 'failed')
    return { result: false, code: SYSTEM_ERROR }
  }
}
