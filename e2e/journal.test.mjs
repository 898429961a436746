// The journal road: a signed-in member opens the notebook, passes the gate, reads the day, sees
// the solar-term card, tries to publish an emptied diary, picks a tagged day and saves a mood.
// Screenshots in English and Chinese; the month panel's controls at three phone widths.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage, seeToast, fixClock } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

// The winter solstice, so the lunar fake names a solar term for "today".
const SOLSTICE = new Date('2026-12-21T10:00:00+08:00')
// The digest of the seeded journal password "1234".
const H1234 = '81DC9BDB52D04DC20036DBD8313ED055'
/**
 * These ids tie the stored doll list to the stored notes: deice_os is keyed by the same device_id.
 */
const MOMO = 'A4C1380F2E01'
const LULU = 'A4C1380F2E02'

/**
 * diary_pwd decides what the gate asks for: Mia's is filled, so she is checked against it, while
 * Leo's empty one puts the gate in set mode.
 */
const login = (who) =>
  who === 'mia'
    ? {
        ApiToken: 'seed-token-mia',
        member_id: 1001,
        nickname: 'Mia',
        email: 'mia@example.com',
        phone: '13800000001',
        gender: 2,
        create_time: '2026-01-10 09:30:00',
        avatar_url: 'https://example.com/a.png',
        diary_pwd: H1234,
      }
    : {
        ApiToken: 'seed-token-leo',
        member_id: 1002,
        nickname: 'Leo',
        email: 'leo@example.com',
        phone: '13800000002',
        gender: 1,
        create_time: '2026-01-10 09:30:00',
        avatar_url: 'https://example.com/a.png',
        diary_pwd: '',
      }

// What the home tab leaves behind for Mia: her dolls and a fresh note of Momo.
const miaStorage = () => ({
  login_info: login('mia'),
  user1001_doll_list: [
    { device_id: MOMO, doll_id: 1, nickname: 'Momo', skill_mode: 1, avatar_img: '' },
    { device_id: LULU, doll_id: 2, nickname: 'Lulu', skill_mode: 1, avatar_img: '' },
  ],
  deice_os: {
    [MOMO]: {
      deviceId: MOMO,
      diary_time: SOLSTICE.getTime() - 1800000,
      content: 'Mia seemed happy after lunch.\nShe hummed a song.',
      uuid: 'os-1',
      isNew: true,
    },
  },
})

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * The clock is set before the first navigation so that the notebook opens on the solstice, and
 * resumed so that animations and timers run. The cover being visible is the starting point for
 * each test.
 */
async function openNotebook(language, storage) {
  const opened = await phonePage(browser, { language, storage })
  await fixClock(opened.context, SOLSTICE)
  await opened.page.clock.resume()
  await opened.page.goto(`${BASE}#/nextView/user/notebook`)
  await opened.page.locator('[data-test="cover"]').waitFor()
  return opened
}

/** A screenshot once the cover and the page sheet have finished turning. */
async function shot(page, language, name) {
  // An element that isn't there counts as detached, so on screens where nothing turns these waits
  // pass at once.
  await page.locator('[data-test="page-sheet"]').waitFor({ state: 'detached' })
  await page.locator('.cover--turning').waitFor({ state: 'detached' })
  await page.screenshot({ path: `${SHOTS}/${language}-journal-${name}.png` })
}

const EMPTY_HINT = { 'en-US': 'Please enter diary content...', 'zh-CN': '请输入日记内容...' }

/** Whether the control is what a tap at its centre reaches, inside the screen. */
async function takesTaps(locator) {
  // elementFromPoint gives the topmost element at the centre. An icon inside the control still
  // counts, because contains covers descendants and the element itself; a layer lying over the
  // control makes the answer false. A centre off the screen is ruled out first.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
    return el.contains(document.elementFromPoint(x, y))
  })
}

/**
 * The visible filter picks the digit field of the gate's current step. The click gives it focus,
 * and the digits then arrive as single key presses.
 */
async function typeDigits(page, digits) {
  const field = page.locator('.gate [data-test="digit-field"]:visible')
  await field.click()
  await field.pressSequentially(digits)
}

for (const language of ['en-US', 'zh-CN'])
  test(`Mia passes the gate, reads her day, picks a tagged day and saves a mood (${language})`, async () => {
    const { page, errors } = await openNotebook(language, miaStorage())
    await shot(page, language, '01-cover')
    await assertNamedControls(page, 'notebook')

    // A wrong try, then the reset road of the overseas build up to the new password.
    await page.locator('[data-test="cover-open"]').click()
    await page.locator('[data-test="gate-entry"]').waitFor()
    await shot(page, language, '02-gate-check')
    // Four digits that don't match leave the gate open with a message, and from there the
    // forgotten-password link starts the reset.
    await typeDigits(page, '0000')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="gate-wrong"]').waitFor()
    await page.locator('[data-test="gate-forgot"]').click()
    await page.locator('[data-test="gate-reset"]').waitFor()
    await shot(page, language, '04-reset-code')
    await typeDigits(page, '123456')
    await page.locator('[data-test="reset-confirm"]').click()
    await page.locator('[data-test="gate-set"]').waitFor()
    await shot(page, language, '05-reset-new-password')
    // The reset is dropped before a new password is entered, so the old one still stands and opens
    // the gate below.
    await page.locator('[data-test="set-close"]').click()
    assert.equal(await page.locator('.gate').count(), 0)

    // The right password opens the day, with weather and cover, and the solar-term card.
    await page.locator('[data-test="cover-open"]').click()
    await typeDigits(page, '1234')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="solar-card"]').waitFor()
    // The solar-term card can already be up while the cover is still turning away, so the cover's
    // removal is awaited as well.
    await page.locator('[data-test="cover"]').waitFor({ state: 'detached' })
    // The title is the Chinese name of the term in both languages.
    assert.equal(await page.locator('[data-test="solar-title"]').textContent(), '冬至')
    await shot(page, language, '06-solar-term')
    // A tap on the card puts it away and uncovers the day's diary.
    await page.locator('[data-test="solar-card"]').click()
    await page.locator('[data-test="diary-text"]').waitFor()
    await page.locator('[data-test="diary-weather"]').waitFor()
    assert.match(await page.locator('[data-test="diary-text"]').textContent(), /weekend/)
    assert.match(await page.locator('[data-test="diary-corner"]').getAttribute('src'), /diary-cover/)
    await page.locator('[data-test="note-card"]').first().waitFor()
    await shot(page, language, '07-diary-entry')
    await page.locator('[data-test="note-card"]').first().click()
    await page.locator('[data-test="note-detail"]').waitFor()
    await shot(page, language, '08-note-detail')
    await page.locator('[data-test="note-close"]').click()

    // In the editor a pasted frame never lands, and a diary emptied of everything is not published.
    await page.locator('[data-test="diary-edit"]').click()
    const area = page.locator('[data-test="rich-area"]')
    // The editor must hold the day's text before anything is pasted or deleted; a late load could
    // otherwise refill the area after it was emptied.
    await area.filter({ hasText: 'weekend' }).waitFor()
    const sent = []
    const record = (r) => {
      if (/save_diary_user_data|saveMsgRemark|uploadImages/.test(r.url())) sent.push(r.url())
    }
    // Requests that would save or upload are collected from here until the toast is gone. The list
    // must stay empty, which shows that publishing stopped before anything was sent.
    page.on('request', record)
    await area.click()
    // A paste event made by script inserts nothing by itself, so the word Pasted can only come
    // from the page's own paste handling. The clipboard carries HTML and plain text, as a copy
    // from a web page does.
    await area.evaluate((el) => {
      const clipboardData = new DataTransfer()
      clipboardData.setData('text/html', '<p>Pasted</p><iframe src="https://frame.example/"></iframe>')
      clipboardData.setData('text/plain', 'Pasted')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }))
    })
    await area.filter({ hasText: 'Pasted' }).waitFor()
    assert.equal(await area.locator('iframe').count(), 0)
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.press('Delete')
    // Spaces alone are typed, so the area isn't strictly empty and the check for content has to
    // look past white space.
    await page.keyboard.type('   ')
    const emptied = await area.innerHTML()
    assert.equal((await area.innerText()).trim(), '')
    // A weather is chosen on purpose: it is a change to the entry, yet it doesn't make an emptied
    // diary fit to publish.
    await page.locator('[data-test="weather-snowy"]').click()
    await page.locator('[data-test="editor-publish"]').click()
    await seeToast(page, EMPTY_HINT[language])
    await shot(page, language, '08b-editor-empty')
    // The markup is compared with the copy taken before publishing: the refusal must leave the
    // editor open and its content as it was.
    assert.equal(await area.innerHTML(), emptied)
    assert.equal(await page.locator('[data-test="diary-editor"]').isVisible(), true)
    // Waiting for the toast to go also gives a late request time to show up before the listener is
    // taken off.
    await page.locator('.fw-toast').waitFor({ state: 'detached' })
    page.off('request', record)
    assert.deepEqual(sent, [])
    await page.locator('[data-test="editor-back"]').click()
    // Leaving the editor discards the emptied text, and the day shows its stored entry again.
    await page.locator('[data-test="diary-text"]').filter({ hasText: 'weekend' }).waitFor()

    // The month calendar tags the cached days; the hostile entry's day runs no script.
    await page.locator('[data-test="tab-calendar"]').click()
    await page.locator('[data-test="panel-month"]').waitFor()
    // Two calendar days before the solstice (the phone's zone is fixed).
    const hostileDay = 19
    const tagged = page.locator(`[data-test="month-cell"][data-own="true"][data-day="${hostileDay}"] img`)
    // The tag appears only after the day's entry has been fetched and cached, hence the long
    // limit.
    await tagged.waitFor({ timeout: 20000 })
    await shot(page, language, '09-month')
    await page.locator(`[data-test="month-cell"][data-own="true"][data-day="${hostileDay}"]`).click()
    await page.locator('[data-test="diary-text"]').filter({ hasText: 'strange picture' }).waitFor()
    // A script in the entry would have set this global. The next two checks look at the rendered
    // markup itself: no onerror attribute and no javascript link may be left in it.
    assert.equal(await page.evaluate(() => window.__hostileDiary), undefined)
    assert.equal(await page.locator('[data-test="diary-text"] [onerror]').count(), 0)
    assert.equal(await page.locator('[data-test="diary-text"] a[href^="javascript"]').count(), 0)

    await page.locator('[data-test="tab-calendar"]').click()
    // The 11th has no entry, so the same tap on a day leads to the empty page.
    await page.locator('[data-test="month-cell"][data-own="true"][data-day="11"]').click()
    await page.locator('[data-test="diary-empty"]').waitFor()
    await shot(page, language, '10-diary-empty')

    // The tide calendar opens without the gate once passed; a picked mood is saved and kept.
    await page.locator('[data-test="tab-tide"]').click()
    await page.locator('[data-test="panel-tide"]').waitFor()
    // The password was given earlier in this page's life, so no gate may stand in front of the
    // tide calendar.
    assert.equal(await page.locator('.gate').count(), 0)
    await page.locator('[data-test="tide-mood-4"]').click()
    // The wait is set up before the tap on save and awaited after it; set up later, it could miss
    // a quick answer. The moods being fetched again shows that the save went through.
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('getUserEmmo') && r.request().method() === 'POST',
    )
    await page.locator('[data-test="tide-save"]').click()
    await reloaded
    // The chosen mood uses the picture ending in 4-1, and it must still do so after the reload.
    assert.match(await page.locator('[data-test="tide-mood-4"]').getAttribute('src'), /4-1\.png$/)
    await shot(page, language, '11-tide')
    assert.deepEqual(errors, [])
  })

for (const language of ['en-US', 'zh-CN'])
  test(`Leo sets a journal password in the gate's set mode (${language})`, async () => {
    const { page, errors } = await openNotebook(language, { login_info: login('leo') })
    await page.locator('[data-test="cover-open"]').click()
    await page.locator('[data-test="gate-entry"]').waitFor()
    await shot(page, language, '03-gate-set')
    const heading = await page.locator('.gate__title').textContent()
    await typeDigits(page, '2468')
    await page.locator('[data-test="gate-confirm"]').click()
    // The function runs in the browser and can't see the test's variables, so the old heading is
    // passed in. A changed heading means the first entry was taken, and the boxes must then be
    // empty for the next one.
    await page.waitForFunction(
      (before) => document.querySelector('.gate__title')?.textContent !== before,
      heading,
    )
    assert.equal(await page.locator('[data-test="digit-box"]').first().textContent(), '')
    assert.deepEqual(errors, [])
  })

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [430, 932],
])
  test(`the tide tab and the month's Next stay apart and both take taps at ${width} px`, async () => {
    const { page, errors } = await openNotebook('zh-CN', miaStorage())
    // The size changes after the notebook has opened and before the panels are shown, so they are
    // laid out at the tested width.
    await page.setViewportSize({ width, height })
    // Entering by the tide tab on the cover leads through the same gate, but on to the tide panel
    // instead of the day.
    await page.locator('[data-test="cover-tide"]').click()
    await typeDigits(page, '1234')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="panel-tide"]').waitFor()
    await page.locator('[data-test="panel-tide"] [data-test="tab-calendar"]').click()
    // The tide panel has tabs of its own, so the controls are looked up inside the month panel.
    const month = page.locator('[data-test="panel-month"]')
    await month.waitFor()
    // While the sheet turns it can cover the controls, so they are measured only after it has
    // gone.
    await page.locator('[data-test="page-sheet"]').waitFor({ state: 'detached' })
    const tide = month.locator('[data-test="tab-tide"]')
    const next = month.locator('[data-test="month-next"]')
    // Two boxes are apart if one begins at or beyond the other's far edge, sideways or downwards.
    // With Next at x 300 and 40 px wide, a tide tab starting at x 340 passes, as touching edges
    // are allowed.
    const [a, b] = [await tide.boundingBox(), await next.boundingBox()]
    const apart =
      a.x >= b.x + b.width || b.x >= a.x + a.width || a.y >= b.y + b.height || b.y >= a.y + a.height
    assert.ok(apart, `tide ${JSON.stringify(a)} and Next ${JSON.stringify(b)} overlap`)
    // Boxes that don't overlap could still lie under a third element, so each control is also
    // tested at its centre.
    assert.equal(await takesTaps(tide), true)
    assert.equal(await takesTaps(next), true)
    await page.screenshot({ path: `${SHOTS}/zh-CN-journal-month-${width}.png` })
    await next.click()
    // From December 2026 the step also crosses the year, which the title has to show.
    await page.locator('[data-test="month-title"]').filter({ hasText: '2027/01' }).waitFor()
    await tide.click()
    await page.locator('[data-test="panel-tide"]').waitFor()
    assert.deepEqual(errors, [])
  })
