/*
 * Records each dialled number, then succeeds or fails.
 */
import { PlatformError, type PhoneCallService } from '../types'

export interface SimulatedPhone extends PhoneCallService {
  /** Numbers dialled, oldest first. */
  calls: string[]
  /** When set, every call fails with it. */
  fault: PlatformError | null
}

export function createSimulatedPhone(): SimulatedPhone {
  const phone: SimulatedPhone = {
    calls: [],
    fault: null,
    async makePhoneCall(phoneNumber) {
      phone.calls.push(phoneNumber)
      // The number is already recorded here, so failed calls show in the list too. A set fault
      // wins over the empty-number check.
      if (phone.fault) throw phone.fault
      if (!phoneNumber) throw new PlatformError('fail', 'makePhoneCall:fail no number')
    },
  }
  return phone
}
