// The planet road: Mia swipes the strip, pages through planet Momo, likes, comments and replies on
// a post, reports one and blocks an author; a new member picks planet Momo, comments, composes a
// post with phone-size photos and follows an author from the last card. Screenshots of the tab,
// post detail, the composer and the report page in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

const login = (who) =>
  who === 'mia'
    ? {
        ApiToken: 'seed-token-mia',
        member_id: 1001,
        nickname: 'Mia',
        email: 'mia@example.com',
        avatar_url: '',
      }
    : {
        ApiToken: 'seed-token-ada',
        member_id: 1003,
        nickname: 'Ada',
        email: 'ada@example.com',
        avatar_url: '',
      }

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

async function openTab(language, who) {
  const opened = await phonePage(browser, {
    language,
    storage: who ? { login_info: login(who), has_start: true } : {},
  })
  await opened.page.goto(`${BASE}#/pages/index/star`)
  return opened
}

const post = (page, id) => page.locator(`[data-post="${id}"]`)
const name = (page) => page.locator('[data-test="planet-name"]').textContent()

/** A quick drag across the strip, from x0 to x1. */
async function swipe(page, x0, x1) {
  const box = await page.locator('[data-test="strip"]').boundingBox()
  const y = box.y + box.height / 2
  await page.mouse.move(x0, y)
  await page.mouse.down()
  await page.mouse.move((x0 + x1) / 2, y, { steps: 2 })
  await page.waitForTimeout(60)
  await page.mouse.move(x1, y, { steps: 2 })
  await page.mouse.up()
}

/** Scrolls planet Momo's feed to its end and back up a little until all 23 posts have loaded. */
async function scrollThroughFeed(page) {
  const feed = page.locator('[data-test="feed"]')
  for (let i = 0; i < 6 && (await page.locator('[data-post]').count()) < 23; i++) {
    await feed.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await page.waitForTimeout(400)
    await feed.evaluate((e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 600))
    await page.waitForTimeout(100)
  }
  return feed
}

for (const language of ['en-US', 'zh-CN'])
  test(`Mia walks the planet tab, a post and the report page (${language})`, async () => {
    const { page, errors } = await openTab(language, 'mia')
    const shot = (n) => page.screenshot({ path: `${SHOTS}/${language}-planet-${n}.png` })
    await post(page, 601).waitFor()
    await page.waitForTimeout(300)
    await shot('01-feed')
    await assertNamedControls(page, 'planet tab')

    // The strip: a quick swipe to the left lands on Lulu, one to the right back on Momo.
    const momo = await name(page)
    await swipe(page, 260, 160)
    await post(page, 503).waitFor()
    assert.notEqual(await name(page), momo)
    await swipe(page, 160, 260)
    await post(page, 601).waitFor()
    assert.equal(await name(page), momo)

    // Three pages, then the end.
    const feed = await scrollThroughFeed(page)
    assert.equal(await page.locator('[data-post]').count(), 23)
    await feed.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await page
      .locator('[data-test="footer"]')
      .filter({ hasText: /No more data|没有更多/ })
      .waitFor()
    await feed.evaluate((e) => e.scrollTo(0, 0))

    // A like, the preview of a picture, the menu and its dialogs.
    await post(page, 603).locator('[data-test="like"]').click()
    await post(page, 603).locator('[data-test="like"] span').filter({ hasText: '1' }).waitFor()
    await post(page, 605).locator('.pics__img').nth(2).click()
    await page.locator('[data-test="preview-count"]').filter({ hasText: '1 / 4' }).waitFor()
    await page.waitForTimeout(300)
    await shot('02-preview')
    await assertNamedControls(page, 'planet tab, preview')
    await page.locator('[data-test="preview"]').click()
    await post(page, 604).locator('[data-test="more"]').click()
    await page.locator('[data-test="menu-delete"]').click()
    await page.locator('[data-test="delete-dialog"]').waitFor()
    await shot('03-delete-dialog')
    await page.locator('[data-test="dialog-cancel"]').click()
    await post(page, 605).locator('[data-test="more"]').click()
    await page.locator('[data-test="post-menu"]').waitFor()
    await shot('04-menu')
    await assertNamedControls(page, 'planet tab, menu')
    await page.locator('[data-test="menu-block"]').click()
    await page.locator('[data-test="block-dialog"]').waitFor()
    await shot('05-block-dialog')
    await page.locator('[data-test="dialog-confirm"]').click()
    await post(page, 605).waitFor({ state: 'detached' })
    assert.equal(await post(page, 601).count(), 0)

    // The add menu.
    await page.locator('[data-test="add"]').click()
    await page.locator('[data-test="add-menu"]').waitFor()
    await shot('06-add-menu')
    await assertNamedControls(page, 'planet tab, add-menu')
    await page.locator('[data-test="add"]').click()

    // Post detail: a comment and a reply, then back to the feed with its counts.
    await post(page, 603).locator('.card__title').click()
    await page.locator('[data-test="post-text"]').waitFor()
    await page.waitForTimeout(300)
    await shot('07-detail')
    await assertNamedControls(page, 'post detail')
    await page.locator('[data-test="comment-field"]').fill('What a song!')
    await page.locator('[data-test="send"]').click()
    await page.locator('[data-comment]').first().waitFor()
    await page.locator('[data-test="reply"]').first().click()
    await page.locator('[data-test="reply-dialog"]').waitFor()
    await page.locator('[data-test="reply-text"]').fill('Listening again.')
    await shot('08-reply-dialog')
    await page.locator('[data-test="publish"]').click()
    await page.locator('[data-test="reply-dialog"]').waitFor({ state: 'detached' })
    await page.locator('[data-comment]').nth(1).waitFor()
    await page.locator('[data-test="back"]').click()
    const counts = post(page, 603).locator('[data-test="comments"]')
    await counts.locator('span').filter({ hasText: '2' }).waitFor()
    assert.match(await counts.locator('img').getAttribute('src'), /comments1\.png$/)

    // An emotion card and the confirmation of deleting an own post.
    await post(page, 602).locator('.card__body').click()
    await page.locator('[data-test="emotion-text"]').waitFor()
    await page.waitForTimeout(300)
    await shot('09-detail-emotion')
    await page.locator('[data-test="back"]').click()
    await post(page, 604).locator('.card__title').click()
    await page.locator('[data-test="delete-post"]').click()
    await page.locator('[data-test="delete-confirm"]').waitFor()
    await shot('10-detail-confirm')
    await page.locator('[data-test="confirm-cancel"]').click()
    await page.locator('[data-test="back"]').click()

    // Reporting a post removes it at once.
    await post(page, 602).locator('[data-test="more"]').click()
    await page.locator('[data-test="menu-report"]').click()
    await page.locator('[data-test="reason-1"]').click()
    await shot('11-report')
    await page.locator('[data-test="confirm"]').click()
    await post(page, 603).waitFor()
    assert.equal(await post(page, 602).count(), 0)
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`the planet tab signed out and without planets (${language})`, async () => {
    const out = await openTab(language, null)
    await out.page.locator('.star__login').waitFor()
    await out.page.waitForTimeout(300)
    await out.page.screenshot({ path: `${SHOTS}/${language}-planet-12-signed-out.png` })
    await out.context.close()
    const ada = await openTab(language, 'ada')
    await ada.page.locator('[data-test="empty"]').waitFor()
    await ada.page.waitForTimeout(300)
    await ada.page.screenshot({ path: `${SHOTS}/${language}-planet-13-empty.png` })
    assert.deepEqual([...out.errors, ...ada.errors], [])
  })

/** A 1600 x 1200 photo, as phones take them, drawn by the page itself. */
async function phonePhoto(page) {
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const g = c.getContext('2d')
    const sky = g.createLinearGradient(0, 0, 1600, 1200)
    sky.addColorStop(0, '#8fd3f4')
    sky.addColorStop(1, '#84fab0')
    g.fillStyle = sky
    g.fillRect(0, 0, 1600, 1200)
    const blob = await new Promise((r) => c.toBlob(r, 'image/png'))
    return [...new Uint8Array(await blob.arrayBuffer())]
  })
  return Buffer.from(bytes)
}

for (const language of ['en-US', 'zh-CN'])
  test(`a new member comments, composes with phone photos and follows from the last card (${language})`, async () => {
    const { page, errors } = await phonePage(browser, { language, storage: { has_start: true } })
    await page.goto(`${BASE}#/pages/index/star`)
    const shot = (n) => page.screenshot({ path: `${SHOTS}/${language}-planet-${n}.png` })

    // Registration from the tab's login panel, then the sign-in: no picture of their own.
    const panel = page.locator('.star__login')
    await panel.locator('[data-test=to-register]').click()
    const register = page.locator('.fw-page[data-route="/nextView/user/userRegister"]')
    await register.locator('[data-test=register-account]').fill(`new-${language.toLowerCase()}@example.com`)
    await register.locator('[data-test=register-get-code]').click()
    await register.locator('[data-test=register-code]').fill('123456')
    await register.locator('[data-test=register-pwd]').fill('new-pass')
    await register.locator('[data-test=register-repwd]').fill('new-pass')
    await register.locator('[data-test=register-confirm]').click()
    await register.waitFor({ state: 'detached' })
    await panel.locator('[data-test=agree-tick]').click()
    await panel.locator('[data-test=login-submit]').click()
    await page.locator('[data-test="empty"]').waitFor()

    // Planet Momo from the picker: appended, not followed, every author followable.
    await page.locator('[data-test="planet-list"]').click()
    await page.locator('[data-test=picker-row]').first().click()
    await post(page, 601).waitFor()
    await post(page, 601).locator('.card__follow').waitFor()

    // A comment: the member's default avatar is drawn, in their row and on the comment.
    await post(page, 603).locator('.card__title').click()
    await page.locator('[data-test="comment-field"]').fill('Hello, planet Momo!')
    await page.locator('[data-test="send"]').click()
    const mine = page.locator('[data-comment]', { hasText: 'Hello, planet Momo!' })
    await mine.waitFor()
    for (const avatar of [
      mine.locator('.entry__avatar'),
      page.locator('[data-test="my-avatar"] img').first(),
    ]) {
      await avatar.evaluate((img) => img.complete || new Promise((done) => (img.onload = img.onerror = done)))
      assert.ok(
        await avatar.evaluate((img) => img.naturalWidth > 0),
        `not drawn: ${await avatar.getAttribute('src')}`,
      )
    }
    await shot('14-new-member-comment')
    await page.locator('[data-test="back"]').click()

    // The last card's "+ Follow" stays clear of the add button.
    const feed = await scrollThroughFeed(page)
    assert.equal(await page.locator('[data-post]').count(), 23)
    await feed.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await page.waitForTimeout(300)
    const last = page.locator('[data-post]').last()
    const follow = last.locator('.card__follow')
    assert.ok(await page.locator('[data-test="add"]').isVisible())
    assert.ok(
      await follow.evaluate((b) => {
        const r = b.getBoundingClientRect()
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b
      }),
      'the last card\'s "+ Follow" is covered',
    )
    await shot('15-feed-end')
    await follow.click()
    await follow.waitFor({ state: 'detached' })

    // The composer: three phone photos, each badge on the screen; the third deleted by its badge.
    await page.locator('[data-test="add"]').click()
    await page.locator('[data-test="menu-share"]').click()
    const composer = page.locator('[data-test="composer"]')
    await composer.waitFor()
    // Reloaded, the composer is the first page drawn, with no other page's styles: its text box
    // still takes the page's font.
    await page.reload()
    await composer.waitFor()
    const photo = await phonePhoto(page)
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 })
      const chooser = page.waitForEvent('filechooser')
      await composer.locator('[data-test="composer-add"]').click()
      await (
        await chooser
      ).setFiles([1, 2, 3].map((i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: photo })))
      await composer.locator('[data-test="composer-pic"]').nth(2).waitFor()
      for (const badge of await composer.locator('[data-test="composer-del"]').all()) {
        const box = await badge.boundingBox()
        assert.ok(box.x >= 0 && box.x + box.width <= width, `a badge reaches past ${width} px`)
      }
      if (width === 390) await shot('16-composer')
      await composer.locator('[data-test="composer-del"]').nth(2).click()
      await page.waitForFunction(() => document.querySelectorAll('[data-test="composer-pic"]').length === 2)
      while (await composer.locator('[data-test="composer-del"]').count())
        await composer.locator('[data-test="composer-del"]').first().click()
    }
    await composer.locator('[data-test="composer-text"]').fill('Sea and sky')
    const fonts = await composer.evaluate((c) => [
      getComputedStyle(c.querySelector('[data-test="composer-text"]')).fontFamily,
      getComputedStyle(c).fontFamily,
    ])
    assert.equal(fonts[0], fonts[1])
    assert.deepEqual(errors, [])
  })
