/*
 * Takes one account per language through registration, a password reset, sign-in and a change of
 * its e-mail address, clicking through the pages in a browser. The steps share one page and its
 * localStorage, so their order matters: registering fills the login panel, the panel hands its
 * account to the reset page, and signing in writes the login_info record that binding then
 * changes. Both languages use one browser, but phonePage gives each a fresh context. Errors
 * gathered on the way are judged only at the end.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage, seeToast } from './browser.mjs'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  // When openBrowser fails, browser stays undefined and the optional call keeps this hook from
  // adding a TypeError.
  await browser?.close()
})

const route = (path) => `.fw-page[data-route="${path}"]`
const SETTINGS = route('/nextView/user/mysetting')
const REGISTER = route('/nextView/user/userRegister')
const FORGET = route('/nextView/user/emailForget')
const BIND = route('/nextView/settings/settingPhoneNum/settingPhoneNum')

for (const language of ['en-US', 'zh-CN'])
  test(`register, reset the password, sign in and bind an e-mail (${language})`, async () => {
    const { page, errors } = await phonePage(browser, { language })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-account-${name}.png` })
    const account = `e2e-${language.toLowerCase()}@example.com`

    // Signed out, the settings route shows the panel alone.
    await page.goto(`${BASE}#/nextView/user/mysetting`)
    const panel = page.locator(`${SETTINGS} .login-panel`)
    await panel.locator('[data-test=login-full]').waitFor()
    // A broken image also counts as complete, so the natural width has to be checked as well.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    )
    await shot('panel')

    for (const link of ['open-user-protocol', 'open-privacy-policy']) {
      await panel.locator(`[data-test=${link}]`).click()
      await page.locator('[data-test=agreement-doc] h2').waitFor()
      await shot(link.replace('open-', 'dialog-'))
      await page.locator('[data-test=agreement-back]').click()
      // Until the mask is gone, the next round could find the first document's heading and take
      // its picture by mistake.
      await page.locator('[data-test=agreement-mask]').waitFor({ state: 'detached' })
    }

    // Registration hands the new account back to the panel.
    await panel.locator('[data-test=to-register]').click()
    const register = page.locator(REGISTER)
    await register.waitFor()
    await register.locator('[data-test=register-account]').fill(account)
    await register.locator('[data-test=register-get-code]').click()
    // The code was asked for once the button shows a bare number: "59" matches, "59s" does not.
    // The bind page's button has the "s".
    await register
      .locator('[data-test=register-get-code]')
      .filter({ hasText: /^\s*\d+\s*$/ })
      .waitFor()
    await register.locator('[data-test=register-code]').fill('123456')
    await register.locator('[data-test=register-pwd]').fill('first-pass')
    await register.locator('[data-test=register-repwd]').fill('first-pass')
    await shot('register')
    await register.locator('[data-test=register-confirm]').click()
    await register.waitFor({ state: 'detached' })
    // inputValue reads once and does not wait for a value, so the panel must be filled by the time
    // the register page is gone.
    assert.equal(await panel.locator('[data-test=login-account]').inputValue(), account)
    assert.equal(await panel.locator('[data-test=login-password]').inputValue(), 'first-pass')

    // The reset opens from the panel with the account filled in.
    await panel.locator('[data-test=to-forget]').click()
    const forget = page.locator(FORGET)
    await forget.waitFor()
    assert.equal(await forget.locator('[data-test=forget-account]').inputValue(), account)
    await shot('reset-1')
    // One button drives the whole reset: this click leads to step 2, the next to step 3, and the
    // third submits the new password.
    await forget.locator('[data-test=forget-button]').click()
    await forget.locator('.forget[data-step="2"] .forget__mail').waitFor()
    await page.waitForFunction(() => document.querySelector('.forget__mail')?.naturalWidth > 0)
    await shot('reset-2')
    await forget.locator('[data-test=forget-button]').click()
    await forget.locator('[data-test=forget-code]').fill('123456')
    await forget.locator('[data-test=forget-pwd]').fill('second-pass')
    await forget.locator('[data-test=forget-repwd]').fill('second-pass')
    await shot('reset-3')
    await forget.locator('[data-test=forget-button]').click()
    await forget.waitFor({ state: 'detached' })

    // The old password no longer works; the new one signs in and opens the guide the first time.
    await panel.locator('[data-test=agree-tick]').click()
    // The password is not refilled: this relies on the panel still holding first-pass from
    // registration. With the new password there, the sign-in would succeed and the toast never
    // come.
    await panel.locator('[data-test=login-submit]').click()
    await seeToast(page, 'Wrong account or password')
    assert.equal(await page.locator(route('/pages/guide/guide')).count(), 0)
    await panel.locator('[data-test=login-password]').fill('second-pass')
    await panel.locator('[data-test=login-submit]').click()
    await page.locator(route('/pages/guide/guide')).waitFor()
    // Without a record the fallback parses to an empty string, whose email is undefined, so the
    // next check fails with a clear comparison instead of a TypeError on null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('login_info') ?? '""'))
    assert.equal(stored.email, account)
    assert.equal(stored.ApiToken, undefined)

    // Binding a new address updates the stored record.
    await page.evaluate(() => (location.hash = '#/nextView/settings/settingPhoneNum/settingPhoneNum'))
    const bind = page.locator(BIND)
    await bind.waitFor()
    assert.equal(await bind.locator('[data-test=bind-contact]').inputValue(), account)
    // Must differ from the account already in the field, or the final check would pass without any
    // update.
    const newAddress = `bound-${account}`
    await bind.locator('[data-test=bind-contact]').fill(newAddress)
    await bind.locator('[data-test=bind-get-code]').click()
    await bind.locator('[data-test=bind-get-code]').filter({ hasText: /\d+s/ }).waitFor()
    await bind.locator('[data-test=bind-code]').fill('123456')
    await shot('bind')
    await bind.locator('[data-test=bind-submit]').click()
    await bind.waitFor({ state: 'detached' })
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('login_info') ?? '""'))
    assert.equal(after.email, newAddress)

    // The guide's half-screen sheet, as the component gallery shows it.
    await page.evaluate(() => (location.hash = '#/dev/gallery'))
    const sheet = page.locator(`${route('/dev/gallery')} [data-part=login-sheet]`)
    await sheet.locator('[data-test=login-sheet]').waitFor()
    await sheet.scrollIntoViewIfNeeded()
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-part=login-sheet] img')
      return img?.complete && img.naturalWidth > 0
    })
    await sheet.screenshot({ path: `${SHOTS}/${language}-account-sheet.png` })

    // The list also holds every response with a status of 400 or more, so the refused sign-in
    // above has to be answered with a lower one.
    assert.deepEqual(errors, [])
  })
