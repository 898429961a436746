// The pages around the home tab, signed in as Mia: a focus period run out on a fast clock.
// Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, MIA_LOGIN, SHOTS, openBrowser, phonePage, fixClock } from './browser.mjs'

/**
 * The offset is part of the string, so the instant is the same whatever time zone the test machine
 * uses.
 */
const START = new Date('2026-12-20T10:00:00+08:00')

/**
 * Being signed in comes from storage here, so these tests skip the login form. Each call builds a
 * new object, and no run can pass changes on to the next.
 */
const miaStorage = () => ({ login_info: MIA_LOGIN, has_setting_fun_work: true })

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * The clock is set on the context before the first navigation, so the app's scripts start at
 * START. After resume the time flows on by itself, and a test can still jump ahead with runFor.
 * The route argument is appended to the home tab's hash.
 */
async function openAs(language, route = '') {
  const opened = await phonePage(browser, { language, storage: miaStorage() })
  await fixClock(opened.context, START)
  await opened.page.clock.resume()
  await opened.page.goto(`${BASE}#/pages/index/index${route}`)
  return opened
}

/**
 * Playwright runs finite animations to their end for the picture and resets endless ones, so two
 * runs don't differ by a half-finished movement.
 */
const shot = (page, language, name) =>
  page.screenshot({ path: `${SHOTS}/${language}-extras-${name}.png`, animations: 'disabled' })

for (const language of ['en-US', 'zh-CN'])
  test(`a 5-minute focus period runs out into the home tab's end panel (${language})`, async () => {
    const { page, errors } = await openAs(language)
    await page.locator('[data-test="fn-skill"]').click()
    await page.locator('[data-test="skill-1"]').click()
    await page.locator('[data-test="skill-start"]').click()
    // The first length on offer is five minutes, which the timer shows as 05:00 when it opens.
    await page.locator('[data-test="minutes"]').first().click()
    await page.locator('[data-test="clock-confirm"]').click()
    await page.locator('[data-test="focus-time"]').waitFor()
    assert.equal(await page.locator('[data-test="focus-time"]').textContent(), '05:00')
    // 300 s less 62 s leaves 238 s, which is 03:58. The label is read straight after the jump
    // because the resumed clock goes on ticking.
    await page.clock.runFor(62_000)
    assert.equal(await page.locator('[data-test="focus-time"]').textContent(), '03:58')
    await shot(page, language, 'focus-running')

    await page.locator('[data-test="focus-arrow"]').click()
    await page.locator('[data-test="focus-menu"]').waitFor()
    await shot(page, language, 'focus-sounds')
    await page.locator('[data-test="focus-sound-1"]').click()
    await page.locator('[data-test="focus-stop"]').click()
    await page.locator('[data-test="focus-confirm"]').waitFor()
    await shot(page, language, 'focus-confirm')
    // Declining the stop question keeps the period alive; a confirmed stop would leave nothing to
    // run out below.
    await page.locator('[data-test="focus-cancel"]').click()

    // 62 s and 240 s make 302 s, just past the 300 s of the period, and the real time spent on the
    // taps only adds to that.
    await page.clock.runFor(240_000)
    await page.locator('[data-test="clock-end"]').waitFor()
    assert.equal(await page.locator('[data-test="clock-end-minutes"]').textContent(), '5')
    await shot(page, language, 'focus-end-panel')
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`Momo's user guide from the settings dialog, with its video (${language})`, async () => {
    const { page, errors } = await openAs(language)
    // The heart above the doll opens the settings dialog, which holds the user guide button.
    await page.locator(`[data-test="doll"] [data-test="heart"]`).click()
    await page.locator('[data-test="user-guide"]').click()
    // This waits for the video element to be visible, not for it to play, so the test doesn't
    // depend on decoding the film.
    await page.locator('[data-test="intro"] video').waitFor()
    assert.equal(await page.locator('[data-test="intro"] h3').textContent(), 'Momo')
    await shot(page, language, 'intro')
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`the first-run guide: step 0, four sub-steps, the last step, the home tab (${language})`, async () => {
    const { page, errors } = await openAs(language)
    // The doll has to be there before the guide opens. The goto that follows changes only the
    // hash, so the document isn't reloaded and the app keeps what the home tab has loaded.
    await page.locator('[data-test="doll"]').waitFor()
    await page.goto(`${BASE}#/pages/guide/guide`)
    const mask = page.locator('[data-test="guide-mask"]')
    await page.locator('[data-test="guide-heart"]').waitFor()
    await shot(page, language, 'guide-0')
    // A tap on the mask leaves step 0 for step 1, the one with the sub-steps.
    await mask.click()
    // Both ways forward get used: sub-steps 0 and 2 advance by the text box, 1 and 3 by the next
    // button. The attribute is checked before each tap, so a tap that skips or repeats a sub-step
    // fails at once.
    for (let sub = 0; sub < 4; sub++) {
      assert.equal(await mask.getAttribute('data-sub-step'), String(sub))
      await shot(page, language, `guide-1-${sub}`)
      // the text box itself advances like "next"
      await page.locator(sub % 2 ? '[data-test="guide-next"]' : '[data-test="guide-box"]').click()
    }
    assert.equal(await mask.getAttribute('data-step'), '2')
    await shot(page, language, 'guide-2')
    // On the last step the tap on the mask closes the guide and leads to the home tab, so both the
    // removal and the new hash are awaited.
    await mask.click()
    await page.locator('[data-test="guide"]').waitFor({ state: 'detached' })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    assert.deepEqual(errors, [])
  })

test('on a fresh install the guide lights the heart that the home screen shows, once the doll has loaded', async () => {
  // Nothing stored: the first sign-in of the install opens the guide.
  const { page, context, errors } = await phonePage(browser, { language: 'en-US' })
  // openAs would put a login into storage, so its clock steps are repeated here for a context that
  // starts empty.
  await fixClock(context, START)
  await page.clock.resume()
  await page.goto(`${BASE}#/nextView/user/mysetting`)
  const panel = page.locator('.fw-page[data-route="/nextView/user/mysetting"] .login-panel')
  await panel.locator('[data-test=login-account]').fill('mia@example.com')
  await panel.locator('[data-test=login-password]').fill('mia12345')
  await panel.locator('[data-test=agree-tick]').click()
  await panel.locator('[data-test=login-submit]').click()
  // The guide draws a doll of its own in its backdrop, so the lookups start from the guide's page
  // element and can't pick up the home tab's doll.
  const guide = page.locator('.fw-page[data-route="/pages/guide/guide"]')
  await guide.locator('[data-test="guide-heart"]').waitFor()
  const picture = guide.locator('.guide__backdrop [data-test="doll"] .dolls__img')
  await picture.waitFor()
  // decode settles once the picture is ready to paint and rejects if it is broken. Measuring
  // earlier could catch the heart before the picture has pushed it to its place.
  await picture.evaluate((img) => img.decode())
  // The three boxes are read in one call inside the browser, so they belong to the same layout.
  // Separate calls could straddle a frame and report a shift that nobody sees.
  const rects = () =>
    guide.evaluate((g) => {
      const box = (sel) => {
        // In the result x is the horizontal centre: left 100 and width 40 give 120. An element
        // that isn't found yields undefined.
        const r = g.querySelector(sel)?.getBoundingClientRect()
        return r && { left: r.left, top: r.top, width: r.width, bottom: r.bottom, x: r.left + r.width / 2 }
      }
      return {
        heart: box('.guide__backdrop [data-test="doll"] [data-test="heart"]'),
        lit: box('[data-test="guide-heart"]'),
        arrow: box('.guide__arrow--heart'),
      }
    })
  // The heart was pushed up by the picture: the copy and the arrow follow it within a frame or two.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const { heart, lit, arrow } = await rects()
  // Three pixels of slack absorb fractional positions: 120 against 123 passes, 120 against 124
  // doesn't.
  const near = (a, b) => Math.abs(a - b) <= 3
  // A hidden element has an all-zero box, and two of those would match each other. The heart must
  // therefore have a width before the copy is compared with it.
  assert.ok(heart.width > 0 && heart.top < 600, `the heart stands above the doll: ${JSON.stringify(heart)}`)
  assert.ok(
    near(lit.left, heart.left) && near(lit.top, heart.top) && near(lit.width, heart.width),
    JSON.stringify({ heart, lit }),
  )
  // The arrow's tip belongs on the heart: same centre, with its bottom edge at the heart's top
  // edge.
  assert.ok(near(arrow.x, heart.x) && near(arrow.bottom, heart.top), JSON.stringify({ heart, arrow }))
  await page.screenshot({ path: `${SHOTS}/en-US-extras-guide-fresh-install.png` })
  assert.deepEqual(errors, [])
  await context.close()
})

for (const language of ['en-US', 'zh-CN'])
  test(`the focus timer's labels over the light default room (${language})`, async () => {
    // The path travels as a query value inside the hash, so its slashes are encoded: /static
    // becomes %2Fstatic.
    const room = encodeURIComponent('/static/app/common/images/bg/room_bg1.png')
    const { page, errors } = await openAs(language, '')
    await page.locator('[data-test="doll"]').waitFor()
    // The timer page is opened directly by its address, without the skill panel, which lets the
    // test choose the background picture.
    await page.goto(`${BASE}#/nextView/tomatoClock/tomatoClock?totalSeconds=300&room_img=${room}`)
    await page.locator('[data-test="focus-time"]').waitFor()
    // complete turns true for a failed picture as well, so this wait ends once loading is over,
    // whatever the outcome.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    const zh = language === 'zh-CN'
    assert.deepEqual(
      await page.locator('.clock__controls span').allTextContents(),
      zh ? ['屏幕常亮', '暂停', '声音', '结束'] : ['Keep Screen On', 'Pause', 'Sound', 'Stop'],
    )
    await shot(page, language, 'focus-light-room')
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`chat history: the partner list, Lulu's conversation and a pull-down (${language})`, async () => {
    const { page, errors } = await openAs(language)
    // the page shows the doll list the home tab stored
    await page.locator('[data-test="doll"]').waitFor()
    await page.locator('[data-test="fn-chat"]').click()
    const lulu = page.locator('[data-test="partner-A4C1380F2E02"]')
    // The pattern needs one character that isn't a space, so the wait ends only when the row has a
    // last message to show.
    await lulu.locator('[data-test="partner-last"]', { hasText: /\S/ }).waitFor()
    await shot(page, language, 'chat-list')
    await lulu.click()
    const messages = page.locator('[data-test="message"]')
    // count doesn't wait, so the first message is awaited before the two are counted.
    await messages.first().waitFor()
    assert.equal(await messages.count(), 2)
    await shot(page, language, 'chat-conversation')
    const box = await page.locator('[data-test="conversation"]').boundingBox()
    // The drag begins 10 px below the top edge and goes 140 px down in five moves of 28 px, giving
    // the page a series of positions as a finger would.
    await page.mouse.move(box.x + box.width / 2, box.y + 10)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 5 })
    await page.mouse.up()
    // The pull adds two older messages to the two already there. The loading sign may outlast
    // them, so it is awaited separately before the screenshot.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="message"]').length === 4)
    await page.locator('.fw-loading').waitFor({ state: 'detached' })
    await shot(page, language, 'chat-pulled')
    await page.locator('[data-test="chat-back"]').click()
    await page.locator('[data-test="partners"]').waitFor()
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`the riddle game: start, a level, a card, a wrong line, the answer, success (${language})`, async () => {
    const { page, errors } = await openAs(language)
    await page.locator('[data-test="doll"]').waitFor()
    await page.locator('[data-test="fn-skill"]').click()
    await page.locator('[data-test="skill-2"]').click()
    await page.locator('[data-test="skill-start"]').click()
    await page.locator('[data-test="pz-notice"]').waitFor()
    await shot(page, language, 'riddle-notice')
    await page.locator('[data-test="pz-notice-ok"]').click()
    await shot(page, language, 'riddle-start')
    await page.locator('[data-test="pz-doll"]').click()
    await page.locator('[data-test="pz-choice"]').waitFor()
    await shot(page, language, 'riddle-dolls')
    // The tap goes to a corner of the dim layer, away from its middle. It leaves the choice open,
    // since the choice's own close button is pressed next.
    await page.locator('[data-test="pz-dim"]').click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test="pz-choice"] .pz__close').click()
    await page.locator('[data-test="pz-start-button"]').click()
    await page.locator('[data-test="pz-level-0"]').click()
    await page.locator('[data-test="pz-card-0"]').click()
    await page.locator('[data-test="pz-question"]').waitFor()
    await shot(page, language, 'riddle-question')
    await page.locator('[data-test="pz-confirm"]').click()
    // A line that doesn't solve the riddle brings up a tip and moves the game on to round 02.
    await page.locator('[data-test="pz-field"]').fill('Is it a shadow?')
    await page.locator('[data-test="pz-send"]').click()
    await page.locator('[data-test="pz-tip"]').waitFor()
    await page.locator('[data-test="pz-round"]', { hasText: '02' }).waitFor()
    // The page's clock jumps 1.5 s, so timed changes on the screen are over before the screenshot,
    // without a real wait.
    await page.clock.runFor(1500)
    await shot(page, language, 'riddle-run')
    await page.locator('[data-test="pz-history"]').click()
    await page.locator('[data-test="pz-transcript"]').waitFor()
    await shot(page, language, 'riddle-transcript')
    await page.locator('.pz__history-close').click()
    // This word is accepted as the answer and ends the level. Confirming the success panel returns
    // to the board, where the card now stays revealed.
    await page.locator('[data-test="pz-field"]').fill('footsteps')
    await page.locator('[data-test="pz-send"]').click()
    await page.locator('[data-test="pz-success"]').waitFor()
    await shot(page, language, 'riddle-success')
    await page.locator('[data-test="pz-success-ok"]').click()
    await page.locator('[data-test="pz-card-revealed"]').waitFor()
    await shot(page, language, 'riddle-board')
    assert.deepEqual(errors, [])
  })
