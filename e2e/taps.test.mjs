// What every page shares: a message shows over the dialog that caused it, one tap opens one page
// and sends one request, a back control always leaves, and a page's dimmed dialog dims the tab
// bar too. In English and Chinese.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage, seeToast } from './browser.mjs'

const H1234 = '81DC9BDB52D04DC20036DBD8313ED055'
const MOMO = 'A4C1380F2E01'
const HOME = '/pages/index/index'
const SELF = '/pages/index/human'
const PLANET = '/pages/index/star'
const ME = '/pages/index/my'

/**
 * Stored as login_info, this record opens the app signed in without the login form. A name other
 * than 'mia' gets Leo's id and nickname, while the token and email take the name as given.
 */
const member = (who) => ({
  ApiToken: `seed-token-${who}`,
  member_id: who === 'mia' ? 1001 : 1002,
  nickname: who === 'mia' ? 'Mia' : 'Leo',
  email: `${who}@example.com`,
  phone: who === 'mia' ? '13800000001' : '',
  create_time: '2026-01-10 09:30:00',
  avatar_url: '',
  diary_pwd: who === 'mia' ? H1234 : '',
})

/**
 * Expected notices by language; each test picks its set through T. The keys must match the
 * languages the loops run over.
 */
const TEXTS = {
  'en-US': {
    rulesDiary: 'Please enter 4 digits',
    setPrompt: 'Please enter a password first',
    selectMinutes: 'Please choose a focus time',
    input6: 'Please enter 6-digit verification code',
  },
  'zh-CN': {
    rulesDiary: '请输入4位数字',
    setPrompt: '请先输入密码',
    selectMinutes: '请选择专注时长',
    input6: '请输入6位验证码',
  },
}

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Opens a page at an address and returns once it is attached and visible. data-route carries no
 * query, so '/nextView/user/detail?category_id=5&content_id=602' is awaited as
 * '/nextView/user/detail'. The caller closes the returned context.
 */
async function open(language, url, storage = {}) {
  const opened = await phonePage(browser, { language, storage })
  await opened.page.goto(`${BASE}#${url}`)
  await opened.page.locator(`.fw-page[data-route="${url.split('?')[0]}"]`).waitFor()
  return opened
}

const shot = (page, language, name) => page.screenshot({ path: `${SHOTS}/${language}-taps-${name}.png` })
const hash = (page) => page.evaluate(() => location.hash)
/**
 * Counts at once, without waiting. To prove that no second page opened, the caller first waits for
 * one page and then leaves time for another.
 */
const pagesOf = (page, route) => page.locator(`.fw-page[data-route="${route}"]`).count()
/**
 * page.evaluate passes a single argument to the page, so the three values travel as one array.
 */
const fault = (page, path, f, times = 1) =>
  page.evaluate(([p, f, n]) => window.demoServer.fault(p, f, n), [path, f, times])
/**
 * Tests compare this count with a reading taken earlier, so requests sent before the tap do not
 * matter.
 */
const sent = (page, path) => page.evaluate((p) => window.demoServer.count(p), path)
// Two taps as fast as a finger gives them.
const doubleTap = (locator) => locator.dblclick()

/**
 * Used between two notices, so that the check for the second cannot meet the first one still on
 * screen.
 */
async function waitToastGone(page) {
  await page.locator('.fw-toast').waitFor({ state: 'detached' })
}

for (const language of ['en-US', 'zh-CN']) {
  const T = TEXTS[language]

  test(`the settings dialog's notices show over it; a double tap opens one guide (${language})`, async () => {
    const { page, context, errors } = await open(language, HOME, {
      login_info: member('mia'),
      has_setting_fun_work: true,
    })
    const $ = (name) => page.locator(`.home [data-test="${name}"]`)
    await $('doll').waitFor()
    await page.locator('.home [data-test="doll"] [data-test="heart"]').click()
    await $('settings').waitFor()
    const MODIFY = 'member.Member/ModifyDollsData'
    // Three refusals, one for each change that follows: the mode, the talk switch and the volume.
    await fault(page, MODIFY, { kind: 'reply', body: { code: 500, msg: 'no' } }, 3)
    await $('mode-2').click()
    // The notices of this dialog are expected in Chinese in both languages, which is why they are
    // written here and not in TEXTS.
    await seeToast(page, '模式切换出错了，请再试下！')
    await shot(page, language, 'settings-mode-refused')
    await $('talk-switch').click()
    await seeToast(page, '对话模式切换出错了，请再试下！')
    const slider = await $('volume').boundingBox()
    // Taps the slider 30% along its width at mid-height: for a box at x = 20 that is 200 wide, the
    // tap lands at x = 80.
    await page.mouse.click(slider.x + slider.width * 0.3, slider.y + slider.height / 2)
    await seeToast(page, '音量调节出错了，请再试下！')
    await $('copy').click()
    await seeToast(page, '身份码已复制')
    // From here on copying fails, so the same button must give the other notice. The successful
    // copy has to come before this switch.
    await page.evaluate(() => window.demoControl.clipboardFails(true))
    await $('copy').click()
    await seeToast(page, '复制内容失败')
    await shot(page, language, 'settings-copy-failed')

    await doubleTap($('user-guide'))
    await page.locator('.fw-page[data-route="/nextView/webview"]').waitFor()
    // Gives a second guide time to open; counting straight away could miss one that arrives late.
    await page.waitForTimeout(800)
    assert.equal(await pagesOf(page, '/nextView/webview'), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`the focus chooser's notice shows over it; a double tap opens one chat history (${language})`, async () => {
    const { page, context, errors } = await open(language, HOME, { login_info: member('mia') })
    const $ = (name) => page.locator(`.home [data-test="${name}"]`)
    await $('doll').waitFor()
    await $('fn-skill').click()
    await $('skill-start').click()
    await $('clock').waitFor()
    // Confirms with no time chosen, which must bring the notice while the dialog is up.
    await $('clock-confirm').click()
    await seeToast(page, T.selectMinutes)
    await shot(page, language, 'clock-no-choice')
    await page.locator('.home [data-test="clock"] [data-test=clock-cancel]').click()
    // The chooser has to be gone before the chat button is tapped, or it could still take the
    // taps.
    await $('clock').waitFor({ state: 'detached' })

    await doubleTap($('fn-chat'))
    await page.locator('.fw-page[data-route="/nextView/user/message"]').waitFor()
    await page.waitForTimeout(800)
    assert.equal(await pagesOf(page, '/nextView/user/message'), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`the home tab's password notices show over its dialog (${language})`, async () => {
    const { page, context, errors } = await open(language, HOME, { login_info: member('leo') })
    const $ = (name) => page.locator(`.home [data-test="${name}"]`)
    // For Leo the password dialog comes up by itself once the home tab opens; nothing is tapped to
    // get it.
    await $('password').waitFor()
    await $('password-confirm').click()
    await seeToast(page, T.setPrompt)
    await shot(page, language, 'home-password-empty')
    // The empty entry's notice must leave before the two-digit entry is tried, so that each notice
    // is tied to its own tap.
    await waitToastGone(page)
    await $('password-input').pressSequentially('12')
    await $('password-confirm').click()
    await seeToast(page, T.rulesDiary)
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`on the self tab the gate dims the tab bar; its notices show over it (${language})`, async () => {
    const { page, context, errors } = await open(language, SELF, { login_info: member('mia') })
    await page.locator('.fw-tabbar').waitFor()
    await page.locator('[data-test="door-treehole"]').click()
    await page.locator('[data-test="gate-entry"]').waitFor()
    // A tap on the tab bar lands on the dimming and changes nothing.
    const meTab = page.locator('.fw-tab[data-tab="3"]')
    const box = await meTab.boundingBox()
    // elementFromPoint gives the topmost element at the middle of the tab. The result is true only
    // if an element is there and lies outside the tab bar; with no element the chain gives
    // undefined, which is not null, and the check fails.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.fw-tabbar') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    assert.equal(hit, true, 'the tab bar is under the dimming')
    // A raw mouse click at the point, because a locator's click would wait for the covered tab to
    // become reachable and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // Time for a wrong tab change to happen, so that the unchanged address below proves something.
    await page.waitForTimeout(300)
    assert.equal(await hash(page), `#${SELF}`)
    await shot(page, language, 'gate-dims-tab-bar')

    const field = page.locator('.gate [data-test="digit-field"]:visible')
    await field.click()
    await field.pressSequentially('123')
    // Three digits are one short of the four the gate asks for, so this brings the length notice.
    await page.locator('[data-test="gate-confirm"]').click()
    await seeToast(page, T.rulesDiary)
    await shot(page, language, 'gate-three-digits')
    await field.pressSequentially('5')
    await page.locator('[data-test="gate-confirm"]').click()
    await page.locator('[data-test="gate-forgot"]').click()
    await page.locator('[data-test="gate-reset"]').waitFor()
    // Confirms the reset with no code entered, which must ask for the six digits.
    await page.locator('[data-test="reset-confirm"]').click()
    await seeToast(page, T.input6)
    await shot(page, language, 'gate-reset-no-code')
    await page.locator('[data-test="reset-code"]').click()
    // No wording is given here, unlike in the checks above.
    await seeToast(page)
    await page.locator('[data-test="reset-close"]').click()
    await page.locator('[data-test="gate-reset"]').waitFor({ state: 'detached' })

    // The gate closed, the tab bar works again.
    await meTab.click()
    // The same tab that ignored the tap under the dimming now changes the address, so the tab bar
    // was blocked only by the dialog.
    await page.waitForFunction((me) => location.hash === `#${me}`, ME)
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`a double tap on the journal door opens one notebook, whose gate says 4 digits (${language})`, async () => {
    const { page, context, errors } = await open(language, SELF, { login_info: member('mia') })
    await doubleTap(page.locator('[data-test="door-diary"]'))
    // Waiting for the cover, not just the page, shows that the notebook has drawn its content
    // before the pages are counted.
    await page.locator('.fw-page[data-route="/nextView/user/notebook"] [data-test="cover"]').waitFor()
    await page.waitForTimeout(800)
    assert.equal(await pagesOf(page, '/nextView/user/notebook'), 1)
    await page.locator('[data-test="cover-open"]').click()
    await page.locator('[data-test="gate-entry"]').waitFor()
    // Confirms with nothing typed. The notice is the same one that two digits bring on the home
    // tab and three on the self tab.
    await page.locator('[data-test="gate-confirm"]').click()
    await seeToast(page, T.rulesDiary)
    await shot(page, language, 'notebook-gate-empty')
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`on a post, double taps send one comment, one reply, one follow and one like (${language})`, async () => {
    const { page, context, errors } = await open(
      language,
      '/nextView/user/detail?category_id=5&content_id=602',
      {
        login_info: member('mia'),
      },
    )
    const detail = page.locator('.fw-page[data-route="/nextView/user/detail"]')
    await detail.locator('[data-test="post"]').waitFor()
    // Reading taken before the taps; the check below wants a difference of exactly 1, so both a
    // lost tap and a doubled request fail.
    const likes = await sent(page, 'content.Content/toLike')
    await doubleTap(detail.locator('[data-test="heart"]'))
    // The notice shows that the like has been dealt with, so the count is not read too early.
    await seeToast(page)
    assert.equal((await sent(page, 'content.Content/toLike')) - likes, 1)

    // Ada's card: Mia does not follow her yet.
    const follow = detail.locator('[data-test="follow"]')
    const follows = await sent(page, 'member.Member/toFollow')
    await doubleTap(follow)
    await seeToast(page)
    assert.equal((await sent(page, 'member.Member/toFollow')) - follows, 1)
    // The follow button goes away once she follows, which shows that the page took up the result.
    await follow.waitFor({ state: 'detached' })

    const PUSH = 'member.Member/pushComments'
    const pushed = await sent(page, PUSH)
    await detail.locator('[data-test="comment-field"]').fill('Lovely')
    await doubleTap(detail.locator('[data-test="send"]'))
    // Waits for the first request for up to 100 turns of 50 ms, about 5 seconds. Running out does
    // not fail here; the equality below does.
    for (let i = 0; i < 100 && (await sent(page, PUSH)) <= pushed; i++) await page.waitForTimeout(50)
    // Half a second more lets a second request from the double tap show up before the count.
    await page.waitForTimeout(500)
    assert.equal((await sent(page, PUSH)) - pushed, 1)

    await detail.locator('[data-test="reply"]').first().click()
    await page.locator('[data-test="reply-text"]').fill('Me too')
    await doubleTap(page.locator('[data-test="publish"]'))
    await page.locator('[data-test="reply-text"]').waitFor({ state: 'detached' })
    await page.waitForTimeout(500)
    // Replies go out through the same path as comments and the starting count is unchanged, so 2
    // means one comment and one reply. A doubled reply would make it 3.
    assert.equal((await sent(page, PUSH)) - pushed, 2)
    assert.deepEqual(errors, [])
    await context.close()
  })
}

// Each page with a back control of its own, opened alone by its address: the control leaves, to
// the page's fallback.
const BACK = [
  ['/nextView/user/language', '.page-bar__back', HOME],
  ['/nextView/user/feedback', '.page-bar__back', HOME],
  ['/nextView/settings/settingPhoneNum/settingPhoneNum', '.page-bar__back', HOME],
  ['/nextView/settings/information/information?isMySetting=1', '.page-bar__back', HOME],
  ['/nextView/user/mysetting', '.page-bar__back', HOME],
  ['/nextView/user/notebook', '[data-test="back"]', SELF],
  ['/nextView/user/mydolls', '.page-bar__back', HOME],
  ['/nextView/user/report_post?report_postId=602', '[data-test="back"]', HOME],
  ['/nextView/user/searching', '[data-test="picker-back"]', HOME],
  ['/nextView/user/emmo_prize?category_id=6', '[data-test="emotion-back"]', HOME],
  ['/nextView/user/userRegister', '[data-test="register-cancel"]', HOME],
  ['/nextView/user/message?tab=private', '[data-test="chat-back"]', HOME],
  // The results go back to the picker, in their place.
  ['/nextView/user/searchresult', '[data-test="results-back"]', '/nextView/user/searching'],
  ['/nextView/user/detail?category_id=5&content_id=601', '[data-test="back"]', ME],
  ['/nextView/personalSpace?personId=1002', '[data-test="space-back"]', ME],
  ['/nextView/user/post?category_id=5', '[data-test="composer-back"]', PLANET],
  [`/nextView/game/puzzleHome?current_doll_id=${MOMO}`, '[data-test="pz-back"]', HOME],
  ['/myDevice/webview/webview?type=1', '.navbar__back', HOME],
]

for (const language of ['en-US', 'zh-CN']) {
  test(`every in-page back control leaves a page opened alone (${language})`, async () => {
    const { page, context, errors } = await phonePage(browser, {
      language,
      storage: { login_info: member('mia'), has_setting_fun_work: true },
    })
    // Failures are gathered, so one run names each control that did not leave instead of stopping
    // at the first.
    const stuck = []
    for (const [url, control, fallback] of BACK) {
      await page.goto(`${BASE}#${url}`)
      // Going to an address that differs only in its hash does not load the document again. The
      // reload starts the app at this address, so the page has none beneath it and its control
      // must use the fallback.
      await page.reload()
      const route = url.split('?')[0]
      const back = page.locator(`.fw-page[data-route="${route}"] ${control}`).first()
      // Outside the try on purpose of order: a control that never appears ends the test here,
      // while one that appears but does not leave is added to stuck.
      await back.waitFor()
      await back.click()
      try {
        // The query is cut off before comparing, so a fallback reached with parameters still
        // counts. After 3 seconds the wait throws and the entry is recorded with the address it
        // stayed at.
        await page.waitForFunction((to) => location.hash.split('?')[0] === `#${to}`, fallback, {
          timeout: 3000,
        })
      } catch {
        stuck.push(`${url} -> ${await hash(page)}`)
      }
    }
    assert.deepEqual(stuck, [])
    assert.deepEqual(errors, [])
    await context.close()
  })

  test(`the diary editor opened by its address leaves for the self tab (${language})`, async () => {
    const { page, context, errors } = await open(language, SELF, { login_info: member('mia') })
    await page.goto(`${BASE}#/nextView/diaryCreation/diaryCreation`)
    // Starts the app afresh at the editor's address, so the editor is not opened from the self tab
    // shown before.
    await page.reload()
    await page.waitForFunction((to) => location.hash === `#${to}`, SELF)
    // The address alone could change while the editor stayed in the document, so its absence is
    // checked too.
    assert.equal(await pagesOf(page, '/nextView/diaryCreation/diaryCreation'), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })
}
