/*
 * Runs the feedback page against a fake backend and simulated device services, and judges it by
 * the requests sent, the toasts and dialogs shown and the page stack left behind. Most tests go
 * through open(), which mounts the page above the settings page, picks screenshots if asked and
 * fills in a valid form, so a test changes just the part it is about. The fake clock moves the
 * short waits between uploads forward, and afterEach undoes the page and the domestic flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useFakeBackend } from '@dev/server/testing'
import { bases } from '@dev/server/harness'
import { appConfig } from '@/config/app'
import { overlay } from '@/framework/ui'
import { recordToasts } from '@/framework/testing'
import Page from '../feedback.vue'
import { advance, closePage, fakeClock, openPage } from '../profileParts/pageHarness'

const backend = useFakeBackend()
const ROUTE = '/nextView/user/feedback'
const UPLOADS = 'member.Member/uploadImages'
const feedbacks = () => backend.requests.of('member.Member/addFeedback').map((r) => r.body)

afterEach(() => {
  closePage()
  // The flag lives in shared config, so the domestic test would otherwise turn the later tests
  // domestic.
  appConfig.isDomestic = false
})

async function open(shots = 0, login: Record<string, any> | null = backend.loginInfo('mia')) {
  fakeClock()
  const run = await openPage(ROUTE, Page, { login, below: ['/nextView/user/mysetting'] })
  const $ = (sel: string) => run.shell.find(sel)
  if (shots) {
    run.sim.imageChooser.script(shots)
    await $('.feedback__add').trigger('click')
    await flushPromises()
  }
  // Both values pass publishRefusal: more than ten characters, and an address in the overseas
  // form.
  await $('#feedback-suggestion').setValue('The doll should sing more songs')
  await $('#feedback-contact').setValue('mia@example.com')
  return { ...run, $, rows: () => run.shell.findAll('.feedback__row').map((r) => r.text()) }
}

describe('feedback', () => {
  it('uploads three screenshots one at a time, then sends one feedback with their addresses', async () => {
    const run = await open(3)
    backend.slow(UPLOADS, 250, 1)
    await run.$('.feedback__publish').trigger('click')
    await advance(25)
    // The first upload is still waiting for its answer here, so one request proves that the second
    // is not started alongside it.
    expect(backend.requests.of(UPLOADS)).toHaveLength(1)
    expect(run.$('.feedback__progress').exists()).toBe(true)
    await vi.waitFor(() => expect(run.stack()).toEqual(['/nextView/user/mysetting']))
    const uploads = backend.requests.of(UPLOADS)
    expect(uploads).toHaveLength(3)
    expect(uploads[0]!.body).toMatchObject({
      member_id: String(backend.loginInfo('mia').member_id),
      group_id: '1',
      title: 'mia@example.com',
    })
    expect(feedbacks()).toHaveLength(1)
    const files = decodeURIComponent(feedbacks()[0]!.file_url).split(',')
    expect(files).toHaveLength(3)
    // The joining commas must be encoded as well: raw commas would leave a single piece here.
    expect(feedbacks()[0]!.file_url.split('%2C')).toHaveLength(3)
    expect(run.sim.sound.players.some((p) => p.src.endsWith('/static/sound/score_success.m4a'))).toBe(true)
  })

  it('a refused second upload: one success row, one failure row, the dialog, and nothing more', async () => {
    let n = 0
    // Returning undefined lets msw pass the request on to the next handler, so only the second
    // upload is refused and the others get the usual answer.
    backend.use(
      http.post(`${bases.res}/api/${UPLOADS}`, () =>
        ++n === 2 ? HttpResponse.json({ code: 400, msg: 'Picture too large' }) : undefined,
      ),
    )
    const run = await open(3)
    await run.$('.feedback__publish').trigger('click')
    await vi.waitFor(() => expect(overlay.modals).toHaveLength(1))
    expect(overlay.modals[0]).toMatchObject({
      title: 'Tips',
      content: 'Picture too large',
      confirmText: 'OK',
      cancelText: 'I see',
    })
    expect(run.rows()).toEqual(['✓图片1Upload successful', '×图片2Upload failed'])
    // 30 ms is longer than NEXT_UPLOAD_DELAY (10 ms), so a third upload would have started by now
    // if the loop had gone on.
    await advance(30)
    expect([n, feedbacks().length]).toEqual([2, 0])
  })

  it('an upload without an answer ends the attempt with a failure row, and publishing again starts over', async () => {
    const run = await open(1)
    backend.network(UPLOADS, 1)
    await run.$('.feedback__publish').trigger('click')
    await vi.waitFor(() => expect(run.rows()).toEqual(['×图片1Upload failed']))
    expect(run.toast()).toBe('Upload failed')
    // The bar goes with the failed attempt, and busy is cleared with it; otherwise the next tap
    // would be refused.
    expect(run.$('.feedback__progress').exists()).toBe(false)
    await run.$('.feedback__publish').trigger('click')
    await vi.waitFor(() => expect(feedbacks()).toHaveLength(1))
  })

  it('a second tap while the feedback is on its way sends nothing twice', async () => {
    const run = await open(0)
    backend.slow('member.Member/addFeedback', 300, 1)
    await run.$('.feedback__publish').trigger('click')
    await advance(20)
    // Without screenshots uploading is already false at this point; it is busy that refuses this
    // tap.
    await run.$('.feedback__publish').trigger('click')
    expect(run.toast()).toBe('Uploading, please wait')
    await vi.waitFor(() => expect(run.stack()).toEqual(['/nextView/user/mysetting']))
    expect(feedbacks()).toHaveLength(1)
    expect(feedbacks()[0]!.file_url).toBe('')
  })

  it('a refused feedback shows its message as a row and a toast and keeps the form', async () => {
    const run = await open(0)
    backend.reply('member.Member/addFeedback', { code: 400, msg: 'Too many today' }, 1)
    await run.$('.feedback__publish').trigger('click')
    await vi.waitFor(() => expect(run.rows()).toEqual(['×Too many todayUpload failed']))
    expect(run.toast()).toBe('Too many today')
    expect((run.$('#feedback-suggestion').element as HTMLTextAreaElement).value).toContain('sing')
  })

  it('files that are no pictures: the notice once per pick, only the pictures kept and uploaded', async () => {
    const run = await open(0)
    const chooser = run.sim.imageChooser
    const good = await chooser.picture()
    const toasts = recordToasts()
    // Two picks are lined up: one mixed, from which only the picture is kept, and one with no
    // picture in it.
    chooser.script([await chooser.notPicture(), good], [await chooser.notPicture()])
    await run.$('.feedback__add').trigger('click')
    await flushPromises()
    await run.$('.feedback__add').trigger('click')
    await flushPromises()
    const notice = "Couldn't choose the image, please try again"
    expect(toasts.filter((t) => t === notice)).toHaveLength(2)
    expect(run.shell.findAll('.feedback__shot')).toHaveLength(1)
    await run.$('.feedback__publish').trigger('click')
    await vi.waitFor(() => expect(feedbacks()).toHaveLength(1))
    expect(backend.requests.of(UPLOADS)).toHaveLength(1)
  })

  it('the add tile asks for what is left, goes at five and comes back after a delete', async () => {
    const run = await open(3)
    // The first pick happened on an empty list, so it asked for all 5 although 3 came back.
    expect(run.sim.imageChooser.calls.at(-1)!.count).toBe(5)
    // Five paths arrive for two free places; addShots cuts the surplus, so 3 + 2 gives 5 and not
    // 8.
    run.sim.imageChooser.script(5)
    await run.$('.feedback__add').trigger('click')
    await flushPromises()
    expect(run.sim.imageChooser.calls.at(-1)!.count).toBe(2)
    expect(run.shell.findAll('.feedback__shot')).toHaveLength(5)
    expect(run.$('.feedback__add').exists()).toBe(false)
    await run.shell.findAll('.feedback__del')[0]!.trigger('click')
    expect(run.toast()).toBe('Image deleted')
    await run.$('.feedback__add').trigger('click')
    // Four are left after the delete, so one place is free; that pick fills the list to five again
    // for the preview below.
    expect(run.sim.imageChooser.calls.at(-1)!.count).toBe(1)
    await flushPromises()
    await run.shell.findAll('.feedback__thumb')[1]!.trigger('click')
    expect(run.sim.preview.open).toMatchObject({ current: 1, loop: true })
    expect(run.sim.preview.open!.urls).toHaveLength(5)
  })

  // The second suggestion has exactly ten characters, so it passes the length check and the
  // address is what gets refused.
  it.each([
    ['nine characters', '123456789', 'mia@example.com', 'Please enter at least 10 characters'],
    ['a bad address', '1234567890', 'mia@', 'Invalid email format'],
  ])('%s is refused before anything is sent', async (_, suggestion, contact, message) => {
    const run = await open(2)
    await run.$('#feedback-suggestion').setValue(suggestion)
    await run.$('#feedback-contact').setValue(contact)
    await run.$('.feedback__publish').trigger('click')
    await flushPromises()
    expect(run.toast()).toBe(message)
    expect(backend.requests.of(UPLOADS)).toHaveLength(0)
  })

  it('domestic: the hotline is cleaned, confirmed and dialled; a failed call says so; none stored does nothing', async () => {
    // Set before open(), because createFeedbackForm reads the flag once when the form is made.
    appConfig.isDomestic = true
    const run = await open(0)
    expect(run.$('#feedback-contact').attributes('placeholder')).toBe('Please enter phone number')
    await run.$('.feedback__hotline').trigger('click')
    expect(overlay.modals).toHaveLength(0)
    run.sim.storage.set('callService', '400-820-8820<b>')
    run.sim.phone.fault = new Error('no dialler') as any
    await run.$('.feedback__hotline').trigger('click')
    expect(overlay.modals[0]!.content).toBe('Call 400-820-8820?')
    await run.shell.find('.fw-modal__confirm').trigger('click')
    await flushPromises()
    // The call is attempted with the cleaned number, the stored tag having been dropped, and its
    // rejection ends in the toast.
    expect(run.sim.phone.calls).toEqual(['400-820-8820'])
    expect(run.toast()).toBe('Call failed')
  })

  it('without a stored login the page goes back at once', async () => {
    const run = await openPage(ROUTE, Page, { login: null, below: ['/nextView/user/mysetting'] })
    expect(run.stack()).toEqual(['/nextView/user/mysetting'])
  })

  // With no page underneath there is nothing to go back to, so the home tab becomes the whole
  // stack.
  it('opened alone without a stored login (a reload after signing out), it leaves for the home tab', async () => {
    const run = await openPage(ROUTE, Page, { login: null })
    await vi.waitFor(() => expect(run.stack()).toEqual(['/pages/index/index']))
  })
})
