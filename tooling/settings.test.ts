/*
 * Checks two things about the build settings: what a real Vite build of settings.ts writes into
 * its code, and which warnings settingsWarnings gives for a set of values. The first test goes
 * through process.env and so needs cleaning up; the others pass plain objects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { settingsWarnings } from './vite-settings-check.ts'
import { DEMO_SIGN_SALT, DEMO_TENANT_ID } from '../src/config/demoDefaults.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const saved = { ...process.env }
// Deletes the variables a test added, which are those the copy in `saved` lacks, so they don't
// reach later tests.
afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
})

describe('the settings in a build', () => {
  it('carries the settings it reads and no other VITE_ variable of the build machine', async () => {
    process.env.VITE_UNRELATED_DEPLOY_KEY = 'unrelated-leak-4711'
    process.env.VITE_API_BASE = 'https://api.example.test'
    // Builds the settings module alone and in memory. With configFile off the project's own
    // configuration isn't loaded, so __DEMO__ has to be defined here. Without minifying, names
    // stay readable for the search below.
    const out = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      mode: 'production',
      define: { __DEMO__: 'false' },
      build: {
        write: false,
        minify: false,
        lib: { entry: `${root}src/config/settings.ts`, formats: ['es'] },
      },
    })) as Rollup.RollupOutput[]
    // Assets have no code and count as empty text.
    const code = out[0]!.output.map((c) => ('code' in c ? c.code : '')).join('\n')
    // Shows that the build did read the environment; without this, the two absences below would
    // prove nothing.
    expect(code).toContain('https://api.example.test')
    expect(code).not.toContain('unrelated-leak-4711')
    expect(code).not.toContain('VITE_UNRELATED_DEPLOY_KEY')
  }, 30_000)
})

/**
 * VITE_RES_BASE is left out on purpose of the table below: unset, it follows VITE_API_BASE, so a
 * plain-http API gives two warnings.
 */
const PROPER = {
  VITE_SIGN_SALT: 'A'.repeat(32),
  VITE_TENANT_ID: 'b'.repeat(32),
  VITE_GAME_CLIENT_SECRET: 'game-secret',
  VITE_API_BASE: 'https://api.example.com',
  VITE_QN_BASE: 'https://qn.example.com',
  VITE_APP_SERVER_BASE: 'https://app.example.com',
  VITE_SERVICE_BASE: 'https://svc.example.com:443',
  VITE_RESOURCE_SITE: 'https://www.example.com',
  VITE_LUNAR_SERVICE_URL: 'https://lunar.example.com/api',
  VITE_GEO_SERVICE_URL: 'https://geo.example.com/ip',
}

describe('the production build warning', () => {
  it('says nothing of a build whose settings are all its own and https', () => {
    expect(settingsWarnings(PROPER)).toEqual([])
  })

  // Each row changes PROPER in one respect and lists every warning expected. Undefined and blank
  // values count as not set. With VITE_IS_DOMESTIC the app server is looked up under its _DOMESTIC
  // name, and the warning names that variable.
  it.each([
    ['the demo salt', { VITE_SIGN_SALT: DEMO_SIGN_SALT }, ['VITE_SIGN_SALT is left at its demo value']],
    ['no tenant id', { VITE_TENANT_ID: undefined }, ['VITE_TENANT_ID is left at its demo value']],
    ['the demo tenant id', { VITE_TENANT_ID: DEMO_TENANT_ID }, ['VITE_TENANT_ID is left at its demo value']],
    [
      'an empty game secret',
      { VITE_GAME_CLIENT_SECRET: ' ' },
      ['VITE_GAME_CLIENT_SECRET is left at its demo value'],
    ],
    [
      'a plain-http API',
      { VITE_API_BASE: 'http://api.example.com' },
      [
        'VITE_API_BASE is not https: http://api.example.com',
        'VITE_RES_BASE is not https: http://api.example.com',
      ],
    ],
    [
      'a plain-http resource base',
      { VITE_RES_BASE: 'http://cdn.example.com' },
      ['VITE_RES_BASE is not https: http://cdn.example.com'],
    ],
    [
      'no AI service',
      { VITE_QN_BASE: '' },
      ["VITE_QN_BASE is not set: the app would call the demo's fake back-end on its own origin"],
    ],
    [
      'the domestic edition without its server',
      { VITE_IS_DOMESTIC: 'true', VITE_APP_SERVER_BASE: undefined },
      [
        "VITE_APP_SERVER_BASE_DOMESTIC is not set: the app would call the demo's fake back-end on its own origin",
      ],
    ],
  ])('names %s', (_name, change, want) => {
    // The change is spread last, so it replaces the proper value even when it is undefined.
    // Comparing the whole list also rules out further warnings.
    expect(settingsWarnings({ ...PROPER, ...change })).toEqual(want)
  })
})
