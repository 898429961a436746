// A doll's card road and the partner pages, signed in as Mia: the scanner decodes Momo's card
// picture, the card flips, bind leads through the hand-off to the pairing page with model and
// outfit; the partner card renames Momo and sets the relation; my partners unbinds by swipe and
// confirmation. Screenshots in English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

const page$ = (page, route) => page.locator(`.fw-page[data-route="${route}"]`)
const go = (page, hash) => page.evaluate((h) => (location.hash = h), hash)

/** A horizontal swipe on the element, by touch events at page coordinates. */
function swipe(page, selector, fromX, toX, y) {
  return page.evaluate(
    ([selector, fromX, toX, y]) => {
      const el = document.querySelector(selector)
      const fire = (type, x) => {
        const t = new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y })
        const list = type === 'touchend' ? [] : [t]
        el.dispatchEvent(
          new TouchEvent(type, { touches: list, changedTouches: [t], bubbles: true, cancelable: true }),
        )
      }
      fire('touchstart', fromX)
      fire('touchmove', toX)
      fire('touchend', toX)
    },
    [selector, fromX, toX, y],
  )
}

for (const language of ['en-US', 'zh-CN'])
  test(`card road, partner card and my partners (${language})`, async () => {
    const { page, errors } = await phonePage(browser, { language, storage: { has_start: true } })
    const shot = (name) => page.screenshot({ path: `${SHOTS}/${language}-cards-${name}.png` })

    await page.goto(`${BASE}#/nextView/user/mysetting`)
    const settings = page$(page, '/nextView/user/mysetting')
    await settings.locator('[data-test=login-account]').fill('mia@example.com')
    await settings.locator('[data-test=login-password]').fill('mia12345')
    await settings.locator('[data-test=agree-tick]').click()
    await settings.locator('[data-test=login-submit]').click()
    await page$(page, '/pages/index/index').waitFor()

    // The scanner: the demo's camera area decodes the chosen card picture as a frame.
    await go(page, '#/myDevice/qrcodeScan')
    const card = page.locator('[data-card=Momo]')
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    await shot('01-scanner')
    await card.click()
    const add = page$(page, '/myDevice/addDevice/addDevice')
    await add.locator('.doll-card[data-side=front]').waitFor()
    await page.waitForLoadState('networkidle')
    await shot('02-card-front')
    await add.locator('[data-test=card-turn]').click()
    await add.locator('[data-test=card-story]').waitFor()
    await shot('03-card-back')
    await add.locator('[data-test=card-turn]').click()
    await add.locator('[data-test=card-bind]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/myDevice/scanAndConnect'))
    assert.match(page.url(), /#\/myDevice\/scanAndConnect\?model=P01&clothes=1$/)

    // The partner card: rename Momo and set the relation.
    await go(page, '#/nextView/user/modifyrelation?doll_id=1&device_id=A4C1380F2E01&from=my')
    const rel = page$(page, '/nextView/user/modifyrelation')
    await rel.locator('[data-test=card-name]').filter({ hasText: 'Momo' }).waitFor()
    await page.waitForLoadState('networkidle')
    await shot('04-partner-card')
    await rel.locator('[data-test=row-nickname]').click()
    await rel.locator('[data-test=name-input]').fill('Momoko')
    await shot('05-name-popup')
    await rel.locator('[data-test=name-save]').click()
    await rel.locator('[data-test=row-nickname]').filter({ hasText: 'Momoko' }).waitFor()
    await rel.locator('[data-test=row-sheismy]').click()
    await rel.locator('[data-test=relation-option]').nth(10).click()
    await shot('06-relation-popup')
    await rel.locator('[data-test=relation-save]').click()
    await rel.locator('[data-test=relation-popup]').waitFor({ state: 'detached' })
    await rel.locator('[data-test=story-link]').click()
    await rel.locator('[data-test=card-back]').waitFor()
    await shot('07-partner-story')

    // My partners: swipe a row open, confirm the unbind.
    await go(page, '#/nextView/user/mydolls')
    const mine = page$(page, '/nextView/user/mydolls')
    await mine.locator('[data-test=doll-row]').nth(1).waitFor()
    await page.waitForLoadState('networkidle')
    await shot('08-my-partners')
    await swipe(page, '[data-test=doll-row]:nth-child(2) .mydolls__row', 300, 200, 300)
    await mine.locator('[data-test=unbind-strip]').click()
    await mine.locator('[data-test=unbind-confirm]').waitFor()
    await shot('09-unbind-confirm')
    await mine.locator('[data-test=unbind-ok]').click()
    await mine.locator('[data-test=unbind-confirm]').waitFor({ state: 'detached' })
    assert.equal(await mine.locator('[data-test=doll-row]').count(), 1)
    await shot('10-unbound')

    assert.deepEqual(errors, [])
    await page.close()
  })
