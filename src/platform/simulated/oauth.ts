import {
  PlatformError,
  type DeviceOs,
  type OAuthProfile,
  type OAuthResult,
  type OAuthService,
} from '../types'

export interface SimulatedOAuth extends OAuthService {
  /** What `getProviders` lists. */
  providers: string[]
  /** Makes `getProviders` fail. */
  listFault: PlatformError | null
  /** Scripted answers, taken one per sign-in of that provider; without one the default success answers. */
  script(provider: string, ...answers: (OAuthResult | PlatformError)[]): void
  calls: {
    getProviders: number
    login: { provider: string | string[]; onlyAuthorize: boolean }[]
    profile: (string | string[])[]
  }
  /** Makes `getUserProfile` fail. */
  profileFault: PlatformError | null
}

let serial = 0

/** The answer each provider gives by default: a fresh one-time code and a stable identity. */
export function defaultOAuthResult(provider: string): OAuthResult {
  const n = ++serial
  switch (provider) {
    case 'weixin':
      return { errMsg: 'login:ok', code: `wx-code-${n}`, authResult: { openid: 'sim-wx-openid' } }
    case 'apple':
      return {
        errMsg: 'login:ok',
        authResult: { openid: 'sim-apple-user' },
        appleInfo: {
          identityToken: `apple-id-token-${n}`,
          authorizationCode: `apple-auth-code-${n}`,
          e_mail: 'sim@example.com',
          fullName: { name: 'Sim Apple' },
        },
      }
    default:
      return {
        errMsg: 'login:ok',
        authResult: { openid: `sim-${provider}-user`, unoinid: `sim-${provider}-union` },
      }
  }
}

// Android phones list WeChat and Google, iPhones WeChat and Apple.
export function createSimulatedOAuth(os: DeviceOs): SimulatedOAuth {
  const queued = new Map<string, (OAuthResult | PlatformError)[]>()
  const o: SimulatedOAuth = {
    providers: os === 'ios' ? ['weixin', 'apple'] : os === 'android' ? ['weixin', 'google'] : [],
    listFault: null,
    profileFault: null,
    calls: { getProviders: 0, login: [], profile: [] },
    script(provider, ...answers) {
      queued.set(provider, [...(queued.get(provider) ?? []), ...answers])
    },
    async getProviders() {
      o.calls.getProviders++
      if (o.listFault) throw o.listFault
      return [...o.providers]
    },
    async login({ provider, onlyAuthorize = false }) {
      o.calls.login.push({ provider, onlyAuthorize })
      const name = Array.isArray(provider) ? provider[0] : provider
      if (!name || !o.providers.includes(name))
        throw new PlatformError(-1, `login:fail provider ${name} not available`)
      const answer = queued.get(name)?.shift() ?? defaultOAuthResult(name)
      if (answer instanceof PlatformError) throw answer
      return structuredClone(answer)
    },
    async getUserProfile(provider) {
      o.calls.profile.push(provider)
      if (o.profileFault) throw o.profileFault
      const name = Array.isArray(provider) ? provider[0] : provider
      if (!name || !o.providers.includes(name))
        throw new PlatformError(-1, `getUserInfo:fail provider ${name} not available`)
      return simulatedProfile(name)
    },
  }
  return o
}

/** A profile in the shape a provider seals it: opaque Base64 texts that only its server reads. */
export function simulatedProfile(provider: string): OAuthProfile {
  const n = ++serial
  return { encryptedData: btoa(`sim-${provider}-profile-${n}`), iv: btoa(`sim-iv-${n}`) }
}
