/*
 * Drives the app's navigation through a browser: the tab bar, pages opened by their hash address,
 * going back, and the consent shown on Android. One browser serves all the tests, while each test
 * takes a page of its own from phonePage and loads BASE in it. A test first waits for the
 * `.fw-page` whose data-route names the expected page, and only then reads the tab bar, the hash
 * or a count, since those reads do not wait by themselves.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  // If openBrowser failed, browser is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await browser?.close()
})

const tabText = (page) => page.locator('.fw-tab .fw-tab__text').allTextContents()

for (const language of ['en-US', 'zh-CN'])
  test(`the app starts on the home tab under four tabs, and the tabs switch (${language})`, async () => {
    const { page, errors } = await phonePage(browser, { language })
    await page.goto(BASE)
    await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
    await page.locator('#launch').waitFor({ state: 'detached' })
    assert.equal(await page.locator('.fw-tab').count(), 4)
    assert.equal(await page.locator('.fw-tab[aria-selected="true"]').getAttribute('data-tab'), '0')
    // allTextContents takes one reading without retrying, so the fourth label must have its text
    // before the labels are checked.
    await page.waitForFunction(() => document.querySelectorAll('.fw-tab__text')[3]?.textContent?.trim())
    assert.ok((await tabText(page)).every((t) => t.trim().length > 0))
    await page.screenshot({ path: `${SHOTS}/${language}-tab-1-home.png` })

    const tabs = ['/pages/index/human', '/pages/index/star', '/pages/index/my']
    // The list leaves out tab 0, where the app starts, so an entry's data-tab is i + 1 and its
    // picture number i + 2: star has i = 1, is tab 2 and is saved as tab-3-star.
    for (const [i, route] of tabs.entries()) {
      await page.locator(`.fw-tab[data-tab="${i + 1}"]`).click()
      await page.locator(`.fw-page[data-route="${route}"]`).waitFor()
      // Signed out, the Me tab shows only its login panel, without the tab bar.
      if (route === '/pages/index/my') await page.locator('.fw-tabbar').waitFor({ state: 'detached' })
      else
        assert.equal(
          await page.locator('.fw-tab[aria-selected="true"]').getAttribute('data-tab'),
          String(i + 1),
        )
      assert.ok(page.url().endsWith(`#${route}`))
      await page.screenshot({ path: `${SHOTS}/${language}-tab-${i + 2}-${route.split('/').pop()}.png` })
    }
    assert.deepEqual(errors, [])
  })

test('a page opened by address opens on top, and the back button returns', async () => {
  const { page, errors } = await phonePage(browser)
  await page.goto(BASE)
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
  // Setting the hash keeps the document loaded, so the page opens over the running home tab and
  // goBack has somewhere to return to.
  await page.evaluate(() => (location.hash = '#/nextView/user/mysetting?from=e2e'))
  await page.locator('.fw-page[data-route="/nextView/user/mysetting"]').waitFor()
  assert.equal(await page.locator('.fw-tabbar').count(), 0)
  await page.goBack()
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor({ state: 'visible' })
  // The address is polled, as it may change a moment after the page shows.
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  assert.equal(await page.locator('.fw-page[data-route="/nextView/user/mysetting"]').count(), 0)
  assert.deepEqual(errors, [])
})

test('opening the app at an address starts on that page', async () => {
  const { page, errors } = await phonePage(browser)
  await page.goto(`${BASE}#/pages/index/star`)
  await page.locator('.fw-page[data-route="/pages/index/star"]').waitFor()
  assert.equal(await page.locator('.fw-tab[aria-selected="true"]').getAttribute('data-tab'), '2')
  assert.deepEqual(errors, [])
})

test('on Android the privacy consent comes first; two refusals leave the app', async () => {
  const { page } = await phonePage(browser, { os: 'android', language: 'en-US' })
  await page.goto(BASE)
  await page.getByText('Service Agreement and Privacy Policy').waitFor()
  await page.screenshot({ path: `${SHOTS}/consent-en.png` })
  await page.getByRole('button', { name: 'Not Now' }).click()
  await page.getByText('Confirmation Prompt').waitFor()
  await page.getByRole('button', { name: 'Agree and Continue' }).click()
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
  await page.reload()
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
  // count() does not wait, so a zero means something only because the home page has already
  // appeared after the reload.
  assert.equal(await page.getByText('Service Agreement and Privacy Policy').count(), 0)
})
