// The self tab road: signed out the prompt and grey doors; Mia's balloons, the tree hole behind
// the journal password, the journal and the diary editor. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage, seeToast, fixClock } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

// The digest of the seeded journal password "1234".
const H1234 = '81DC9BDB52D04DC20036DBD8313ED055'
const MOMO = 'A4C1380F2E01'
const LULU = 'A4C1380F2E02'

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
    diary_pwd: H1234,
  },
  user1001_doll_list: [
    { device_id: MOMO, doll_id: 1, nickname: 'Momo', skill_mode: 1, avatar_img: '' },
    { device_id: LULU, doll_id: 2, nickname: 'Lulu', skill_mode: 1, avatar_img: '' },
  ],
})

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

const shot = (page, language, name) => page.screenshot({ path: `${SHOTS}/${language}-self-${name}.png` })

for (const language of ['en-US', 'zh-CN']) {
  test(`signed out, the self tab shows the prompt and grey doors (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language })
    await page.goto(`${BASE}#/pages/index/human`)
    await page.locator('[data-test="self-prompt"]').waitFor()
    const src = await page.locator('.human__door img').first().getAttribute('src')
    assert.match(src, /btn_tree_hole-new2\.png$/)
    assert.equal(await page.locator('[data-test="balloon"]').count(), 0)
    await shot(page, language, 'signed-out')
    await page.locator('[data-test="door-diary"]').click()
    await page.locator('.human__login [data-test="login-submit"]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`signed in, Mia sees her trait balloons (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language, storage: mia() })
    // Two balloons of one colour may merge as soon as they touch, so the count is taken as the
    // most seen at once from the first drawing on.
    await context.addInitScript(() => {
      window.__mostBalloons = 0
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-test="balloon"]').length
        window.__mostBalloons = Math.max(window.__mostBalloons, n)
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(`${BASE}#/pages/index/human`)
    await page.locator('[data-test="balloon"]').first().waitFor()
    await assertNamedControls(page, 'self tab')
    // Six distinct phrases: " Kind " and a newer "kind" make one balloon with the newer text.
    assert.equal(await page.evaluate(() => window.__mostBalloons), 6)
    assert.equal(await page.locator('[data-test="balloon"]', { hasText: /^\s*Kind\s*$/ }).count(), 0)
    await page.waitForTimeout(600)
    await shot(page, language, 'signed-in')

    // The tree hole behind the journal password.
    await page.locator('[data-test="door-treehole"]').click()
    await page.locator('[data-test="gate-entry"]').waitFor()
    await shot(page, language, 'gate')
    const field = page.locator('.gate [data-test="digit-field"]:visible')
    await field.click()
    await field.pressSequentially('1234')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="treehole-line"]').first().waitFor()
    // Both dolls' lines: the answer shown is the last one before the next line.
    await page
      .locator('[data-test="treehole-answer"]', { hasText: 'And dream of something sweet.' })
      .waitFor()
    assert.equal(
      await page.locator('[data-test="treehole-answer"]', { hasText: 'Then sleep well tonight.' }).count(),
      0,
    )
    assert.equal(
      await page.locator('[data-test="treehole-line"]', { hasText: 'I finished my painting.' }).count(),
      1,
    )
    assert.equal(
      await page.locator('[data-test="treehole-answer"]', { hasText: 'Good evening, Mia!' }).count(),
      0,
    )
    await shot(page, language, 'treehole')

    // Reloaded, the tree hole has no pass and goes back to the self tab.
    await page.reload()
    await page.locator('[data-test="self-tab"]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`a member without talks sees the empty tree hole (${language})`, async () => {
    const storage = mia()
    storage.user1001_doll_list = []
    const { page, context, errors } = await phonePage(browser, { language, storage })
    await page.goto(`${BASE}#/pages/index/human`)
    await page.locator('[data-test="door-treehole"]').click()
    const field = page.locator('.gate [data-test="digit-field"]:visible')
    await field.click()
    await field.pressSequentially('1234')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="treehole-empty"]').waitFor()
    await shot(page, language, 'treehole-empty')
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`Mia edits today's diary, its weather and text, and the notebook shows it (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, { language, storage: mia() })
    // An ordinary day, so no solar-term card covers the diary.
    await fixClock(context, new Date('2026-12-26T10:00:00+08:00'))
    await page.clock.resume()
    await page.goto(`${BASE}#/pages/index/human`)
    await page.locator('[data-test="door-diary"]').click()
    await page.locator('[data-test="cover-open"]').click()
    const field = page.locator('.gate [data-test="digit-field"]:visible')
    await field.click()
    await field.pressSequentially('1234')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="diary-text"]').waitFor()
    await page.locator('[data-test="cover"]').waitFor({ state: 'detached' })
    const opening = (await page.locator('[data-test="diary-text"]').textContent()).trim().slice(0, 16)
    await page.locator('[data-test="diary-edit"]').click()

    // The editor holds the day's diary as the notebook showed it.
    const area = page.locator('[data-test="rich-area"]')
    await area.filter({ hasText: opening }).waitFor()
    await shot(page, language, 'editor')
    await page.locator('[data-test="weather-rainy"]').click()
    await area.click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type(' A quiet evening.')
    await page.locator('[data-test="rich-toolbar"]').waitFor()
    await shot(page, language, 'editor-toolbar')
    await page.locator('[data-test="rich-color"]').click()
    await page.locator('[data-test="rich-colors"]').waitFor()
    await shot(page, language, 'editor-colors')
    await page.locator('[data-test="rich-emoji"]').click()
    await page.locator('[data-test="rich-emoji-panel"]').waitFor()
    assert.equal(await page.locator('[data-test="rich-colors"]').count(), 0)
    await shot(page, language, 'editor-emoji')
    await page.locator('.rich__emoji-item').first().click()
    await page.locator('[data-test="rich-emoji"]').click()
    assert.match(await area.textContent(), /A quiet evening\.\u{1F600}/u)

    // Three files, the second empty and so no picture: the notice, and the first and the third go
    // in, in order.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    )
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="rich-image"]').click()
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png },
      { name: 'two.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      { name: 'three.png', mimeType: 'image/png', buffer: png },
    ])
    await seeToast(
      page,
      language === 'zh-CN' ? '图片选择失败，请重试' : "Couldn't choose the image, please try again",
    )
    await page.waitForFunction(() => document.querySelectorAll('[data-test="rich-area"] img').length === 2)
    const sources = await area.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // The chooser numbers the files it keeps, in order.
    assert.match(sources[0], /-1\.png$/)
    assert.match(sources[1], /-2\.png$/)

    // The keyboard goes down with the focus; Publish brings the day back to the notebook.
    await page.locator('.weather__title').click()
    await page.locator('[data-test="editor-publish"]').click()
    await page.locator('[data-test="diary-text"]', { hasText: 'A quiet evening.' }).waitFor()
    await page.locator('[data-test="diary-weather"]').waitFor()
    await shot(page, language, 'notebook-after')
    assert.deepEqual(errors, [])
    await context.close()
  })
}
