// The account pages: a signed-in member on the settings page flips a switch, renames, edits the
// profile, switches the language, sends feedback with two screenshots and signs out; then a new
// member fills the first-time profile and goes on to pairing. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

const ada = {
  ApiToken: 'seed-token-ada',
  member_id: 1003,
  nickname: 'Ada',
  email: 'ada@example.com',
  new_register: 1,
}
let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/** The fake back-end's world as the demo keeps it between requests. */
const world = (page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('demo_fake_backend_world') ?? '{}'))
const page$ = (page, route) => page.locator(`.fw-page[data-route="${route}"]`)

for (const language of ['en-US', 'zh-CN'])
  test(`a new member fills the first profile and goes on to pairing (${language})`, async () => {
    const { page, errors } = await phonePage(browser, {
      language,
      storage: { login_info: ada, has_start: true },
    })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-first-profile-${name}.png` })
    await page.goto(`${BASE}#/nextView/user/firstSetUserInfo?model=VM-01&clothes=2`)
    const first = page$(page, '/nextView/user/firstSetUserInfo')
    await first.locator('.first-profile__input').waitFor()
    await page.waitForLoadState('networkidle')
    await shot('01-empty')
    await first.locator('.first-profile__avatar-btn').click()
    await first.locator('.chooser__grid .chooser__cell').nth(1).click()
    await shot('02-avatars')
    await first.locator('.chooser__confirm').click()
    await first.locator('.first-profile__input').fill('Ada')
    await first.locator('.first-profile__row').nth(1).click()
    await first.locator('.sheet').waitFor()
    await page.waitForTimeout(300)
    await shot('03-birthday')
    await first.locator('.sheet__confirm').click()
    await first.locator('.first-profile__sex').first().click()
    await shot('04-filled')
    await first.locator('.first-profile__next').click()
    await page.waitForFunction(() => location.hash.startsWith('#/myDevice/scanAndConnect'))
    assert.ok(page.url().endsWith('#/myDevice/scanAndConnect?model=VM-01&clothes=2'))
    const saved = (await world(page)).members.find((m) => m.member_id === 1003)
    assert.equal(saved.nickname, 'Ada')
    assert.equal(saved.gender, 2)
    assert.deepEqual(errors, [])
  })
