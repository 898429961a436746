import { PlatformError, type PhoneCallService } from '../types'

// A "tel:" link hands the number to the phone's dialler; a desktop browser may offer an app for it.
export function createBrowserPhone(doc: Document = document): PhoneCallService {
  return {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumber.replace(/[^\d+]/g, '')
      if (!number) throw new PlatformError('fail', 'makePhoneCall:fail no number')
      const a = doc.createElement('a')
      a.href = `tel:${number}`
      a.click()
    },
  }
}
