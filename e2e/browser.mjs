// Shared set-up of the end-to-end flows: Chromium at a phone viewport against the demo build.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'
export const SHOTS = 'test-results/screenshots'

/** Mia's login record as a sign-in leaves it in storage ("login_info"). */
export const MIA_LOGIN = {
  ApiToken: 'seed-token-mia',
  member_id: 1001,
  nickname: 'Mia',
  email: 'mia@example.com',
  phone: '13800000001',
  gender: 2,
  create_time: '2026-01-10 09:30:00',
  avatar_url: '',
  diary_pwd: '81DC9BDB52D04DC20036DBD8313ED055',
}

/**
 * The phone's clock reads `time` and runs on; the fake back-end's world of this browser is seeded
 * at the same instant and its clock runs on with it. Before the page opens.
 */
export async function fixClock(context, time) {
  await context.clock.install({ time })
  const reply = await context.request.post(new URL('/srv/demo/reset', BASE).href, {
    data: { now: time.getTime() },
  })
  if (!reply.ok()) throw new Error(`the world was not reset (${reply.status()})`)
}

/** The fake back-end's world of this page's browser, as the demo's server keeps it. */
export async function worldOf(page) {
  const reply = await page.request.get(new URL('/srv/demo/world', BASE).href)
  if (!reply.ok()) throw new Error(`the world endpoint answered ${reply.status()}`)
  return reply.json()
}
mkdirSync(SHOTS, { recursive: true })

export async function openBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

const CSP_LINE = /violates the following Content Security Policy directive/
/** The address of the sanitiser's own chunk in the build. */
export const SANITISER_CHUNK = /\/assets\/sanitizeHtml-[\w-]+\.js$/

/**
 * The phone's zone, whatever the host's: the flows fix their clocks at instants written in it. The
 * fake back-end runs in it too, as the servers do.
 */
export const PHONE_ZONE = 'Asia/Shanghai'

/** A fresh phone-sized page that records console errors. The demo runs as Android unless told. */
export async function phonePage(browser, { os = 'ios', language = 'en-US', storage = {} } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: language,
    timezoneId: PHONE_ZONE,
  })
  await context.addInitScript(
    ([os, storage]) => {
      // The app's own frame only: an outside page in a frame keeps its storage.
      if (window.top !== window) return
      if (!sessionStorage.getItem('e2e-init')) {
        sessionStorage.setItem('e2e-init', '1')
        localStorage.clear()
        localStorage.setItem('demo_os', JSON.stringify(os))
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
      }
    },
    [os, storage],
  )
  // Every breach of the page's security policy is an error of the flow that caused it, but for
  // the reports of the sanitiser's inert parse of hostile markup: Chromium reports each on*
  // attribute, <base> and the like that the parse meets, though nothing runs or applies there
  // and the sanitiser then drops it. They are told by where they come from, the chunk that holds
  // the sanitiser alone (vite.config.ts). The same markup anywhere else still counts.
  await context.addInitScript((sanitiser) => {
    const fromSanitiser = new RegExp(sanitiser)
    document.addEventListener('securitypolicyviolation', (e) => {
      if (fromSanitiser.test(e.sourceFile)) return
      console.error(
        `policy violation: ${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  }, SANITISER_CHUNK.source)
  const page = await context.newPage()
  const errors = []
  page.on('console', (m) => {
    // The browser's own line for a breach is left to the listener above, which names its source.
    if (m.type() === 'error' && !CSP_LINE.test(m.text())) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  return { page, context, errors }
}

/**
 * Waits for the toast (holding `text` when given) and checks that it can be seen: the element at
 * its centre is the toast or inside it. The toast lets taps through (`pointer-events: none`), which
 * `elementFromPoint` would skip, so its pointer events are switched on for that one synchronous
 * check. Answers the toast's locator.
 */
export async function seeToast(page, text) {
  const toast = page.locator('.fw-toast', text === undefined ? {} : { hasText: text })
  await toast.waitFor()
  const covering = await toast.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const before = el.style.pointerEvents
    el.style.pointerEvents = 'auto'
    try {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit && el.contains(hit)) return null
      return hit ? hit.outerHTML.slice(0, 160) : 'nothing'
    } finally {
      el.style.pointerEvents = before
    }
  })
  if (covering) throw new Error(`the toast ${text ?? ''} is hidden under ${covering}`)
  return toast
}
