// The account pages: a signed-in member on the settings page flips a switch, renames, edits the
// profile, switches the language, sends feedback with two screenshots and signs out; then a new
// member fills the first-time profile and goes on to pairing. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { BASE, SHOTS, openBrowser, phonePage, worldOf as world } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

const ada = {
  ApiToken: 'seed-token-ada',
  member_id: 1003,
  nickname: 'Ada',
  email: 'ada@example.com',
  new_register: 1,
}
const screenshot = (name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`public/static/app/common/images/default/${name}`),
})

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

const page$ = (page, route) => page.locator(`.fw-page[data-route="${route}"]`)

for (const language of ['en-US', 'zh-CN'])
  test(`settings, profile, language, feedback and sign-out (${language})`, async () => {
    const { page, errors } = await phonePage(browser, { language, storage: { has_start: true } })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-settings-${name}.png` })
    // Signed out, the settings page is the panel alone; a known member's sign-in leads home.
    await page.goto(`${BASE}#/nextView/user/mysetting`)
    const settings = page$(page, '/nextView/user/mysetting')
    await settings.locator('[data-test=login-account]').fill('mia@example.com')
    await settings.locator('[data-test=login-password]').fill('mia12345')
    await settings.locator('[data-test=agree-tick]').click()
    await shot('00-signed-out')
    await settings.locator('[data-test=login-submit]').click()
    await page$(page, '/pages/index/index').waitFor()
    await page.evaluate(() => (location.hash = '#/nextView/user/mysetting'))
    await settings.locator('.settings__row--nickname').waitFor()
    await page.waitForLoadState('networkidle')
    await assertNamedControls(page, 'settings page')
    await shot('01-settings')

    // A switch flip, then the server's values again.
    const voice = settings.locator('.settings__switch--voice')
    const was = await voice.getAttribute('aria-checked')
    await voice.click()
    await page.waitForFunction(
      (v) => document.querySelector('.settings__switch--voice').ariaChecked !== v,
      was,
    )
    await page.waitForLoadState('networkidle')
    assert.notEqual(await voice.getAttribute('aria-checked'), was)

    // Rename through the dialog.
    await settings.locator('.settings__row--nickname').click()
    await page.locator('.fw-modal__input').fill('  Mimi  ')
    await shot('02-nickname')
    await page.locator('.fw-modal__confirm').click()
    await settings.locator('.settings__row--nickname').filter({ hasText: 'Mimi' }).waitFor()

    // A text file named like a picture is no avatar: the notice, nothing uploaded.
    const uploads = []
    page.on('request', (r) => r.url().includes('uploadFile') && uploads.push(r.url()))
    await page.locator('.fw-toast').waitFor({ state: 'detached' })
    const avatar = settings.locator('.settings__avatar img')
    const avatarBefore = await avatar.getAttribute('src')
    const picker = page.waitForEvent('filechooser')
    await settings.locator('.settings__avatar').click()
    const bad = { name: 'bad.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }
    await (await picker).setFiles([bad])
    const notice =
      language === 'en-US' ? "Couldn't choose the image, please try again" : '图片选择失败，请重试'
    await page.locator('.fw-toast', { hasText: notice }).waitFor()
    await shot('02b-not-a-picture')
    await page.locator('.fw-toast').waitFor({ state: 'detached' })
    assert.deepEqual(uploads, [])
    assert.equal(await avatar.getAttribute('src'), avatarBefore)

    // Gender, birthday and MBTI on the profile page.
    await settings.locator('.settings__row--gender').click()
    const profile = page$(page, '/nextView/settings/information/information')
    await profile.locator('.profile__sex').first().waitFor()
    await profile.locator('.profile__sex').first().click()
    await shot('03-profile')
    await profile.locator('.profile__row--birthday').click()
    await profile.locator('.sheet').waitFor()
    await profile.locator('[aria-label="month"] .wheel__row').nth(1).click()
    await page.waitForTimeout(400)
    await shot('04-birthday')
    await profile.locator('.sheet__confirm').click()
    await profile.locator('.profile__row--mbti').click()
    await profile.locator('[aria-label="ENTJ"]').click()
    await shot('05-mbti')
    await profile.locator('.mbti__confirm').click()
    await profile.locator('.profile__save').click()
    await settings.locator('.settings__row--mbti').filter({ hasText: 'ENTJ' }).waitFor()
    assert.match(await settings.locator('.settings__row--birthday').textContent(), /^\D*\d{4}-02-\d{2}$/)
    assert.match(
      await settings.locator('.settings__row--gender').textContent(),
      language === 'en-US' ? /Male/ : /男/,
    )

    // The language page: the other language, and the server hears of it.
    const other = language === 'en-US' ? { text: '中文', tag: 'zh-CN' } : { text: 'English', tag: 'en-US' }
    await settings.locator('.settings__row--language').click()
    const lang = page$(page, '/nextView/user/language')
    await lang.locator('.language__row').first().waitFor()
    await lang.getByRole('radio', { name: other.text }).click()
    await shot('06-language')
    await lang.locator('.language__confirm').click()
    await page.waitForFunction((tag) => document.documentElement.lang === tag, other.tag)
    await page.locator('.fw-loading').waitFor({ state: 'detached' })
    const me = (await world(page)).members.find((m) => m.member_id === 1001)
    assert.equal(me.language, other.tag)
    assert.equal(me.nickname, 'Mimi')
    assert.equal(me.mbti, 'ENTJ')
    await lang.locator('.page-bar__back').click()
    await settings.locator('.settings__row--language').filter({ hasText: other.text }).waitFor()

    // Feedback with two screenshots.
    await settings.locator('.settings__row--help').click()
    const feedback = page$(page, '/nextView/user/feedback')
    await feedback.locator('#feedback-suggestion').fill('Please let my partner sing a good-night song.')
    const chooser = page.waitForEvent('filechooser')
    await feedback.locator('.feedback__add').click()
    await (await chooser).setFiles([screenshot('default1-1.png'), screenshot('default1-2.png')])
    await feedback.locator('.feedback__shot').nth(1).waitFor()
    await shot('07-feedback')
    await feedback.locator('.feedback__thumb').first().click()
    await page.locator('.platform-preview').waitFor()
    await shot('08-preview')
    await page.locator('.platform-preview').click()
    await feedback.locator('.feedback__publish').click()
    await feedback.waitFor({ state: 'detached' })
    const sent = (await world(page)).members.find((m) => m.member_id === 1001).feedback
    assert.equal(sent.length, 1)
    assert.equal(decodeURIComponent(sent[0].file_url).split(',').length, 2)

    // The deletion dialog, cancelled; then sign-out lands on the Me tab in the new language.
    await settings.locator('.settings__delete').click()
    await page.locator('[data-test=delete-account]').waitFor()
    await shot('09-delete')
    await page.locator('[data-test=delete-account-cancel]').click()
    await settings.locator('.settings__logout').click()
    await page$(page, '/pages/index/my').waitFor()
    await page.waitForFunction(() => !localStorage.getItem('login_info'))
    // The tab texts follow the new language.
    await page.waitForFunction(
      (chinese) =>
        [...document.querySelectorAll('.fw-tab')].every((t) =>
          (chinese ? /[\u4e00-\u9fff]/ : /^[ -~]+$/).test(t.textContent.trim()),
        ),
      other.tag === 'zh-CN',
    )
    await shot('10-signed-out')
    assert.deepEqual(errors, [])
  })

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
    await first.locator('[data-test=avatar-confirm]').click()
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
