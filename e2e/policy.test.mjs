import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, openBrowser, phonePage } from './browser.mjs'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

test('the page runs under its security policy: an inline script is refused and reported', async () => {
  const { page, errors } = await phonePage(browser)
  await page.goto(BASE)
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
  // The demo's fake back-end still answers through its service worker under the policy.
  assert.ok(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
  assert.deepEqual(errors, [])
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    document.body.append(s)
    await new Promise((r) => setTimeout(r, 50))
    return Boolean(window.__inlineRan)
  })
  assert.equal(ran, false)
  const reported = () => errors.some((e) => e.startsWith('policy violation: script-src'))
  for (let i = 0; i < 40 && !reported(); i++) await page.waitForTimeout(50)
  assert.ok(reported(), errors.join('\n'))
})
