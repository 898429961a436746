// The home tab: Leo sets his journal password; Mia swipes between her dolls, pets one, goes
// through the settings guide, picks a room and an outfit, reads a note and starts a focus period;
// a visitor sees the steward's tips. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage, seeToast } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

/**
 * The device ids are also storage keys: deice_os is a map by id, the outfit flag is the id
 * followed by _has_cloth, and current_doll holds the id itself.
 */
const MOMO = 'A4C1380F2E01'
const LULU = 'A4C1380F2E02'
const H1234 = '81DC9BDB52D04DC20036DBD8313ED055'

/**
 * An empty diary_pwd is what brings up the password dialog on the home tab. Leo has one; Mia's is
 * filled, so she gets straight to her dolls.
 */
const login = (who) => ({
  ApiToken: `seed-token-${who}`,
  member_id: who === 'mia' ? 1001 : 1002,
  nickname: who === 'mia' ? 'Mia' : 'Leo',
  email: `${who}@example.com`,
  avatar_url: '',
  diary_pwd: who === 'mia' ? H1234 : '',
})

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Without storage the page opens for a visitor. Only the home tab's frame is awaited here, since a
 * visitor has no doll; tests that need one wait for it themselves.
 */
async function openHome(language, storage) {
  const opened = await phonePage(browser, { language, storage })
  await opened.page.goto(BASE)
  await opened.page.locator('.fw-page[data-route="/pages/index/index"] .home').waitFor()
  return opened
}

/**
 * Lookups stay inside the home tab, so the same data-test name on another page can't match.
 */
const $ = (page, name) => page.locator(`.home [data-test="${name}"]`)
const shot = (page, language, name) => page.screenshot({ path: `${SHOTS}/${language}-home-${name}.png` })
/**
 * Values are stored as JSON, and a key that isn't there reads as null.
 */
const stored = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * The drag runs from 80% to 20% of the doll's width in eight steps of 7.5%: on a 300 px box from
 * 240 to 60. The pause at the end lets the row of dolls settle.
 */
async function swipeLeft(page) {
  const box = await $(page, 'doll').boundingBox()
  const y = box.y + box.height * 0.6
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.075), y)
  await page.mouse.up()
  await page.waitForTimeout(400)
}

for (const language of ['en-US', 'zh-CN']) {
  test(`Leo is asked for a journal password first (${language})`, async () => {
    const { page, errors } = await openHome(language, { login_info: login('leo') })
    await $(page, 'password').waitFor()
    await shot(page, language, '01-password')
    const field = $(page, 'password-input')
    // Real key presses let the field filter its input: the letter is dropped and 12 remains.
    await field.pressSequentially('1a2')
    assert.equal(await field.inputValue(), '12')
    await $(page, 'password-confirm').click()
    await seeToast(page)
    await shot(page, language, '02-password-short')
    // The short password only raised a toast and left 12 in the field, so two more digits complete
    // it to 1234.
    await field.pressSequentially('34')
    await $(page, 'password-confirm').click()
    await $(page, 'password').waitFor({ state: 'detached' })
    await shot(page, language, '03-leo')
    assert.deepEqual(errors, [])
  })

  test(`Mia pets, dresses and sets up her dolls (${language})`, async () => {
    // The note is a minute old by the real clock, since these tests don't fix the time.
    const note = {
      deviceId: MOMO,
      diary_time: Date.now() - 60000,
      content: 'Mia hummed a song after lunch.',
      isNew: true,
    }
    const { page, errors } = await openHome(language, {
      login_info: login('mia'),
      deice_os: { [MOMO]: note },
    })
    await $(page, 'doll').waitFor()
    await page.locator('.home [data-test="doll"] [data-test="mood"]').waitFor()
    await shot(page, language, '04-mia')
    await assertNamedControls(page, 'home tab')

    // Two taps: the second one animates.
    const doll = await $(page, 'doll').boundingBox()
    // Both taps use the box measured once, so they land on the same spot of the figure.
    await page.mouse.click(doll.x + doll.width / 2, doll.y + doll.height * 0.7)
    await page.mouse.click(doll.x + doll.width / 2, doll.y + doll.height * 0.7)
    await page.locator('[data-test="like"]').first().waitFor()
    await shot(page, language, '05-tap')

    // The settings, first through the guide.
    await page.locator('.home [data-test="doll"] [data-test="heart"]').click()
    await $(page, 'settings-guide').waitFor()
    // The first panel is left by its skip button, which leads on to the second panel; the other
    // two are left by next.
    for (const step of ['06-guide-1', '07-guide-2', '08-guide-3']) {
      await shot(page, language, step)
      await $(page, step === '06-guide-1' ? 'guide-skip' : 'guide-next').click()
    }
    await $(page, 'settings-guide').waitFor({ state: 'detached' })
    await $(page, 'mode-2').click()
    // The mode counts as chosen only once its button carries the class, so the talk switch isn't
    // touched before that.
    await page.waitForFunction(() =>
      document.querySelector('[data-test="mode-2"]')?.classList.contains('sd__mode--on'),
    )
    await $(page, 'talk-switch').click()
    await $(page, 'copy').click()
    await seeToast(page)
    await shot(page, language, '09-settings')
    await assertNamedControls(page, 'home tab, settings')
    await $(page, 'settings-close').click()

    // An outfit for Momo.
    await $(page, 'menu-dot').click()
    await shot(page, language, '10-menu')
    await assertNamedControls(page, 'home tab, menu')
    await $(page, 'menu-dress').click()
    await $(page, 'dress').waitFor()
    await $(page, 'outfit').nth(2).click()
    await shot(page, language, '11-dress')
    await assertNamedControls(page, 'home tab, dress')
    await $(page, 'dress-confirm').click()
    await $(page, 'dress').waitFor({ state: 'detached' })
    // The flag belongs to the doll, hence Momo's id in the key.
    assert.equal(await stored(page, `${MOMO}_has_cloth`), true)

    // The AI-OS note of Momo.
    await $(page, 'fn-os').click()
    await $(page, 'os').waitFor()
    await shot(page, language, '12-os')
    await assertNamedControls(page, 'home tab, os')
    // A tap beside the note closes it, so it goes to bare screen coordinates and not to an
    // element.
    await page.mouse.click(30, 700)
    await $(page, 'os').waitFor({ state: 'detached' })

    // Lulu: swiped to, kept over a reload; her special outfit is hidden; a room of her three.
    await swipeLeft(page)
    // The swipe must have reached storage before the reload, or the page could come back with
    // Momo. The picture's alt text then tells which doll is shown.
    await page.waitForFunction((id) => JSON.parse(localStorage.getItem('current_doll')) === id, LULU)
    await page.reload()
    await $(page, 'doll').waitFor()
    await page.waitForFunction(
      () => document.querySelector('[data-test="doll"] .dolls__img')?.getAttribute('alt') === 'Lulu',
    )
    await $(page, 'menu-dot').click()
    await $(page, 'menu-dress').click()
    await $(page, 'dress').waitFor()
    assert.equal(await page.locator('.dd__item--hidden').count(), 1)
    await shot(page, language, '13-dress-hidden')
    await page.locator('[data-test=dress-cancel]').click()
    await $(page, 'menu-dot').click()
    await $(page, 'menu-room').click()
    await $(page, 'rooms').waitFor()
    assert.equal(await $(page, 'room').count(), 3)
    // Index 2 is the third room, the one whose picture address contains lulu-room-3. The same name
    // is expected later in the timer's address.
    await $(page, 'room').nth(2).click()
    await page.waitForFunction(() =>
      document.querySelector('[data-test="room-picture"]')?.getAttribute('src')?.includes('lulu-room-3'),
    )
    await shot(page, language, '14-rooms')
    await page.mouse.click(200, 150)
    await $(page, 'rooms').waitFor({ state: 'detached' })

    // The skill tree, then a 15-minute focus period.
    await $(page, 'fn-skill').click()
    await $(page, 'skills').waitFor()
    await shot(page, language, '15-skills')
    await $(page, 'skill-start').click()
    await $(page, 'clock').waitFor()
    // The third length is 15 minutes, passed on as 900 seconds.
    await $(page, 'minutes').nth(2).click()
    await shot(page, language, '16-clock')
    await $(page, 'clock-confirm').click()
    await page.waitForFunction(() => location.hash.startsWith('#/nextView/tomatoClock/tomatoClock?'))
    // The query sits inside the hash, where the browser's own search part doesn't see it, so it is
    // cut off by hand. URLSearchParams also undoes the encoding of the picture addresses.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    assert.equal(query.get('totalSeconds'), '900')
    assert.match(query.get('doll_img'), /^https?:\/\//)
    assert.match(query.get('room_img'), /lulu-room-3/)

    // Back from a finished period: the end panel, once.
    await page.evaluate(() => localStorage.setItem('tomato_clock_status', JSON.stringify('finished')))
    // The finished state was written straight into storage, which spares the test the fifteen
    // minutes; the home tab looks at it on return.
    await page.goBack()
    await $(page, 'clock-end').waitFor()
    assert.equal(await $(page, 'clock-end-minutes').textContent(), '15')
    // The home tab sets the state back to none when it shows the panel, so a later visit doesn't
    // show it again.
    assert.equal(await stored(page, 'tomato_clock_status'), 'none')
    await shot(page, language, '17-clock-end')
    // The panel for choosing a length has a button of the same name, so this one is looked up
    // inside the end panel.
    await $(page, 'clock-end').locator('[data-test=clock-confirm]').click()
    await $(page, 'clock-end').waitFor({ state: 'detached' })
    assert.deepEqual(errors, [])
  })

  test(`a visitor sees the steward's tips (${language})`, async () => {
    const { page, errors } = await openHome(language)
    await $(page, 'tips').waitFor()
    await shot(page, language, '18-tips')
    // The card follows the first tips by itself, without a tap, and gets up to six seconds to do
    // so.
    await $(page, 'tips-card').waitFor({ timeout: 6000 })
    await shot(page, language, '19-tips-card')
    assert.equal(await $(page, 'doll').count(), 0)
    assert.deepEqual(errors, [])
  })
}
