// Mia signs in, reads her journal and the home tab, and signs out: nothing of her journal, her
// notes or her dolls stays readable on the phone, while what belongs to the phone stays.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, openBrowser, phonePage, fixClock } from './browser.mjs'

const MIA = 1001
const DOLLS = ['A4C1380F2E01', 'A4C1380F2E02']
// An ordinary weekday morning (no solar term) in the phone's zone.
const NOW = new Date('2026-05-12T10:00:00+08:00')
// The demo back-end's own world, which lives in the page until it moves to a server.
const WORLD = 'demo_fake_backend_world'

let browser
before(async () => {
  browser = await openBrowser()
})
after(async () => {
  await browser?.close()
})

const page$ = (page, route) => page.locator(`.fw-page[data-route="${route}"]`)
const local = (page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))

/** Every text the phone holds: local and session storage, and each record of every IndexedDB store. */
function everything(page) {
  return page.evaluate(async (world) => {
    const asked = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    const bytes = (b) => new TextDecoder('latin1').decode(b)
    const text = async (v) => {
      if (v instanceof Blob) return `${v.type} ${bytes(await v.arrayBuffer())}`
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytes(v)
      if (v instanceof CryptoKey) return '[key]'
      if (v && typeof v === 'object') {
        const parts = []
        for (const [k, x] of Object.entries(v)) parts.push(`${k}=${await text(x)}`)
        return parts.join(' ')
      }
      return String(v)
    }
    const out = []
    for (const k of Object.keys(localStorage)) out.push(['local', k, localStorage.getItem(k)])
    for (const k of Object.keys(sessionStorage))
      if (k !== world) out.push(['session', k, sessionStorage.getItem(k)])
    for (const { name } of await indexedDB.databases()) {
      const db = await asked(indexedDB.open(name))
      for (const store of db.objectStoreNames) {
        const s = db.transaction(store).objectStore(store)
        const [keys, values] = await Promise.all([asked(s.getAllKeys()), asked(s.getAll())])
        for (let i = 0; i < keys.length; i++)
          out.push([`idb ${name}/${store}`, String(keys[i]), await text(values[i])])
      }
      db.close()
    }
    return out
  }, WORLD)
}

/** The sentences of the texts, without markup, cut at the sentence ends. */
const sentences = (texts) =>
  texts
    .flatMap((t) =>
      String(t)
        .replace(/<[^>]*>/g, ' ')
        .split(/[.!?。！？\n]/),
    )
    .map((t) => t.trim())
    .filter((t) => t.length >= 12)

/** What the journal and the notes hold for her now: every entry of her cache and every note. */
function herTexts(page, memberId) {
  return page.evaluate((id) => {
    const read = (k) => JSON.parse(localStorage.getItem(k) ?? 'null') ?? {}
    const days = Object.values(read(`diary_cache_${id}`)).flat()
    return { diary: days.map((d) => d.content), notes: Object.values(read('deice_os')).map((n) => n.content) }
  }, memberId)
}

// Marks of the phone that hold no text of hers; their keys may name her dolls.
const PER_DOLL_MARKS = /^(doll\w+_sel_room_index|\w+_has_cloth)$/

test('after sign-out nothing of Mia’s journal, notes or dolls is left, and the phone’s own keys stay', async () => {
  const { page, context, errors } = await phonePage(browser, { storage: { has_start: true } })
  await fixClock(context, NOW)
  await page.clock.resume()

  // Signed out, the settings page is the login panel; her sign-in leads home.
  await page.goto(`${BASE}#/nextView/user/mysetting`)
  const settings = page$(page, '/nextView/user/mysetting')
  await settings.locator('[data-test=login-account]').fill('mia@example.com')
  await settings.locator('[data-test=login-password]').fill('mia12345')
  await settings.locator('[data-test=agree-tick]').click()
  await settings.locator('[data-test=login-submit]').click()
  await page$(page, '/pages/index/index').locator('.home [data-test="doll"]').first().waitFor()

  // The journal from the self tab, behind her password.
  await page.locator('.fw-tab[data-tab="1"]').click()
  await page.locator('[data-test="door-diary"]').click()
  const notebook = page$(page, '/nextView/user/notebook')
  await notebook.locator('[data-test="cover-open"]').click()
  const field = notebook.locator('.gate [data-test="digit-field"]:visible')
  await field.click()
  await field.pressSequentially('1234')
  await notebook.locator('[data-test="gate-confirm"]').click()
  const shown = await notebook.locator('[data-test="diary-text"]').textContent()

  // Back to the self tab, then home; the AI-note run has its time for both dolls.
  await notebook.locator('[data-test="back"]').click()
  await page.locator('.fw-tab[data-tab="0"]').click()
  await page$(page, '/pages/index/index').locator('.home [data-test="doll"]').first().waitFor()
  const notesOf = () =>
    page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('deice_os') || '{}')).length)
  for (let i = 0; i < 20 && (await notesOf()) < DOLLS.length; i++) {
    await page.clock.fastForward(5000)
    await page.waitForTimeout(100)
  }
  await page.waitForLoadState('networkidle')

  const stored = await herTexts(page, MIA)
  const diary = sentences([shown, ...stored.diary])
  const notes = sentences(stored.notes)
  const texts = [...diary, ...notes]
  const held = (all, needle) => all.filter(([, k, v]) => `${k} ${v}`.includes(needle))
  const before = await everything(page)
  // What is looked for afterwards is there now, or its absence would prove nothing.
  assert.ok(
    diary.some((t) => held(before, t).length),
    'no diary sentence of hers stored',
  )
  assert.ok(
    notes.some((t) => held(before, t).length),
    'no note of hers stored',
  )
  for (const id of DOLLS) assert.ok(held(before, id).length, `doll ${id} not stored`)
  const kept = await local(page)
  assert.ok(DOLLS.includes(JSON.parse(kept.current_doll)))

  // Sign-out from the settings page.
  await page.evaluate(() => (location.hash = '#/nextView/user/mysetting'))
  await settings.locator('.settings__logout').waitFor()
  const beforeSignOut = await local(page)
  await settings.locator('.settings__logout').click()
  await page$(page, '/pages/index/my').waitFor()
  // Whatever was still under way (the note run, refreshes, their retries) has its time to answer.
  await page.clock.fastForward(60_000)
  await page.waitForLoadState('networkidle')

  const after = await everything(page)
  const left = []
  for (const t of texts) for (const [where, k] of held(after, t)) left.push(`${where} ${k}: "${t}"`)
  for (const id of DOLLS)
    for (const [where, k, v] of held(after, id))
      if (!(where === 'local' && PER_DOLL_MARKS.test(k) && !v.includes(id))) left.push(`${where} ${k}: ${id}`)
  assert.deepEqual(left, [])
  const now = await local(page)
  for (const key of ['current_doll', 'current_device', `user${MIA}_doll_list`, 'deice_os', 'login_info'])
    assert.ok(!(key in now) || !DOLLS.some((id) => now[key].includes(id)), key)

  // What belongs to the phone is still there as it was.
  const phoneKeys = Object.keys(beforeSignOut).filter(
    (k) =>
      !k.startsWith('login_info') &&
      k !== 'userInfo' &&
      !/^(diary_cache_|user\d+_|mem_\d+_|current_|my_star|my_wall_image|deice_os|os_check_list)/.test(k) &&
      !/_numVal$|_cloth_index$|_hole_data_status$/.test(k) &&
      !['getAllMemberDolls', 'updateDeviceStatus_time'].includes(k),
  )
  const marks = ['has_start', 'voice_sound', 'treehole_sound', 'appVersion', 'last_get_card_date']
  for (const key of [...marks, `doll${DOLLS[0]}_sel_room_index`])
    assert.ok(phoneKeys.includes(key), `${key} was never stored`)
  assert.ok(
    phoneKeys.some((k) => k.endsWith('_closths')),
    'no outfit list stored',
  )
  assert.ok(
    phoneKeys.some((k) => k.startsWith(`${BASE}srv/main/pictures/`)),
    'no cached picture',
  )
  const changed = phoneKeys.filter((k) => now[k] !== beforeSignOut[k])
  assert.deepEqual(changed, [])
  assert.deepEqual(errors, [])
})
