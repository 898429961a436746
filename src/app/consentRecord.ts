import { platform } from '@/platform'

// The privacy consent shown on Android before the first start, until the user has agreed once.
export const CONSENT_KEY = 'privacy_consent_agreed'

export function needsConsent(): boolean {
  return platform.os === 'android' && platform.storage.get(CONSENT_KEY) !== true
}

export function recordConsent(): void {
  platform.storage.set(CONSENT_KEY, true)
}
