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

test('the page runs under its security policy: inline scripts and handlers are refused and reported', async () => {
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
    document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__handlerRan = true">')
    await new Promise((r) => setTimeout(r, 300))
    return [Boolean(window.__inlineRan), Boolean(window.__handlerRan)]
  })
  assert.deepEqual(ran, [false, false])
  const reported = (directive) => errors.some((e) => e.startsWith(`policy violation: ${directive} `))
  for (let i = 0; i < 40 && !(reported('script-src-elem') && reported('script-src-attr')); i++)
    await page.waitForTimeout(50)
  assert.ok(reported('script-src-elem') && reported('script-src-attr'), errors.join('\n'))
})
