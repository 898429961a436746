// The diary editor page in the page framework: what the opener hands over, the keyboard, the way
// back. The editing itself needs a real selection and runs in the end-to-end flow.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, navigateTo, reLaunch, getCurrentPages } from '@/framework/stack'
import { recordToasts, testRoute } from '@/framework/testing'
import { overlay, resetOverlay } from '@/framework/ui'
import { tabBar } from '@/framework/tabBar'
import PlaceholderPage from '@/framework/PlaceholderPage.vue'
import { i18n, loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { getStore, resetStore } from '@/store'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import DiaryCreation from './diaryCreation.vue'

const backend = useFakeBackend()
const EDITOR = '/nextView/diaryCreation/diaryCreation'
let sim: SimulatedPlatform
let shell: VueWrapper

/**
 * Each round lets a zero timer fire and then drains the promises, because a step of the page may
 * wait on either. Ten rounds is a fixed limit and no condition is checked, so a longer chain would
 * be seen half done.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}
/**
 * Scoped to the editor's own page, so it gives null once that page is gone and cannot match an
 * element of the page beneath. Query again after each settle() where the page may have redrawn.
 */
const q = (sel: string) =>
  document.querySelector(`.fw-page[data-route="${EDITOR}"] ${sel}`) as HTMLElement | null
/**
 * The stack's routes from bottom to top, without the leading slash that navigation addresses
 * carry.
 */
const route = () => getCurrentPages().map((p) => p.route)

/**
 * Puts '/start' beneath the editor so that going back has somewhere to land, then plays the
 * opener: it listens for the two result events and hands the day over. The array returned is live:
 * events sent after this function returns still show up in it.
 */
async function openEditor(diaryContent: string, signedIn = true) {
  if (signedIn) storeLoginRecord(backend.loginInfo('mia'))
  await reLaunch({ url: '/start' })
  shell = mount(AppShell, { global: { plugins: [getStore(), i18n] }, attachTo: document.body })
  const events: [string, any][] = []
  // The listeners travel with the navigation, while the hand-over waits for navigateTo to resolve,
  // since the channel comes from its answer.
  const { eventChannel } = await navigateTo({
    url: EDITOR,
    events: {
      diaryUpdated: (e: unknown) => events.push(['diaryUpdated', e]),
      diaryDeleted: (e: unknown) => events.push(['diaryDeleted', e]),
    },
  })
  // Date counts months from 0, so month 11 is December and the title case expects 12 and 26. The
  // single diary in the list is the one Publish and Delete act on.
  eventChannel.emit('acceptDataFromOpenerPage', {
    diaryData: {
      selectedDate: new Date(2026, 11, 26, 9).getTime(),
      weather: 'cloudy',
      headImage: null,
      device_id: SEED_DEVICES.miaMomo,
      currentDiaryList: [
        { diary_uuid: 'diary-1', version: 0, content: 'x', modify_time: Date.now() - 7200000 },
      ],
    },
    diaryContent,
  })
  await settle()
  return events
}

beforeEach(async () => {
  // jsdom has no editing commands; a selection that lands in the editor after a picture goes in
  // asks the toolbar's state through them.
  const editing = document as Document & { queryCommandState?: (command: string) => boolean }
  // Assigned only where the command is missing. status() asks it for bold, italic and underline,
  // and false leaves all three out of the result.
  editing.queryCommandState ??= () => false
  sim = createSimulatedPlatform({ language: 'en-US' })
  installPlatform(sim)
  resetStore()
  await loadStartupTables()
  await loadLanguage('en')
  setLanguage('en')
  // The fallback is where the editor goes when no page lies beneath it; the last case depends on
  // it.
  configureRoutes([
    testRoute('/start', PlaceholderPage),
    testRoute('/self', PlaceholderPage, { tab: 2 }),
    testRoute(EDITOR, DiaryCreation, { pkg: 'nextView', fallback: '/self' }),
  ])
})
// The shell is unmounted while its routes still exist, and the optional call covers a case that
// stopped before mounting.
afterEach(() => {
  shell?.unmount()
  configureRoutes([])
  resetOverlay()
})

describe('the diary editor page', () => {
  it('shows the day handed over, sanitised, with its title and weather', async () => {
    // Two hostile pieces around a harmless word: 'Hello' has to survive, so dropping the whole
    // content would fail as well.
    await openEditor('<p>Hello<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>')
    const area = q('[data-test=rich-area]')!
    expect(area.innerHTML).toContain('Hello')
    expect(area.innerHTML).not.toMatch(/onerror|script/)
    expect(q('[data-test=editor-title]')!.textContent).toBe('2026Year12Month26Day')
    expect(q('[data-test=weather-cloudy]')!.classList.contains('active')).toBe(true)
    expect(q('[data-test=editor-publish]')).not.toBeNull()
  })

  it('follows the keyboard: bars hidden while it is up, the toolbar shown', async () => {
    await openEditor('<p>a</p>')
    // A height above 0 means the keyboard is up. The bars are then taken out of the document,
    // hence the null checks, while the toolbar stays in it and is only hidden by its display
    // style.
    sim.keyboard.setHeight(300)
    await settle()
    expect(q('[data-test=editor-back]')).toBeNull()
    expect(q('[data-test=editor-publish]')).toBeNull()
    expect(q('[data-test=rich-toolbar]')!.style.display).not.toBe('none')
    sim.keyboard.setHeight(0)
    await settle()
    expect(q('[data-test=editor-publish]')).not.toBeNull()
    expect(q('[data-test=rich-toolbar]')!.style.display).toBe('none')
  })

  it('a cover pick that is no picture: the notice once, no cover, nothing uploaded at Publish', async () => {
    await openEditor('<p>a</p>')
    // Recording starts after the page has opened, so only notices from the pick are compared.
    const toasts = recordToasts()
    sim.imageChooser.script([await sim.imageChooser.notPicture()])
    q('[data-test=cover-add]')!.click()
    await settle()
    expect(toasts).toEqual(["Couldn't choose the image, please try again"])
    expect(q('[data-test=cover-shown]')).toBeNull()
    // Publishing is the real check: had the rejected pick been kept as a cover, this is where its
    // upload would be sent.
    q('[data-test=editor-publish]')!.click()
    await settle()
    expect(backend.requests.of('member.Member/uploadImages')).toHaveLength(0)
  })

  it('editor pictures: a file that is no picture is dropped with the notice once, the picture goes up', async () => {
    await openEditor('<p>a</p>')
    sim.keyboard.setHeight(300)
    await settle()
    const toasts = recordToasts()
    // The unusable file comes first in the same pick, so the case also proves that it doesn't stop
    // the picture behind it.
    sim.imageChooser.script([await sim.imageChooser.notPicture(), await sim.imageChooser.picture()])
    q('[data-test=rich-image]')!.click()
    await settle()
    expect(toasts.filter((t) => t === "Couldn't choose the image, please try again")).toHaveLength(1)
    // Still on screen once the upload's indicator is gone.
    expect(overlay.toast?.title).toBe("Couldn't choose the image, please try again")
    expect(backend.requests.of('member.Member/uploadImages')).toHaveLength(1)
    expect(q('[data-test=rich-area] img')).not.toBeNull()
  })

  it('an untouched Publish and the back control send nothing and tell the notebook nothing', async () => {
    const events = await openEditor('<p>same</p>')
    q('[data-test=editor-publish]')!.click()
    await settle()
    expect(route()).toEqual(['start'])
    expect(events).toEqual([])
    expect(backend.requests.of('/diary/server/v1/save_diary_user_data')).toHaveLength(0)
  })

  it('leaving by back after a stored text whose remark failed still reports the stored text', async () => {
    const events = await openEditor('<p>old</p>')
    // Written straight into the area without an input event, so Publish has to read the area
    // itself to find the change.
    q('[data-test=rich-area]')!.innerHTML = '<p>new</p>'
    q('[data-test=weather-rainy]')!.click()
    // Only the remark is refused. The text save before it succeeds, which leaves a stored text and
    // an unstored weather on the open page.
    backend.reply('member.Member/saveMsgRemark', { code: 500 })
    q('[data-test=editor-publish]')!.click()
    await settle()
    expect(route()).toEqual(['start', 'nextView/diaryCreation/diaryCreation'])
    q('[data-test=editor-back]')!.click()
    await settle()
    expect(route()).toEqual(['start'])
    expect(events).toHaveLength(1)
    // The weather reported is 'cloudy', not the 'rainy' just tapped, because the remark that would
    // have stored it failed.
    expect(events[0][1].diaryData).toMatchObject({ diaryContent: '<p>new</p>', weather: 'cloudy' })
    expect(tabBar.visible).toBe(true)
  })

  it('Delete asks first: the close mark and Cancel send nothing, Confirm deletes the day', async () => {
    const events = await openEditor('<p>a</p>')
    const DELETE = '/diary/server/v1/delete_diary_user_data'
    // Each way out gets a freshly opened dialog, and the request count is taken after both, so
    // either one sending would show.
    for (const dismiss of ['.pop-close', '.pop-btn--pale']) {
      q('[data-test=editor-delete]')!.click()
      await settle()
      expect(q('[role=dialog]')!.textContent).toContain('Message')
      q(dismiss)!.click()
      await settle()
      expect(q('[role=dialog]')).toBeNull()
    }
    expect(backend.requests.of(DELETE)).toHaveLength(0)
    q('[data-test=editor-delete]')!.click()
    await settle()
    q('.pop-btn--fill')!.click()
    await settle()
    expect(backend.requests.of(DELETE)[0].body.messages[0]).toMatchObject({ diary_uuid: 'diary-1' })
    expect(events).toEqual([['diaryDeleted', { diaryData: null }]])
    expect(route()).toEqual(['start'])
  })

  it('an edit that leaves nothing to show is not published: the hint, nothing sent, editor as it was', async () => {
    const events = await openEditor('<p>old</p>')
    const area = q('[data-test=rich-area]')!
    // The markup isn't an empty string, yet it shows nothing: a no-break space, a plain space and
    // a line break. The weather is changed too, to prove that it isn't sent alone.
    area.innerHTML = '<p>&nbsp; </p><p><br></p>'
    q('[data-test=weather-rainy]')!.click()
    q('[data-test=editor-publish]')!.click()
    await settle()
    expect(shell.find('.fw-toast').text()).toBe('Please enter diary content...')
    expect(
      backend.requests.all().filter((r) => /save_diary_user_data|saveMsgRemark|uploadImages/.test(r.path)),
    ).toEqual([])
    expect(events).toEqual([])
    expect(route()).toEqual(['start', 'nextView/diaryCreation/diaryCreation'])
    // The refusal must not tidy up the area or put back the old text.
    expect(area.innerHTML).toBe('<p>&nbsp; </p><p><br></p>')
    expect(q('[data-test=weather-rainy]')!.classList.contains('active')).toBe(true)
  })

  it('pasted HTML is cleaned as it lands, and what the editor shows is what is saved', async () => {
    const events = await openEditor('<p>old</p>')
    const area = q('[data-test=rich-area]')!
    // Emptied first, so the markup read below is the pasted piece alone.
    area.innerHTML = ''
    const pasted =
      '<p style="color:#FF0000;position:fixed">Look</p><iframe src="https://frame.example/"></iframe>' +
      '<img src="https://r.example/a.png" onerror="window.__pasted=1"><a href="javascript:alert(1)">x</a>'
    // It has to be cancelable, or preventDefault() would do nothing and defaultPrevented would
    // stay false. onPaste reads only types and getData from the clipboard object, so a plain event
    // carrying those two is enough.
    const paste = new Event('paste', { bubbles: true, cancelable: true })
    Object.defineProperty(paste, 'clipboardData', {
      value: {
        types: ['text/plain', 'text/html'],
        getData: (t: string) => (t === 'text/html' ? pasted : 'Look'),
      },
    })
    area.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
    // Read without settling, since onPaste cleans and inserts within the dispatch itself.
    const shown = area.innerHTML
    expect(shown).toContain('Look')
    expect(shown).toContain('https://r.example/a.png')
    // One word for each thing to be dropped: the frame, the handler, the script address and the
    // fixed position.
    expect(shown).not.toMatch(/iframe|onerror|javascript|position/)
    q('[data-test=editor-publish]')!.click()
    await settle()
    const [update] = backend.requests.of('/diary/server/v1/save_diary_user_data')
    // Compared as exact strings: the cleaning at Publish may change nothing in markup that was
    // already cleaned when pasted.
    expect(update.body.messages[0].diary_content).toBe(shown)
    expect(events[0][1].diaryData.diaryContent).toBe(shown)
  })

  it('signed out, it goes back at once', async () => {
    // No login record is stored here; the hand-over still happens, so the missing login alone
    // sends the page back.
    await openEditor('<p>a</p>', false)
    expect(route()).toEqual(['start'])
  })

  it('opened by its address or after a reload, without the notebook that feeds it, it leaves for the self tab', async () => {
    storeLoginRecord(backend.loginInfo('mia'))
    shell = mount(AppShell, { global: { plugins: [getStore(), i18n] }, attachTo: document.body })
    // The editor becomes the only page and nobody emits the hand-over, so there is neither a day
    // to show nor a page to go back to.
    await reLaunch({ url: EDITOR })
    await settle()
    expect(route()).toEqual(['self'])
    expect(tabBar.visible).toBe(true)
  })
})
