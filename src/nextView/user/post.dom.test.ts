// The post composer on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { http, HttpResponse } from 'msw'
import { useFakeBackend } from '@dev/server/testing'
import { bases } from '@dev/server/harness'
import { overlay } from '@/framework/ui'
import {
  advance,
  closePage,
  fakeClock,
  openPage,
  settle as letRun,
  type PageRun,
} from './profileParts/pageHarness'
import { recordToasts } from '@/framework/testing'
import Page from './post.vue'

const backend = useFakeBackend()
/**
 * Each picture goes to UPLOADS in a request of its own. The post itself is then saved through one
 * of the other two paths, depending on whether it has pictures.
 */
const UPLOADS = 'member.Member/uploadImages'
const WITH_PICTURES = 'member.Member/uploadContents'
const TEXT_ONLY = 'member.Member/uploadtxtContents'
/**
 * Set by open(), so a test must open the page before it types, publishes or looks at the shell.
 */
let run: PageRun

afterEach(closePage)

/**
 * Opens the composer above the star page, so the stack shows afterwards where a publish led.
 * Passing undefined as the query keeps the default one, with category 5 and doll 2.
 */
async function open(query = '?category_id=5&doll_id=2&star=Lulu', pictures = 0) {
  fakeClock()
  run = await openPage(`/nextView/user/post${query}`, Page, {
    login: backend.loginInfo('mia'),
    below: ['/pages/index/star'],
  })
  if (pictures) {
    // The chooser needs its pick before the tap, because the tap is what asks for it.
    run.sim.imageChooser.script(pictures)
    await run.shell.find('[data-test=composer-add]').trigger('click')
    await settle()
  }
}
// Long enough for nine pictures to go up one after the other.
const settle = async () => {
  // Eight steps of 12 ms make 96 ms of fake time. Small steps let each reply start the next
  // request before the clock moves on.
  for (let i = 0; i < 8; i++) await advance(12)
}
const type = (text: string) => run.shell.find('[data-test=composer-text]').setValue(text)
const publish = async () => {
  await run.shell.find('[data-test=composer-publish]').trigger('click')
  await settle()
}
const uploads = () => backend.requests.of(UPLOADS)
/**
 * Only the request bodies, in the order the requests came in.
 */
const saves = (path: string) => backend.requests.of(path).map((r) => r.body)

describe('post composer', () => {
  it('three pictures go up one after the other, then one save with their addresses encoded together', async () => {
    await open(undefined, 3)
    expect(run.shell.find('[data-test=composer-title]').text()).toBe('Lulu星')
    await type('At the sea')
    await publish()
    expect(uploads()).toHaveLength(3)
    const [saved] = saves(WITH_PICTURES)
    // The post as the fake back-end stored it, which gives the real addresses to compare the
    // request with.
    const world = backend.world.posts.at(-1)!
    expect(world.images).toHaveLength(3)
    expect(saved).toMatchObject({ title: '', content: 'At the sea', type: 'url', category_id: 5, doll_id: 2 })
    const addresses = world.images.map((i) => i.file_url)
    // The addresses are joined first and encoded as one string, so the commas between them are
    // encoded too and no bare comma is left.
    expect(saved!.file_url).toBe(encodeURIComponent(addresses.join(',')))
    expect(String(saved!.file_url)).not.toContain(',')
    // The composer has left the stack and the star page below it is on top again.
    expect(run.stack()).toEqual(['/pages/index/star'])
  })

  it('nothing to publish: the notice, no request; blanks alone are saved as a text post', async () => {
    await open()
    await publish()
    expect(run.toast()).toBe('Please select images or enter content...')
    expect(uploads()).toHaveLength(0)
    // Lets time pass so that the next publish is not taken for the second half of a double tap.
    await advance(210)
    // Three blanks count as content and are sent untrimmed, through the text path because there
    // are no pictures.
    await type('   ')
    await publish()
    expect(saves(TEXT_ONLY)).toEqual([expect.objectContaining({ content: '   ', title: '' })])
    expect(uploads()).toHaveLength(0)
  })

  it('a refused second picture: the dialog with its msg, no third upload, no save; the next publish starts over', async () => {
    await open(undefined, 3)
    // Counts upload requests over both publishes: 2 in the first, which ends at the refusal, and 3
    // in the second, which sends the first picture again, 5 in all.
    let n = 0
    backend.use(
      http.post(`${bases.res}/api/${UPLOADS}`, () =>
        ++n === 2 ? HttpResponse.json({ code: 400, msg: 'Picture too large' }) : undefined,
      ),
    )
    await type('Hello')
    await publish()
    expect(n).toBe(2)
    expect(overlay.modals.at(-1)).toMatchObject({ title: 'Tips', content: 'Picture too large' })
    expect(overlay.loading).toBeNull()
    expect(saves(WITH_PICTURES)).toHaveLength(0)
    // Takes the dialog away before the second attempt.
    overlay.modals.splice(0)
    await advance(210)
    await publish()
    expect(n).toBe(5)
    expect(saves(WITH_PICTURES)).toHaveLength(1)
  })

  // The last column says where the failure shows: 'modal' is the dialog reading 'Failed', used for
  // uploads, and any other value is the toast text, used for saves.
  it.each([
    ['an upload without network', () => backend.network(UPLOADS, 1), 'modal'],
    ['an upload body that is no JSON', () => backend.malformed(UPLOADS, 1), 'modal'],
    ['a refused save', () => backend.reply(WITH_PICTURES, { code: 400, msg: 'Not saved' }, 1), 'Not saved'],
    ['a save without network', () => backend.network(WITH_PICTURES, 1), 'Failed'],
  ])('%s closes the indicator and keeps text and pictures', async (_, fault, shown) => {
    await open(undefined, 1)
    await type('Keep me')
    // The fault is set up only now, after the picture and the text are in place, so it meets the
    // publish.
    fault()
    await publish()
    expect(overlay.loading).toBeNull()
    if (shown === 'modal') expect(overlay.modals.at(-1)?.content).toBe('Failed')
    else expect(run.toast()).toBe(shown)
    expect(run.shell.findAll('[data-test=composer-pic]')).toHaveLength(1)
    expect((run.shell.find('[data-test=composer-text]').element as HTMLTextAreaElement).value).toBe('Keep me')
    // Two entries mean the composer is still open above the star page.
    expect(run.stack()).toHaveLength(2)
  })

  it('two taps 150 ms apart publish once', async () => {
    await open()
    await type('once')
    const btn = run.shell.find('[data-test=composer-publish]')
    await btn.trigger('click')
    await letRun()
    // The second tap falls 150 ms after the first. With no pictures, the number of text saves
    // tells whether it was dropped.
    await advance(150)
    await btn.trigger('click')
    await settle()
    expect(saves(TEXT_ONLY)).toHaveLength(1)
  })

  // Nine is the limit. After one deletion 8 are left, so the next pick announces 9 - 8 = 1.
  it('nine pictures hide the add tile; deleting one brings it back', async () => {
    await open(undefined, 9)
    expect(run.shell.find('[data-test=composer-add]').exists()).toBe(false)
    await run.shell.find('[data-test=composer-del]').trigger('click')
    expect(run.toast()).toBe('Image deleted')
    expect(run.shell.find('[data-test=composer-add]').exists()).toBe(true)
    run.sim.imageChooser.script(1)
    await run.shell.find('[data-test=composer-add]').trigger('click')
    expect(run.toast()).toBe('Maximum 1 images can be selected')
  })

  // The columns are pictures already chosen, pictures picked, pictures kept and notices shown.
  // With 7 chosen there is room for 2, so a pick of 5 ends at 9 and the limit is told twice,
  // before the pick and after the cut.
  it.each([
    [0, 10, 9, ['Maximum 9 images can be selected', 'Maximum 9 images can be selected']],
    [7, 5, 9, ['Maximum 2 images can be selected', 'Maximum 2 images can be selected']],
    [0, 3, 3, ['Maximum 9 images can be selected']],
  ])(
    'with %i chosen, a pick of %i keeps %i and says the limit again only when some were left out',
    async (had, picked, kept, toasts) => {
      await open(undefined, had)
      const shown: string[] = []
      // Watches the id because the same text can come twice in a row. The sync flush records each
      // toast at once; a batched watcher could miss one that is replaced right away.
      const stop = watch(
        () => overlay.toast?.id,
        () => overlay.toast && shown.push(overlay.toast.title),
        { flush: 'sync' },
      )
      run.sim.imageChooser.script(picked)
      await run.shell.find('[data-test=composer-add]').trigger('click')
      await settle()
      stop()
      expect(run.shell.findAll('[data-test=composer-pic]')).toHaveLength(kept)
      expect(shown).toEqual(toasts)
    },
  )

  it('a file that is no picture among three: the notice once, the two pictures kept in order and uploaded', async () => {
    await open()
    const chooser = run.sim.imageChooser
    const [first, bad, last] = [await chooser.picture(), await chooser.notPicture(), await chooser.picture()]
    const toasts = recordToasts()
    // Scripts two picks: the first tap gets all three files, the second a single file that is no
    // picture.
    chooser.script([first, bad, last], [await chooser.notPicture()])
    await run.shell.find('[data-test=composer-add]').trigger('click')
    await settle()
    expect(toasts).toEqual([
      'Maximum 9 images can be selected',
      "Couldn't choose the image, please try again",
    ])
    // Tapping a kept picture opens the preview, whose list shows that the bad file is gone and the
    // order of the others is unchanged.
    await run.shell.findAll('[data-test=composer-pic]')[1]!.trigger('click')
    expect(run.sim.preview.open!.urls).toEqual([first, last])
    // A pick with nothing left changes nothing, as a cancelled one.
    await run.shell.find('[data-test=composer-add]').trigger('click')
    await settle()
    // Skips the two notices of the first pick. With 2 pictures kept, the limit now reads 9 - 2 =
    // 7.
    expect(toasts.slice(2)).toEqual([
      'Maximum 7 images can be selected',
      "Couldn't choose the image, please try again",
    ])
    expect(run.shell.findAll('[data-test=composer-pic]')).toHaveLength(2)
    await publish()
    // The dropped files cause no upload; one request goes out for each kept picture.
    expect(uploads()).toHaveLength(2)
    expect(backend.world.posts.at(-1)!.images).toHaveLength(2)
  })

  it('opened without a category, a publish leaves for the Me tab on a cleared stack', async () => {
    // An empty query carries no category. The star page still lies below, so a stack holding only
    // the Me tab shows that it was cleared and not just stepped back.
    await open('')
    await type('to me')
    await publish()
    expect(run.stack()).toEqual(['/pages/index/my'])
  })
})
