// The account pages in every language at a small and a common phone width: no text runs past its
// box or is cut, no field hint is wider than its field, and the title bar stands in one place.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, SHOTS, openBrowser, phonePage } from './browser.mjs'

const LANGUAGES = ['en-US', 'zh-CN', 'ja-JP', 'es-ES', 'pt-PT', 'id-ID', 'ms-MY', 'th-TH', 'vi-VN', 'ar-AE']
/**
 * Screenshots are tied to the value 390 further down, so changing it here alone would stop them.
 */
const WIDTHS = [320, 390]
const mia = {
  ApiToken: 'seed-token-mia',
  member_id: 1001,
  nickname: 'Mia',
  email: 'mia@example.com',
  gender: 2,
  birthday: '1998-04-12',
  mbti: 'INFP',
}

/** Each page, how to reach it, and whether it draws the account bar. */
const PAGES = [
  { route: '/nextView/user/userRegister', bar: true },
  { route: '/nextView/user/emailForget?account=mia%40example.com', bar: true, name: 'reset, step 1' },
  {
    route: '/nextView/user/emailForget?account=mia%40example.com',
    bar: true,
    name: 'reset, step 3',
    step3: true,
  },
  { route: '/nextView/settings/settingPhoneNum/settingPhoneNum', bar: true },
  { route: '/nextView/user/mysetting', bar: true },
  { route: '/nextView/user/language', bar: true },
  { route: '/nextView/user/feedback', bar: true },
  { route: '/nextView/settings/information/information?isMySetting=1', bar: true },
  // A new member's birthday row shows its long hint.
  { route: '/nextView/user/firstSetUserInfo', bar: false, noBirthday: true },
]

// Runs in the page: every text that is wider than its box or cut by a box that clips it, and
// every input whose hint is wider than the room the input gives it.
function findCuts(route) {
  // Playwright runs this function from its source text inside the page, so it can use its argument
  // and browser globals but no constant of this module.
  const root = document.querySelector(`.fw-page[data-route="${route}"]`)
  // An empty list would read as a page without problems, so a missing page is reported as one.
  if (!root) return [`no page ${route}`]
  const out = []
  // Sideways, a scrolling box counts as clipping too; vertically only hidden and clip do, since
  // text below the fold of a scroller can still be reached.
  const clipsX = (cs) => cs.overflowX !== 'visible'
  const clipsY = (cs) => cs.overflowY === 'hidden' || cs.overflowY === 'clip'
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim()
    const el = n.parentElement
    if (!text || !el.checkVisibility({ visibilityProperty: true })) continue
    // A range gives one rectangle per rendered line, so wrapped text is checked line by line.
    const range = document.createRange()
    range.selectNodeContents(n)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    const own = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    // One pixel of slack absorbs rounding: a scrollWidth of 121 in a clientWidth of 120 passes,
    // 122 is reported.
    if (clipsX(cs) && el.scrollWidth > el.clientWidth + 1) out.push(`cut: "${text}"`)
    for (const r of rects) {
      if (r.right > own.right + 1 || r.left < own.left - 1) out.push(`wider than its box: "${text}"`)
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        const acs = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        if (clipsX(acs) && (r.right > box.right + 1 || r.left < box.left - 1)) out.push(`clipped: "${text}"`)
        if (clipsY(acs) && (r.bottom > box.bottom + 1 || r.top < box.top - 1)) out.push(`clipped: "${text}"`)
      }
    }
  }
  // Hints are not text nodes, so the walk above misses them; a canvas that is never attached
  // measures them instead, once it has the input's own font.
  const ctx = document.createElement('canvas').getContext('2d')
  for (const input of root.querySelectorAll('input[placeholder]')) {
    if (!input.checkVisibility() || !input.placeholder) continue
    const cs = getComputedStyle(input)
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
    // clientWidth includes the padding: 280 with 12 on either side leaves 256, so a hint of 257
    // still passes and 258 is reported.
    const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    const need = ctx.measureText(input.placeholder).width
    if (need > room + 1)
      out.push(`hint wider than its field: "${input.placeholder}" (${need | 0} > ${room | 0})`)
    const row = input.closest('.field') ?? input.parentElement
    const a = input.getBoundingClientRect()
    const b = row.getBoundingClientRect()
    if (a.left < b.left - 1 || a.right > b.right + 1) out.push(`field out of its row: "${input.placeholder}"`)
  }
  // One text can be reported for several lines and several clipping ancestors; the set keeps each
  // message once.
  return [...new Set(out)]
}

function barPlace(route) {
  const root = document.querySelector(`.fw-page[data-route="${route}"]`)
  const rect = (sel) => {
    const el = root?.querySelector(sel)
    if (!el) return null
    const r = el.getBoundingClientRect()
    // The middle lets titles of different heights agree: top 20 with height 24 and top 22 with
    // height 20 both give 32.
    return { top: Math.round(r.top), left: Math.round(r.left), middle: Math.round(r.top + r.height / 2) }
  }
  return { back: rect('.page-bar__back'), title: rect('.page-bar__title') }
}

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

for (const width of WIDTHS)
  test(`account pages at ${width} px in ten languages`, async () => {
    // Gathered over all languages and asserted once after the loop, so one run lists the layout
    // problems of every page.
    const problems = []
    for (const language of LANGUAGES) {
      const { page, context, errors } = await phonePage(browser, {
        language,
        storage: { login_info: mia, has_start: true },
      })
      await page.setViewportSize({ width, height: 844 })
      const bars = []
      for (const p of PAGES) {
        const route = p.route.split('?')[0]
        // Needs an earlier page of the app to be open, as localStorage belongs to its origin. The
        // entry stands last in PAGES, so the other pages still see a birthday; phonePage's init
        // script seeds once per tab and does not bring it back.
        if (p.noBirthday)
          await page.evaluate(() => {
            const record = JSON.parse(localStorage.getItem('login_info'))
            delete record.birthday
            localStorage.setItem('login_info', JSON.stringify(record))
          })
        await page.goto(`${BASE}#${p.route}`)
        const shown = page.locator(`.fw-page[data-route="${route}"]`)
        await shown.waitFor()
        await page.waitForLoadState('networkidle')
        if (p.step3) {
          // The code is asked for, the mailbox step passed.
          for (const step of ['2', '3']) {
            // Waiting for the step just reached, 2 and then 3, keeps the second click from landing
            // while step 1 is still shown.
            await shown.locator('[data-test=forget-button]').click()
            await shown.locator(`.forget[data-step="${step}"]`).waitFor()
          }
        }
        await page
          .locator('.fw-toast')
          .waitFor({ state: 'detached' })
          .catch(() => {})
        // The reset page is visited twice, so its route alone would mix up the reports and
        // overwrite a screenshot. "reset, step 1" becomes "reset-step-1" in the file name.
        const name = p.name ?? route
        for (const cut of await page.evaluate(findCuts, route)) problems.push(`${language} ${name}: ${cut}`)
        if (p.bar) bars.push({ name, ...(await page.evaluate(barPlace, route)) })
        if (width === 390 && (language === 'en-US' || language === 'zh-CN'))
          await page.screenshot({ path: `${SHOTS}/${language}-account-${name.replace(/[^\w]+/g, '-')}.png` })
      }
      // The first page with a bar is the reference for its language. If it lacks the icon, that is
      // reported and the position checks are skipped.
      const first = bars[0]
      for (const b of bars) {
        if (!b.back) problems.push(`${language} ${b.name}: no account bar back icon`)
        else if (first.back && (b.back.top !== first.back.top || b.back.left !== first.back.left))
          problems.push(
            `${language} ${b.name}: back icon at ${JSON.stringify(b.back)}, not ${JSON.stringify(first.back)}`,
          )
        // A page without a title is accepted, unlike one without a back icon.
        if (b.title && first.title && b.title.middle !== first.title.middle)
          problems.push(`${language} ${b.name}: title at ${b.title.middle}, not ${first.title.middle}`)
      }
      // This assertion sits inside the loop, so an error ends the test at that language, before
      // the gathered layout problems are shown.
      assert.deepEqual(errors, [], language)
      await context.close()
    }
    assert.deepEqual(problems, [])
  })
