/*
 * Checks the content security policy that buildPolicy derives from the project's real index.html,
 * the VITE_ settings and a switch for the dev server. Each test builds a policy and compares
 * single directives as source lists, so an extra source fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { buildPolicy } from './vite-csp.ts'

const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
/**
 * Gives a directive's sources without its name, or undefined when it is absent. The space after
 * the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('the page security policy', () => {
  it('allows scripts from the app alone and no plugins', () => {
    const policy = buildPolicy(html, {}, false)
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:'])
  })

  it('lets no form submit anywhere and no <base> change where relative addresses point', () => {
    const policy = buildPolicy(html, {}, false)
    expect(directive(policy, 'form-action')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'none'"])
  })

  it('adds configured plain-http servers to what the page may reach, once each', () => {
    const policy = buildPolicy(
      html,
      {
        VITE_API_BASE: 'http://10.0.0.5:8080',
        VITE_RES_BASE: 'http://10.0.0.5:8080/res',
        VITE_QN_BASE: 'https://qn.example.com',
      },
      false,
    )
    // Both http settings share one origin, so the path "/res" must go and a single entry remain.
    for (const name of ['connect-src', 'img-src', 'media-src'])
      expect(directive(policy, name)?.filter((s) => s.includes('10.0.0.5'))).toEqual(['http://10.0.0.5:8080'])
    expect(policy).not.toContain('qn.example.com')
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
  })

  it('lets the dev server reach its socket', () => {
    expect(directive(buildPolicy(html, {}, true), 'connect-src')).toEqual(["'self'", 'https:', 'ws:', 'wss:'])
  })

  it('stops a build whose page lost its policy', () => {
    // Without a policy in the page there is nothing to build from, so the call throws.
    expect(() => buildPolicy('<html><head></head></html>', {}, false)).toThrow(/Content-Security-Policy/)
  })
})
