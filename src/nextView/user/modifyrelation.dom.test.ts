/*
 * Tests the partner card page in a booted app, with the home and me tabs registered as places to
 * return to. The boot helper signs in, stores the doll list and opens the card for one device id,
 * and small helpers tap, type and read rows. Edits are followed from the input to the row, then to
 * the save request and the stored list. Values typed but not saved stay on the page and count
 * towards the next save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useFakeBackend, SEED_DEVICES } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getAllMemberDolls, setUserInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import { bootApp, hostPage, open, settle, teardown, toastText } from '@/pages/components/login/pageHarness'
import Modifyrelation from './modifyrelation.vue'

const backend = useFakeBackend()

async function boot(device_id: string, from = 'my', language = 'en') {
  const { sim } = await bootApp(
    [
      testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
      testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
      testRoute('/nextView/user/modifyrelation', Modifyrelation),
    ],
    { language },
  )
  // The login and the doll list have to be there before the card opens, since the card takes its
  // values from a doll already known. doll_id is 1 in every test; what varies is device_id, and
  // one that matches no doll gives an empty card.
  setUserInfo(backend.loginInfo('mia') as never)
  await getAllMemberDolls(false)
  await open('/pages/index/my')
  await navigateTo({ url: buildUrl('/nextView/user/modifyrelation', { doll_id: 1, device_id, from }) })
  await settle()
  return sim
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
/**
 * A missing row reads as empty text, so the test fails on its expectation with the text shown.
 */
const row = (name: string) => q(`[data-test=row-${name}]`)?.textContent ?? ''
const saves = () => backend.requests.of('member.Member/modifydollsinfo')
async function tap(sel: string) {
  q(sel)!.click()
  await settle()
}
async function type(value: string) {
  const input = q('[data-test=name-input]') as HTMLInputElement
  // Assigning the value fires no event; the one sent next is what the page reacts to, as it would
  // to a keystroke.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

afterEach(teardown)

describe('partner card', () => {
  it('shows the doll by its device id with its values and days', async () => {
    await boot(SEED_DEVICES.miaMomo)
    expect(q('[data-test=card-name]')?.textContent).toBe('Momo')
    expect(row('shecallme')).toContain('Sunny')
    expect(row('sheismy')).toContain('friend')
    expect(Number(q('[data-test=days]')?.textContent?.trim().split(' ')[0])).toBeGreaterThan(0)
    await tap('[data-test=story-link]')
    expect(q('[data-test=story]')?.textContent).toContain('Momo came from a small planet')
    // A tap on the page area outside the story turns the card back to its front.
    await tap('.relation')
    expect(q('[data-test=card-front]')).not.toBeNull()
  })

  it('a 7-character name toasts at each input and Save refuses; 6 saves and updates the stored list', async () => {
    const sim = await boot(SEED_DEVICES.miaMomo)
    await tap('[data-test=row-nickname]')
    // Seven letters, one over the limit, while "Momoli" further down has exactly six and passes.
    await type('Momolin')
    expect(toastText()).toBe('Names can be at most 6 characters')
    // The text is not cut, and the row follows each keystroke.
    expect(row('nickname')).toContain('Momolin')
    await tap('[data-test=name-save]')
    // A refused save leaves the sheet open with its text, so the name can be shortened there.
    expect(q('[data-test=name-popup]')).not.toBeNull()
    expect(saves()).toHaveLength(0)
    await type('Momoli')
    await tap('[data-test=name-save]')
    expect(q('[data-test=name-popup]')).toBeNull()
    // One changed field still sends all three values along with the relation's id.
    expect(saves().at(-1)?.body).toMatchObject({
      relation_id: 11,
      nickname: 'Momoli',
      shecallme: 'Sunny',
      sheismy: 'friend',
    })
    expect(toastText()).toBe('Modified successfully')
    // The list is stored under a key holding the user's id. It must carry the new name as well, or
    // other readers of that list would keep the old one.
    const stored = sim.storage.get<{ device_id: string; nickname: string }[]>('user1001_doll_list')
    expect(Array.isArray(stored) && stored.find((d) => d.device_id === SEED_DEVICES.miaMomo)?.nickname).toBe(
      'Momoli',
    )
    // Saving the same values again sends nothing.
    await tap('[data-test=row-nickname]')
    await tap('[data-test=name-save]')
    expect(toastText()).toBe('Nothing has changed')
    // The count is still 1 from the earlier save, so the second tap ended at the toast.
    expect(saves()).toHaveLength(1)
  })

  it('a name typed and the sheet closed unsaved is sent with the next save', async () => {
    await boot(SEED_DEVICES.miaMomo)
    await tap('[data-test=row-shecallme]')
    await type('Mia')
    // Tapping the mask closes the sheet without saving, yet the row keeps the typed text.
    await tap('.relation__mask')
    expect(row('shecallme')).toContain('Mia')
    expect(saves()).toHaveLength(0)
    await tap('[data-test=row-sheismy]')
    // No relation is picked here. The pending "Mia" alone is enough of a change for the save to go
    // out, with the relation unchanged.
    await tap('[data-test=relation-save]')
    expect(saves().at(-1)?.body).toMatchObject({ shecallme: 'Mia', sheismy: 'friend' })
  })

  it.each([
    ['en', 'Older Brother'],
    ['zh', '哥哥'],
  ])('the relation is saved as its text in the page language (%s)', async (language, saved) => {
    await boot(SEED_DEVICES.miaMomo, 'my', language)
    // The third option is tapped by position, so both runs choose the same relation and only the
    // language differs. The server gets the displayed text rather than a code, so the stored value
    // depends on the language it was saved in.
    await tap('[data-test=row-sheismy]')
    ;[...document.querySelectorAll<HTMLElement>('[data-test=relation-option]')][2].click()
    await tap('[data-test=relation-save]')
    expect(saves().at(-1)?.body.sheismy).toBe(saved)
  })

  it('a refused save shows nothing and keeps the typed value', async () => {
    backend.reply('member.Member/modifydollsinfo', { code: 400, msg: 'nope' })
    await boot(SEED_DEVICES.miaMomo)
    await tap('[data-test=row-nickname]')
    await type('Mo')
    await tap('[data-test=name-save]')
    // Neither the success toast nor the server's own "nope" appears.
    expect(toastText()).toBeNull()
    expect(row('nickname')).toContain('Mo')
  })

  it('an unknown doll shows an empty card; emptying nothing sends nothing', async () => {
    await boot('NOT-MINE')
    expect(q('[data-test=card-name]')?.textContent).toBe('')
    for (const r of ['nickname', 'shecallme', 'sheismy']) expect(row(r)).toContain('Please fill in')
    await tap('[data-test=row-sheismy]')
    // The relation was empty and stays empty, so there is no difference to send.
    await tap('[data-test=relation-save]')
    expect(saves()).toHaveLength(0)
  })

  it.each([
    ['connectWifi', 'pages/index/index'],
    ['my', 'pages/index/my'],
  ])('back from=%s relaunches %s', async (from, landing) => {
    // The me tab is the page beneath in both rows, so landing on home for connectWifi shows that
    // back follows the from value and not the stack.
    await boot(SEED_DEVICES.miaLulu, from)
    await tap('.page-bar__back')
    // Exactly one page is left, because the relaunch clears the card and whatever lay under it.
    expect(getCurrentPages().map((p) => p.route)).toEqual([landing])
  })
})
