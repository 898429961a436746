// The add-partner page without a card, signed in as Mia: it searches, lists both demo dolls, a
// silent doll ends in the failure dialog, Lulu connects, the change popup asks before switching,
// and Next opens the Wi-Fi page, which gives Lulu the home network, binds her and hands her to the
// partner card; a doll that falls silent on the way ends in the time-out dialog. Screenshots in
// English and Chinese.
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

    // The Wi-Fi page: the phone's network fills the name; a start without one asks for it.
    const wifi = page.locator('.fw-page[data-route="/myDevice/connectWifi/connectWifi"]')
    await wifi.locator('[data-test=wifi-row]', { hasText: 'Home-WiFi' }).waitFor({ timeout: 15000 })
    await page.waitForLoadState('networkidle')
    await shot('06-wifi-entry')
    await wifi.locator('[data-test=wifi-ssid]').fill('')
    await wifi.locator('[data-test=wifi-start]').click()
    await wifi.locator('.wifi-name .pop-card').waitFor()
    await shot('07-wifi-enter-name')
    await wifi.locator('.wifi-name .pop-btn').click()
    await wifi.locator('[data-test=wifi-row]', { hasText: 'Home-WiFi' }).click()
    await wifi.locator('[data-test=wifi-password]').fill('12345678')
    assert.equal(await wifi.locator('[data-test=wifi-password]').getAttribute('type'), 'password')
    await wifi.locator('[data-test=wifi-start]').click()
    await wifi.locator('[data-screen=progress] [data-test=wifi-step]').first().waitFor()
    await page.waitForFunction(() => Number(document.querySelector('[role=progressbar]')?.ariaValueNow) >= 20)
    await shot('08-wifi-progress')
    await wifi.locator('[data-test=bind-overlay]').waitFor({ timeout: 20000 })
    await page.waitForLoadState('networkidle')
    await shot('09-wifi-bound')

    // The overlay hands Lulu to her partner card; back from there is the home tab.
    const rel = page.locator('.fw-page[data-route="/nextView/user/modifyrelation"]')
    await rel.locator('[data-test=card-name]').filter({ hasText: 'Lulu' }).waitFor({ timeout: 10000 })
    assert.match(page.url(), /device_id=9C2840D0A002&from=connectWifi/)
    await page.waitForLoadState('networkidle')
    await shot('10-partner-card')
    await rel.locator('[data-test=row-nickname]').click()
    await rel.locator('[data-test=name-input]').fill('Lulu2')
    await rel.locator('[data-test=name-save]').click()
    await rel.locator('[data-test=row-nickname]').filter({ hasText: 'Lulu2' }).waitFor()
    await rel.locator('[data-test=row-sheismy]').click()
    await rel.locator('[data-test=relation-option]').nth(2).click()
    await rel.locator('[data-test=relation-save]').click()
    await rel.locator('[data-test=relation-popup]').waitFor({ state: 'detached' })
    await shot('11-partner-saved')
    await rel.locator('.page-bar__back').click()
    await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
    assert.deepEqual(errors, [])
    await page.context().close()
  })

/** Connects Lulu in find mode, goes on to the Wi-Fi page and starts her on Home-WiFi; answers that page. */
async function startLuluOnHomeWifi(page) {
  const add = page.locator('.fw-page[data-route="/myDevice/addDevice/addDevice"]')
  const lulu = add.locator('[data-test=find-row]', { hasText: 'Lulu' })
  await lulu.locator('[data-test=find-connect]').click({ timeout: 20000 })
  await lulu.and(page.locator('[data-connected=true]')).waitFor({ timeout: 15000 })
  await page.locator('.fw-toast').waitFor({ state: 'detached' })
  await add.locator('[data-test=find-next]').click()
  const wifi = page.locator('.fw-page[data-route="/myDevice/connectWifi/connectWifi"]')
  await wifi.locator('[data-test=wifi-row]', { hasText: 'Home-WiFi' }).click({ timeout: 15000 })
  await wifi.locator('[data-test=wifi-password]').fill('12345678')
  await wifi.locator('[data-test=wifi-start]').click()
  return wifi
}

for (const language of ['en-US', 'zh-CN'])
  test(`a doll that stops reporting ends in the time-out dialog (${language})`, async () => {
    const storage = { login_info: MIA, has_start: true }
    const { page, context, errors } = await phonePage(browser, { language, storage })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-addDevice-${name}.png` })
    // The page's clock, so the 90 s of silence pass at once.
    await context.clock.install()
    await page.clock.resume()
    await page.goto(`${BASE}#/myDevice/addDevice/addDevice`)
    await page.waitForFunction(() => window.demoControl)
    await page.evaluate(() => window.demoControl.stopReporting(1))
    const wifi = await startLuluOnHomeWifi(page)
    // The doll says it has the details, then nothing more: the bar rests at 50.
    await page.waitForFunction(
      () => document.querySelector('[role=progressbar]')?.ariaValueNow === '50',
      null,
      {
        timeout: 15000,
      },
    )
    assert.equal(await wifi.locator('.wifi-timeout .pop-card').count(), 0)
    await page.clock.fastForward(90000)
    await wifi.locator('.wifi-timeout .pop-card').waitFor()
    await shot('12-wifi-timeout')
    await wifi.locator('.wifi-timeout .pop-btn').click()
    await wifi.locator('[data-test=wifi-start]').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

test('a doll bound to another member ends in the bound-by-others dialog, then home (en-US)', async () => {
  const language = 'en-US'
  const { page, errors } = await phonePage(browser, {
    language,
    storage: { login_info: MIA, has_start: true },
  })
  const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-addDevice-${name}.png` })
  await page.goto(`${BASE}#/myDevice/addDevice/addDevice`)
  await page.waitForFunction(() => window.demoControl)
  // Leo has bound Lulu already.
  const leo = await page.evaluate(async () => {
    const reply = await fetch('/srv/main/api/member.Member/bind_device', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ApiToken: 'seed-token-leo',
        device_id: '9C2840D0A002',
        prod_type: '',
        clothindex: 1,
      }),
    })
    return (await reply.json()).code
  })
  assert.equal(leo, 200)
  const wifi = await startLuluOnHomeWifi(page)
  const dialog = wifi.locator('.wifi-bound-by-others .pop-card')
  await dialog.waitFor({ timeout: 10000 })
  assert.equal(await dialog.locator('.pop-content').textContent(), 'This partner is bound to another account')
  // One bind, no re-binds: the retry dialog never follows.
  await page.waitForTimeout(3500)
  assert.equal(await wifi.locator('.wifi-retry .pop-card').count(), 0)
  await shot('13-bound-by-others')
  // Closing it sends the network's details; the doll's road ends without the bind overlay.
  await dialog.locator('.pop-btn').click()
  await wifi.locator('[data-test=wifi-finish]').waitFor({ timeout: 20000 })
  assert.equal(await wifi.locator('[data-test=bind-overlay]').count(), 0)
  await wifi.locator('[data-test=wifi-finish]').click()
  await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor()
  assert.deepEqual(errors, [])
  await page.context().close()
})
