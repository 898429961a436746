// The add-partner page without a card, signed in as Mia: it searches, lists both demo dolls, a
// silent doll ends in the failure dialog, Lulu connects, the change popup asks before switching,
// and Next opens the Wi-Fi page. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

const MIA = {
  ApiToken: 'seed-token-mia',
  member_id: 1001,
  nickname: 'Mia',
  email: 'mia@example.com',
  create_time: '2026-01-10 09:30:00',
  avatar_url: '',
}

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

for (const language of ['en-US', 'zh-CN'])
  test(`find mode lists both dolls, connects Lulu and goes on to the Wi-Fi page (${language})`, async () => {
    // Both dolls keep quiet at first, so the searching screen stays to be seen.
    const storage = { login_info: MIA, has_start: true, demo_control: { hiddenDolls: ['0', '1'] } }
    const { page, errors } = await phonePage(browser, { language, storage })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-addDevice-${name}.png` })
    await page.goto(`${BASE}#/myDevice/addDevice/addDevice`)
    const add = page.locator('.fw-page[data-route="/myDevice/addDevice/addDevice"]')
    await add.locator('.find-searching[data-form=searching]').waitFor()
    await page.waitForFunction(() =>
      /\(\s*[2-9]s\)/.test(document.querySelector('[data-test=find-counter]')?.textContent ?? ''),
    )
    await page.waitForLoadState('networkidle')
    await shot('01-searching')

    // Momo answers nothing: her authentication fails after three requests.
    await page.evaluate(() => {
      window.demoControl.setDoll(0, { faults: { silent: true } })
      window.demoControl.setDoll(1, {})
    })
    await add.locator('[data-test=find-row]').nth(1).waitFor({ timeout: 20000 })
    assert.equal(await add.locator('[data-test=find-row]').count(), 2)
    await page.waitForLoadState('networkidle')
    await shot('02-list')

    const row = (name) => add.locator('[data-test=find-row]', { hasText: name })
    await row('Momo').locator('[data-test=find-connect]').click()
    const modal = page.locator('.fw-modal')
    await modal.waitFor({ timeout: 15000 })
    await shot('03-connect-failed')
    await modal.locator('.fw-modal__confirm').click()

    await row('Lulu').locator('[data-test=find-connect]').click()
    await row('Lulu').and(page.locator('[data-connected=true]')).waitFor({ timeout: 15000 })
    assert.match(await row('Lulu').textContent(), /9C2840D0A002/)
    await page.locator('.fw-toast').waitFor({ state: 'detached' })
    await shot('04-connected')

    await row('Momo').locator('[data-test=find-connect]').click()
    await add.locator('.find-change .pop-card').waitFor()
    await page.waitForTimeout(300)
    await shot('05-change-popup')
    await add.locator('.find-change .pop-btn--pale').click()
    await row('Lulu').and(page.locator('[data-connected=true]')).waitFor()

    await add.locator('[data-test=find-next]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/myDevice/connectWifi/connectWifi'))
    assert.deepEqual(errors, [])
    await page.context().close()
  })
