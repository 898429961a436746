// The self tab road: signed out the prompt and grey doors; Mia's balloons, the tree hole behind
// the journal password, the journal and the diary editor. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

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
    await page.goto(`${BASE}#/pages/index/human`)
    await page.locator('[data-test="balloon"]').first().waitFor()
    // Six distinct phrases: " Kind " and a newer "kind" make one balloon with the newer text.
    assert.equal(await page.locator('[data-test="balloon"]').count(), 6)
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
}
