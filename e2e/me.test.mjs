// The Me tab road: Mia's wall, counts and lists, a new wall picture through the file chooser,
// another selected doll, a followed member's space and a post. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

/**
 * Built by a call, so each of the four tests here seeds its storage with an object of its own.
 */
const mia = () => ({
  login_info: {
    ApiToken: 'seed-token-mia',
    member_id: 1001,
    nickname: 'Mia',
    email: 'mia@example.com',
    phone: '13800000001',
    gender: 2,
    create_time: '2026-01-10 09:30:00',
    avatar_url: '',
  },
})
/**
 * Makes an in-memory file for setFiles. The path is relative, so the tests must be started from
 * the directory that holds public/; otherwise the read throws before the chooser gets anything.
 */
const picture = (name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`public/static/app/common/images/default/${name}`),
})

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  // browser stays undefined if openBrowser rejects; the optional call then keeps this hook from
  // adding a second error.
  await browser?.close()
})

for (const language of ['en-US', 'zh-CN']) {
  test(`Mia walks her Me tab (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language, storage: mia() })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-me-${name}.png` })
    await page.goto(`${BASE}#/pages/index/my`)
    await page.locator('[data-test="me-doll"]').first().waitFor()
    await page.locator('[data-test="post-item"]').first().waitFor()
    // Reads the inline style alone: a background set by a stylesheet would come back as an empty
    // string.
    const wall = () => page.locator('[data-test="me-wall"]').evaluate((e) => e.style.backgroundImage)
    assert.match(await wall(), /wall-5\.png/)
    // The s flag lets the dots cross line breaks, as innerText may put the counts on separate
    // lines: 1, 1 and 4 on three lines match.
    assert.match(await page.locator('[data-test="me-counts"]').innerText(), /1.*1.*\d/s)
    await page.waitForTimeout(300)
    await shot('01-partners')
    await assertNamedControls(page, 'Me tab')

    // A new wall picture: the oldest leaves, the new one is the background.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is already running when this tap opens it. Begun after the tap, it
    // could miss the event; awaited before the tap, it would block until its timeout.
    await page.locator('[data-test="me-wall-add"]').click()
    await (await chooser).setFiles([picture('default1-2.png')])
    // The upload finishes some time after setFiles returns, so the background is polled. A missing
    // wall is tested as an empty string, which keeps the poll going.
    await page.waitForFunction(() =>
      /uploads/.test(document.querySelector('[data-test="me-wall"]')?.style.backgroundImage ?? ''),
    )

    // Another doll becomes the selection.
    await page.locator('[data-test="me-doll"]').nth(1).click()
    await page.locator('[data-test="me-doll"].me-doll--on').nth(0).waitFor()
    // Index 1 counts among all the dolls, selected or not, so this checks the one tapped. The
    // whole class string is compared: a further class on the element would fail it.
    assert.equal(
      await page.locator('[data-test="me-doll"]').nth(1).getAttribute('class'),
      'me-doll me-doll--on',
    )

    await page.locator('[data-test="me-tab-1"]').click()
    await page.locator('[data-test="me-follow"]').first().waitFor()
    await shot('02-followed')
    await page.locator('[data-test="me-tab-2"]').click()
    await page.locator('[data-test="me-liked"]').first().waitFor()
    await page.waitForTimeout(300)
    await shot('03-likes')

    // A followed member's space, then back and a post.
    await page.locator('[data-test="me-tab-1"]').click()
    // The first member in the list has to be 1002, since the URL wait that follows looks for that
    // personId.
    await page.locator('[data-test="me-follow"] .me-follow__who').first().click()
    await page.waitForURL(/personalSpace\?personId=1002/)
    await page.locator('[data-test="post-item"]').first().waitFor()
    await page.waitForTimeout(300)
    await shot('08-space')
    await assertNamedControls(page, 'member space')
    await page.goBack()
    // The followed list was the last tab chosen, so tab 0 is tapped before a post box is looked
    // for.
    await page.locator('[data-test="me-tab-0"]').click()
    await page.locator('[data-test="post-box"]').first().click()
    await page.waitForURL(/nextView\/user\/detail\?category_id=3&content_id=/)
    // Compared at the end so that errors from the whole walk count. A step that fails earlier
    // skips the close below, and the context then ends with the browser in after().
    assert.deepEqual(errors, [])
    await context.close()
  })
}

for (const language of ['en-US', 'zh-CN']) {
  test(`from the planet tab Mia posts, asks for comfort, picks a planet and searches (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language, storage: mia() })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-me-${name}.png` })
    await page.goto(`${BASE}#/pages/index/star`)
    await page.locator('[data-post]').first().waitFor()

    // A post with two pictures, seen in the feed.
    await page.locator('[data-test="add"]').click()
    await page.locator('[data-test="menu-share"]').click()
    await page.locator('[data-test="composer"]').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="composer-add"]').click()
    await (await chooser).setFiles([picture('default1-1.png'), picture('default1-3.png')])
    // Index 1 is the second preview, so the post is not published with one picture still missing.
    await page.locator('[data-test="composer-pic"]').nth(1).waitFor()
    await page.locator('[data-test="composer-text"]').fill('Two pictures from the park')
    await page.waitForTimeout(300)
    await shot('04-composer')
    await page.locator('[data-test="composer-publish"]').click()
    await page.getByText('Two pictures from the park').first().waitFor()

    // Comfort.
    await page.locator('[data-test="add"]').click()
    await page.locator('[data-test="menu-emotion"]').click()
    await page.locator('[data-test="card-comfort"]').click()
    await page.locator('[data-test="category-2"]').click()
    await page.locator('[data-test="reason"]').first().click()
    await page.waitForTimeout(200)
    await shot('05-comfort')
    await page.locator('[data-test="emotion-publish"]').click()
    await page.locator('[data-test="add"]').waitFor()

    // A planet from the picker joins the strip.
    const before = await page.locator('[data-planet]').count()
    await page.locator('[data-test="planet-list"]').click()
    await page.locator('[data-test="picker-row"]').last().waitFor()
    await shot('06-picker')
    await page.locator('[data-test="picker-row"]').last().click()
    // The callback runs in the page and can't see this scope, so the earlier count goes in as n.
    // With 5 planets before, the wait ends at 6.
    await page.waitForFunction((n) => document.querySelectorAll('[data-planet]').length > n, before)

    // The search results by address.
    await page.goto(`${BASE}#/nextView/user/searchresult?from=star&keywords=sunrise`)
    // The address changes in its hash alone, so no document load marks the arrival; the first hit
    // does.
    await page.locator('.results__hit').first().waitFor()
    await shot('07-results')
    assert.deepEqual(errors, [])
    await context.close()
  })
}
