// The one-page pairing road in the demo: Mia pairs Momo from a card, and the fault roads each end
// in a message. The demo remote (window.demoControl, set up through storage "demo_control")
// scripts the doll and the phone.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, MIA_LOGIN, SHOTS, openBrowser, phonePage } from './browser.mjs'
import { assertNamedControls } from './names.mjs'

const MIA = MIA_LOGIN
/**
 * The id the demo doll must be stored under once bound: the happy road looks for it both as the
 * current doll and in Mia's doll list.
 */
const NEW_DOLL = '9C2840D0A001'
/**
 * The query sits behind the hash, so it reaches the app's own router and is not sent to the
 * server. Within this module the name hides the global URL class.
 */
const URL = `${BASE}#/myDevice/scanAndConnect?model=P01&clothes=1`

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Opens a phone with Mia logged in and stops once the pairing page is shown. The setup has to be
 * in storage before the page loads, so it can't be handed over later; without one the demo_control
 * key is left out.
 */
async function openPairing({ language = 'en-US', os = 'ios', setup = null, clock = true } = {}) {
  const storage = { login_info: MIA, has_start: true }
  if (setup) storage.demo_control = setup
  const opened = await phonePage(browser, { language, os, storage })
  if (clock) {
    // Installed before goto, so the timers the page starts while loading already belong to this
    // clock. resume lets it run at normal speed until a test jumps ahead with runFor.
    await opened.context.clock.install()
    await opened.page.clock.resume()
  }
  await opened.page.goto(URL)
  await opened.page.locator('.pairing').waitFor()
  return opened
}

const shot = (page, language, name) => page.screenshot({ path: `${SHOTS}/${language}-pairing-${name}.png` })

/** Whether a dialog's text ends in view inside its card: its last words neither cut nor scrolled away. */
async function assertLastWordsShown(page, dialog, words) {
  const seen = await page.locator(`${dialog} .pop-content`).evaluate((el, words) => {
    // Searches the direct text children only. If none holds the words, the early return has no
    // inside or onTop field, so the comparison below fails and its message prints the text that
    // was there.
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.data.includes(words))
    if (!node) return { text: el.textContent }
    const range = document.createRange()
    // The last occurrence counts, as the question is whether the end of the text shows. For
    // "search again.", 13 characters long, found at 40, the range runs from 40 to 53.
    const at = node.data.lastIndexOf(words)
    range.setStart(node, at)
    range.setEnd(node, at + words.length)
    const view = el.getBoundingClientRect()
    const card = el.closest('.pop-card').getBoundingClientRect()
    // Words that wrap give one rectangle per line, and all of them have to pass both checks.
    const lines = [...range.getClientRects()]
    // Top and bottom are held against the scrolling content box with 1 px allowed for rounding,
    // left and right against the card.
    const inside = (r) =>
      r.top >= view.top - 1 && r.bottom <= view.bottom + 1 && r.left >= card.left && r.right <= card.right
    // Asks which element is uppermost at the middle of the line. Text lying directly in el answers
    // with el; a button or layer covering it answers with itself, and a point outside the viewport
    // with null.
    const onTop = (r) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
    return { lines: lines.length, inside: lines.every(inside), onTop: lines.every(onTop) }
  }, words)
  // lines is compared with itself, so a mismatch can come only from inside, onTop or a missing
  // field.
  assert.deepEqual(
    seen,
    { lines: seen.lines, inside: true, onTop: true },
    `${dialog}: "${words}" ${JSON.stringify(seen)}`,
  )
  // every() is true for an empty list, so words without a rectangle, as in a hidden dialog, would
  // pass the comparison above; this catches them.
  assert.ok(seen.lines > 0)
}

/**
 * Walks from the search to the Wi-Fi list and leaves the page on step 3. It relies on the demo
 * showing exactly one doll, Momo, and on that doll answering: a silent one never gets past the
 * confirm button below.
 */
async function toWifiStep(page, language, shots = false) {
  await page.locator('.pairing[data-step="2"]').waitFor({ timeout: 15000 })
  if (shots) await shot(page, language, '02-search')
  await page.locator('[data-test="found-row"]').first().waitFor({ timeout: 20000 })
  assert.equal(await page.locator('[data-test="found-row"]').count(), 1)
  assert.match(await page.locator('[data-test="found-row"]').textContent(), /Momo/)
  // One doll: no "got it" button.
  assert.equal(await page.locator('[data-test="found-gotit"]').count(), 0)
  if (shots) {
    await shot(page, language, '03-found')
    await assertNamedControls(page, 'pairing page, found list')
  }
  await page.locator('[data-test="found-row"]').click()
  // The button is there before it can be used; losing its idle class is the sign that the doll has
  // been authenticated.
  await page.locator('.found-confirm:not(.found-confirm--idle)').waitFor({ timeout: 15000 })
  if (shots) await shot(page, language, '04-authenticated')
  // Guarded controls take one tap in 500 ms.
  await page.waitForTimeout(600)
  await page.locator('[data-test="found-confirm"]').click()
  await page.locator('.pairing[data-step="3"]').waitFor({ timeout: 10000 })
  await page.locator('[data-test="wifi-row"]').first().waitFor({ timeout: 15000 })
  if (shots) await shot(page, language, '05-wifi-list')
}

/**
 * Must follow toWifiStep, which leaves the network list on screen. It returns as soon as step 4
 * shows, without waiting for the outcome, so the caller can still interfere.
 */
async function sendCredentials(page, language, password, shots = false) {
  await page.locator('[data-test="wifi-row"]', { hasText: 'Home-WiFi' }).click()
  await page.locator('[data-test="wifi-password"]').fill(password)
  if (shots) await shot(page, language, '06-wifi-form')
  // Outlasts the 500 ms tap guard, as before the confirm tap. The page's clock runs at normal
  // speed here, so real waiting counts for it too.
  await page.waitForTimeout(600)
  await page.locator('[data-test="wifi-start"]').click()
  await page.locator('.pairing[data-step="4"]').waitFor({ timeout: 5000 })
}

for (const language of ['en-US', 'zh-CN'])
  test(`Mia pairs Momo from its card and lands on the home tab with it (${language})`, async () => {
    const { page, errors, context } = await openPairing({ language })
    await shot(page, language, '01-prompt')
    await assertNamedControls(page, 'pairing page')
    await toWifiStep(page, language, true)
    await sendCredentials(page, language, '12345678', true)
    await shot(page, language, '07-progress')
    await page.locator('[data-test="bind-overlay"]').waitFor({ timeout: 20000 })
    await shot(page, language, '08-bound')
    await page.locator('.fw-page[data-route="/pages/index/index"]').waitFor({ timeout: 10000 })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // The value is stored as JSON, quotes included, and has to be parsed before it equals the bare
    // id.
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('current_doll'))), NEW_DOLL)
    // Polled, because the list may be written later than the current doll. The inner fallback
    // covers a missing key, the outer one a stored null.
    await page.waitForFunction(
      (id) =>
        (JSON.parse(localStorage.getItem('user1001_doll_list') || '[]') || []).some(
          (d) => d.device_id === id,
        ),
      NEW_DOLL,
    )
    await page.locator('.fw-page[data-route="/pages/index/index"] img').first().waitFor()
    await page.waitForTimeout(1000)
    await shot(page, language, '09-home')
    assert.deepEqual(errors, [])
    await context.close()
  })

/** Step 4 with the credentials sent, on a doll or phone scripted by `setup`. */
async function roadToProgress(language, setup, password = '12345678') {
  // No clock option is passed, so the default keeps the clock installed; the fault roads need it
  // for runFor.
  const opened = await openPairing({ language, setup })
  await toWifiStep(opened.page, language)
  await sendCredentials(opened.page, language, password)
  return opened
}

/**
 * Scripts the doll at index 0, the same index dropDoll(0) uses further down.
 */
const momo = (script) => ({ dolls: { 0: script } })
const failedScreen = '.progress-screen[data-outcome="failed"]'

// Each fault road: what the demo phone is told, where the road is left, and what it ends in.
const roads = [
  ['wrong password', 'en-US', null, 'wrongpass', failedScreen, 0],
  [
    'a doll silent to the credentials',
    'zh-CN',
    momo({ faults: { ignore: [0x06] } }),
    '12345678',
    '.pairing-message',
    13000,
  ],
  [
    'a link dropped during the credentials that returns',
    'en-US',
    momo({ faults: { dropOn: 0x06, readvertiseAfter: 1000 } }),
    '12345678',
    '[data-test="bind-overlay"]',
    0,
  ],
  [
    'a link dropped during the credentials that does not return',
    'zh-CN',
    momo({ faults: { dropOn: 0x06, readvertiseAfter: 'never' } }),
    '12345678',
    failedScreen,
    0,
  ],
  [
    'a link dropped after "wifiMessageReceived"',
    'en-US',
    momo({ faults: { dropAfter: 'wifiMessageReceived', readvertiseAfter: 'never' } }),
    '12345678',
    failedScreen,
    0,
  ],
  [
    'status frames that never arrive whole',
    'zh-CN',
    momo({ faults: { corruptFrames: true } }),
    '12345678',
    '.pairing-message',
    91000,
  ],
  [
    'a doll silent after "sendDataSuccess"',
    'en-US',
    momo({ successFrames: [] }),
    '12345678',
    failedScreen,
    91000,
  ],
]

// The last field is how many milliseconds the page's clock is pushed on after the credentials are
// sent: 91000 takes the page through 91 seconds without the test waiting for them. Zero skips the
// jump, and the ending has to come at normal speed.
for (const [name, language, setup, password, ending, runFor] of roads)
  test(`fault road: ${name} ends in its message (${language})`, async () => {
    const { page, errors, context } = await roadToProgress(language, setup, password)
    if (runFor) await page.clock.runFor(runFor)
    await page.locator(ending).waitFor({ timeout: 20000 })
    // Each run of non-letters becomes one hyphen, so the road named a link dropped after
    // "wifiMessageReceived" gives fault-a-link-dropped-after-wifimessagereceived- with a hyphen
    // for the closing quote.
    await shot(page, language, `fault-${name.replace(/[^a-z]+/gi, '-').toLowerCase()}`)
    // Checked just for the failure screen; the other endings are a message or the bound overlay.
    if (ending === failedScreen) assert.equal(await page.locator('[data-test="failed-reconnect"]').count(), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

test('fault road: a silent doll ends in the connection-failure dialog', async () => {
  const { page, errors, context } = await openPairing({ setup: momo({ faults: { silent: true } }) })
  await page.locator('[data-test="found-row"]').first().waitFor({ timeout: 20000 })
  // Taps the row directly instead of calling toWifiStep, which would wait for an authentication
  // this doll never completes.
  await page.locator('[data-test="found-row"]').click()
  await page.clock.runFor(6500)
  await page.locator('.pairing-connect-failed').waitFor({ timeout: 10000 })
  // The words are English, which works because openPairing falls back to en-US.
  await assertLastWordsShown(page, '.pairing-connect-failed', 'then try again.')
  await shot(page, 'en-US', 'fault-silent-doll')
  assert.deepEqual(errors, [])
  await context.close()
})

test('fault road: a drop on the Wi-Fi step ends in the lost-connection message, whole', async () => {
  const { page, errors, context } = await openPairing()
  await toWifiStep(page, 'en-US')
  // Dropped on step 3, before any credentials are sent, so this road ends in a message and not on
  // step 4's failure screen.
  await page.evaluate(() => window.demoControl.dropDoll(0))
  await page.locator('.pairing-message .pop-card').waitFor({ timeout: 10000 })
  await assertLastWordsShown(page, '.pairing-message', 'search again.')
  await shot(page, 'en-US', 'fault-drop-wifi-step')
  assert.deepEqual(errors, [])
  await context.close()
})

test('fault road: Bluetooth switched off on step 4 ends on the failure screen', async () => {
  const { page, errors, context } = await roadToProgress('zh-CN', momo({ latency: 600 }))
  // roadToProgress returns once step 4 shows, so the power goes off before any outcome has been
  // waited for.
  await page.evaluate(() => window.demoControl.bluetoothPower(false))
  await page.locator(failedScreen).waitFor({ timeout: 10000 })
  await shot(page, 'zh-CN', 'fault-bluetooth-off-step-4')
  assert.deepEqual(errors, [])
  await context.close()
})

// Readiness dialogs of the search step, in both languages.
const dialogs = [
  ['Bluetooth permission refused', { bluetoothPermission: 'denied' }, '.readiness-permission', null],
  [
    'location refused',
    { fix: { errCode: 2, message: 'getLocation:fail system permission denied' } },
    '.readiness-permission',
    null,
  ],
  [
    'both switches off',
    { bluetooth: false, switches: { location: false } },
    '.readiness-wake[data-form="bothOff"]',
    null,
  ],
  ['no doll in 30 s', { hiddenDolls: ['0', '1'] }, '.readiness-wake[data-form="noDolls"]', 31000],
]
// Registers five tests per language: the four dialogs in the table and the switched-off case
// below.
for (const language of ['en-US', 'zh-CN']) {
  for (const [name, setup, dialog, runFor] of dialogs)
    test(`search step: ${name} shows its dialog (${language})`, async () => {
      const { page, errors, context } = await openPairing({ language, setup })
      await page.locator('.pairing[data-step="2"]').waitFor({ timeout: 15000 })
      // The wait starts only once the search is under way, which a loaded machine may delay:
      // move the clock a second at a time until the dialog comes.
      if (runFor)
        for (let t = 0; t < runFor + 15000 && !(await page.locator(dialog).isVisible()); t += 1000)
          await page.clock.runFor(1000)
      // With runFor at 31000 the loop above takes at most 46 one-second steps, t going from 0 to
      // 45000, and stops early once the dialog is visible. A null runFor skips it, and this wait
      // does all the work.
      await page.locator(dialog).waitFor({ timeout: 15000 })
      await shot(page, language, `dialog-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`)
      assert.deepEqual(errors, [])
      await context.close()
    })

  test(`search step: Bluetooth switched off while dolls are listed asks for it (${language})`, async () => {
    const { page, errors, context } = await openPairing({ language })
    await page.locator('[data-test="found-row"]').first().waitFor({ timeout: 20000 })
    await page.evaluate(() => window.demoControl.bluetoothPower(false))
    await page.locator('.readiness-permission').waitFor({ timeout: 10000 })
    // count() doesn't wait, so the rows must already be gone by the time the dialog is visible.
    assert.equal(await page.locator('[data-test="found-row"]').count(), 0)
    await shot(page, language, 'dialog-bluetooth-off-step-2')
    assert.deepEqual(errors, [])
    await context.close()
  })
}
