/*
 * Drives the component gallery in a phone-sized viewport, once in English and once in Chinese. It
 * checks dialog buttons, progress labels and tabs, then follows a banner and a post link out to
 * the external page. One browser serves both runs, while each run opens and closes a context of
 * its own. The answers for outside pages must be registered on that context before a link is
 * opened. After going back, the external page has to be gone from the DOM, because the next step
 * counts it again.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

const GALLERY = '.fw-page[data-route="/dev/gallery"]'
const EXTERNAL = '.fw-page[data-route="/nextView/extwebview"]'

// Outside pages are answered here, so the flow needs no network.
async function answerOutsidePages(context) {
  await context.route('https://example.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>outside</title><p>outside page</p>',
    }),
  )
}

/**
 * A broken picture also reports complete, so naturalWidth is checked too and a missing image ends
 * in a timeout rather than a bad screenshot.
 */
async function openGallery(page) {
  await page.goto(`${BASE}#/dev/gallery`)
  await page.locator(GALLERY).waitFor()
  await page.locator('#launch').waitFor({ state: 'detached' })
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.swipers__img, .pop-band, .custom-tab__icon, .navbar__back img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  )
}

// The gallery scrolls inside its page: a viewport as tall as its content shows it whole.
async function shootWhole(page, path) {
  // The height is measured at the normal viewport, and the 844 px height is put back afterwards so
  // that the clicks which follow run on a phone-sized screen.
  const height = await page.locator(GALLERY).evaluate((el) => el.scrollHeight)
  await page.setViewportSize({ width: 390, height })
  await page.screenshot({ path })
  await page.setViewportSize({ width: 390, height: 844 })
}

async function externalFrame(page) {
  const frame = page.locator(`${EXTERNAL} iframe`)
  await frame.waitFor()
  return frame.getAttribute('src')
}

for (const language of ['en-US', 'zh-CN'])
  test(`the component gallery, a banner and a post link open the external page (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language })
    await answerOutsidePages(context)
    await openGallery(page)

    const zh = language === 'zh-CN'
    const dialogs = page.getByRole('dialog', { name: zh ? '提示' : 'Tips' })
    assert.equal(await dialogs.count(), 3)
    const rows = await page
      .locator('.pop-footer')
      .evaluateAll((footers) =>
        footers.map((f) => [...f.querySelectorAll('button')].map((b) => b.textContent.trim())),
      )
    assert.deepEqual(
      rows,
      zh ? [['取消', '确定'], ['我知道了'], ['我知道了']] : [['Cancel', 'Confirm'], ['I know'], ['I see']],
    )
    assert.deepEqual(await page.locator('.progress__label').allTextContents(), ['0%', '7%', '50%', '100%'])
    assert.equal(await page.locator('.custom-tab__item').count(), 4)
    await shootWhole(page, `${SHOTS}/${language}-gallery.png`)

    // A banner opens its link with the three codes, encoded once on the way.
    await page.locator('.swipers').click()
    const target = await externalFrame(page)
    // Whichever of three banners is showing may take the click, so the pattern accepts each of
    // them with its three codes left empty.
    assert.match(target, /^https:\/\/example\.com\/(momo|lulu|kiki)\/news\?prodcode=&spcode=&promocode=$/)
    const hash = await page.evaluate(() => location.hash)
    // A second encoding would turn %3A into %253A and break this equality.
    assert.equal(hash, `#/nextView/extwebview?url=${encodeURIComponent(target)}`)
    await page.frameLocator(`${EXTERNAL} iframe`).getByText('outside page').waitFor()
    await page.screenshot({ path: `${SHOTS}/${language}-extwebview.png` })
    await page.goBack()
    await page.locator(GALLERY).waitFor({ state: 'visible' })
    assert.equal(await page.locator(EXTERNAL).count(), 0)

    // A web link in a post opens the same way; the mini-program link is text that opens nothing.
    await page.locator('.link-text__link[data-type="webLink"]').click()
    assert.equal(await externalFrame(page), 'https://example.com/momo/news?from=post&lang=en')
    await page.goBack()
    await page.locator(GALLERY).waitFor({ state: 'visible' })
    await page.locator('.link-text__link[data-type="miniProgramLink"]').click()
    assert.equal(await page.locator(EXTERNAL).count(), 0)

    assert.deepEqual(errors, [])
    await context.close()
  })
