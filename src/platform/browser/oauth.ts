import { PlatformError, type OAuthService } from '../types'

// A browser has no native sign-in provider: the list is empty and every sign-in fails, so the
// callers' failure roads run.
export function createBrowserOAuth(): OAuthService {
  return {
    async getProviders() {
      return []
    },
    async login() {
      throw new PlatformError(-1, 'login:fail no sign-in provider on this platform')
    },
    async getUserProfile() {
      throw new PlatformError(-1, 'getUserInfo:fail no sign-in provider on this platform')
    },
  }
}
