import type { Plugin } from 'vite'
import { SERVER_SETTINGS } from '../src/config/demoDefaults.ts'

// index.html holds the page's security policy. Scripts come only from the app itself; pictures,
// videos and sounds also from object storage and provider avatars (https), cached copies (blob:)
// and inline data; the web page viewer frames any web page; sanitised diary HTML carries style
// attributes. This plugin adds what only the build knows: servers configured on plain http, and
// the dev server's live-reload socket.

type Env = Record<string, string | undefined>

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/

/** The origins of the configured servers that "https:" does not already allow. */
export function plainOrigins(env: Env): string[] {
  const out = new Set<string>()
  for (const name of SERVER_SETTINGS) {
    try {
      const url = new URL(String(env[name] ?? '').trim())
      if (url.protocol === 'http:') out.add(url.origin)
    } catch {
      // Unset: the server is on the app's own origin.
    }
  }
  return [...out]
}

/** The policy with sources added to the named directives. */
export function extendPolicy(policy: string, extra: Record<string, string[]>): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const name = d.split(/\s+/)[0]!
      const more = (extra[name] ?? []).filter((s) => !d.split(/\s+/).includes(s))
      return more.length ? `${d} ${more.join(' ')}` : d
    })
    .join('; ')
}

/** The policy of index.html as this build serves it. */
export function buildPolicy(html: string, env: Env, dev: boolean): string {
  const m = META.exec(html)
  if (!m) throw new Error('index.html has lost its Content-Security-Policy')
  const servers = plainOrigins(env)
  return extendPolicy(m[2]!, {
    'img-src': servers,
    'media-src': servers,
    'connect-src': [...servers, ...(dev ? ['ws:', 'wss:'] : [])],
  })
}

export function cspPlugin(): Plugin {
  let env: Env = {}
  let dev = false
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env
      dev = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(META, (_all, open, _policy, close) => open + buildPolicy(html, env, dev) + close),
    },
  }
}
