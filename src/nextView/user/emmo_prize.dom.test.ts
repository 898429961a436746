// The comfort and praise page on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { advance, closePage, fakeClock, openPage, settle, type PageRun } from './profileParts/pageHarness'
import Page from './emmo_prize.vue'

const backend = useFakeBackend()
const SEND = 'member.Member/uploadEmmotion'
let run: PageRun
afterEach(closePage)

/**
 * The default applies to undefined alone, so passing null really opens the page signed out. A page
 * is placed below so that going back can be seen in the stack.
 */
async function open(login: Record<string, any> | null = backend.loginInfo('mia')) {
  run = await openPage('/nextView/user/emmo_prize?fromtab=3&category_id=5&doll_id=2&star=Lulu', Page, {
    login,
    below: ['/pages/index/star'],
  })
}
const click = async (sel: string) => {
  await run.shell.find(sel).trigger('click')
  await settle()
}

describe('comfort and praise page', () => {
  // Categories appear after a card is chosen, and reasons after a category. The reason tapped is
  // the first of the four. The card is stored under category 6 although the page was opened with
  // category_id=5.
  it('at open nothing is chosen; a comfort card with a reason publishes, stores the card and goes back', async () => {
    await open()
    expect(run.shell.findAll('[data-test^=category-]')).toHaveLength(0)
    expect(run.shell.find('[data-test=emotion-publish]').classes()).toContain('emotion__publish--off')
    await click('[data-test=card-comfort]')
    await click('[data-test=category-3]')
    expect(run.shell.findAll('[data-test=reason]')).toHaveLength(4)
    await click('[data-test=reason]')
    await run.shell.find('[data-test=emotion-text]').setValue('Long night')
    await click('[data-test=emotion-publish]')
    await settle()
    const sent = backend.requests.of(SEND)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toMatchObject({
      forcomfort: true,
      subtype: 3,
      subname: 'Life',
      reason: 'Not feeling well',
    })
    const card = backend.world.posts.at(-1)!
    expect(card).toMatchObject({
      category_id: 6,
      title: '求安慰',
      content: 'Not feeling well',
      description: 'Long night',
    })
    expect(run.stack()).toEqual(['/pages/index/star'])
  })

  // The reason becomes the card's content and the typed text its description, so with no reason
  // chosen the content is empty.
  it('a typed text alone is enough for the server; a praise card gets a praise title', async () => {
    await open()
    await click('[data-test=card-praise]')
    await run.shell.find('[data-test=emotion-text]').setValue('I did it')
    await click('[data-test=emotion-publish]')
    await settle()
    expect(backend.world.posts.at(-1)).toMatchObject({
      title: '求夸夸',
      content: '',
      description: 'I did it',
    })
  })

  // The refusal applies to one request, so the next tap gets a normal but slow reply. The extra
  // tap comes 1050 ms in, 150 ms before that reply is due, and has to be held. Two requests in
  // total are the refused one and the slow one; a third would mean the extra tap got through.
  it('a refusal shows its msg and keeps the choices; a slow reply holds a second tap', async () => {
    await open()
    fakeClock()
    await click('[data-test=card-comfort]')
    await run.shell.find('[data-test=emotion-text]').setValue('x')
    backend.reply(SEND, { code: 400, msg: 'Try later' }, 1)
    await click('[data-test=emotion-publish]')
    await advance(20)
    expect(run.toast()).toBe('Try later')
    expect(run.stack()).toHaveLength(2)
    await advance(1000)
    backend.slow(SEND, 1200, 1)
    await click('[data-test=emotion-publish]')
    await advance(1050)
    await click('[data-test=emotion-publish]')
    await advance(300)
    expect(backend.requests.of(SEND)).toHaveLength(2)
  })

  // A missing login brings up a notice but does not block choosing: tapping a card still reveals
  // its four categories.
  it('signed out: "pls login", and the page still works', async () => {
    await open(null)
    expect(run.toast()).toBe('pls login')
    await click('[data-test=card-praise]')
    expect(run.shell.findAll('[data-test^=category-]')).toHaveLength(4)
  })

  // A card is chosen first, so this also shows that leaving with a choice made sends nothing.
  it('Cancel clears and goes back', async () => {
    await open()
    await click('[data-test=card-comfort]')
    await click('[data-test=emotion-cancel]')
    expect(run.stack()).toEqual(['/pages/index/star'])
    expect(backend.requests.of(SEND)).toHaveLength(0)
  })
})
