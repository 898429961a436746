import type { Plugin } from 'vite'
import {
  DEMO_GAME_CLIENT_SECRET,
  DEMO_SIGN_SALT,
  DEMO_TENANT_ID,
  SERVER_SETTINGS,
} from '../src/config/demoDefaults.ts'

type Env = Record<string, string | undefined>

/** What a production build should hear about its deployment settings, one line per setting. */
export function settingsWarnings(env: Env): string[] {
  const out: string[] = []
  const secrets: [string, string][] = [
    ['VITE_SIGN_SALT', DEMO_SIGN_SALT],
    ['VITE_TENANT_ID', DEMO_TENANT_ID],
    ['VITE_GAME_CLIENT_SECRET', DEMO_GAME_CLIENT_SECRET],
  ]
  for (const [name, demo] of secrets) {
    const value = env[name]?.trim()
    if (!value || value === demo) out.push(`${name} is left at its demo value`)
  }
  const domestic = env.VITE_IS_DOMESTIC === 'true'
  for (const name of SERVER_SETTINGS) {
    // One edition's application server is used; resources fall back to the main API.
    if (name === (domestic ? 'VITE_APP_SERVER_BASE' : 'VITE_APP_SERVER_BASE_DOMESTIC')) continue
    const value = (name === 'VITE_RES_BASE' ? (env[name] ?? env.VITE_API_BASE) : env[name])?.trim()
    if (!value) out.push(`${name} is not set: the app would call the demo's fake back-end on its own origin`)
    else if (!/^https:\/\//i.test(value)) out.push(`${name} is not https: ${value}`)
  }
  return out
}

/** Warns when a real build (any mode but the demo's) ships demo secrets or plain-http servers. */
export function settingsCheckPlugin(mode: string): Plugin {
  return {
    name: 'settings-check',
    apply: 'build',
    configResolved(config) {
      if (mode === 'demo' || mode === 'test') return
      const warnings = settingsWarnings(config.env)
      if (!warnings.length) return
      config.logger.warn(
        [
          '',
          'Warning: deployment settings for a production build:',
          ...warnings.map((w) => `  - ${w}`),
          '',
        ].join('\n'),
      )
    },
  }
}
