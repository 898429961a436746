import { PlatformError, type DeviceOs, type OAuthResult, type OAuthService } from '../types'

export interface SimulatedOAuth extends OAuthService {
  /** What `getProviders` lists. */
  providers: string[]
  /** Makes `getProviders` fail. */
  listFault: PlatformError | null
  /** Scripted answers, taken one per sign-in of that provider; without one the default success answers. */
  script(provider: string, ...answers: (OAuthResult | PlatformError)[]): void
  calls: { getProviders: number; login: { provider: string | string[]; onlyAuthorize: boolean }[] }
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
    calls: { getProviders: 0, login: [] },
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
  }
  return o
}
