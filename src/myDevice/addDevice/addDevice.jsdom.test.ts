/*
 * Runs the add-partner page in a booted app with a fake backend, from the scanned text in its
 * query to the page where binding lands. Pages that are not under test are replaced by ones that
 * write their load and query to a shared log, so the tests read navigation from that log and from
 * the page stack. The card, the hand-off and the login panel are the real components.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework'
import { setUserInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Login from '@/pages/components/login.vue'
import AddDevice from './addDevice.vue'
import LogicView from '../logicView/logicView.vue'

const backend = useFakeBackend()
const log: string[] = []

/**
 * Starts the app on the "me" tab and opens the card page above it, so that there is a page to go
 * back to. An undefined text leaves the query without q altogether. Passing null for the member
 * keeps the app signed out.
 */
async function boot(q: string | undefined, who: 'mia' | null = 'mia') {
  const booted = await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/pages/index/my', hostPage('me', []), { tab: 4 }),
    testRoute('/myDevice/addDevice/addDevice', AddDevice),
    testRoute('/myDevice/logicView/logicView', LogicView),
    testRoute('/myDevice/scanAndConnect', loggingPage('pair', log)),
    testRoute('/nextView/user/firstSetUserInfo', loggingPage('profile', log)),
    testRoute('/nextView/webview', loggingPage('intro', log)),
  ])
  if (who) setUserInfo(backend.loginInfo(who) as never)
  await open('/pages/index/my')
  // buildUrl takes the scanned text as one value; the text has its own "?" and "&", which must not
  // be read as parts of the page's query.
  await navigateTo({ url: buildUrl('/myDevice/addDevice/addDevice', q === undefined ? {} : { q }) })
  await settle()
  return booted
}

const stack = () => getCurrentPages().map((p) => p.route)
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
async function tap(sel: string) {
  q(sel)!.click()
  await settle()
}

afterEach(() => {
  teardown()
  // The array is emptied in place, since the log pages write to this same one. Left-over entries
  // would satisfy the toContain checks of the next test.
  log.length = 0
})

describe('add-partner card', () => {
  it('shows the card, flips both ways, and binds through the hand-off to the pairing page; back lands home', async () => {
    await boot('https://card.example.com/c?model=P01&clothes=1')
    // The outfit goes to the server as the string read from the card, "1", not as a number.
    expect(backend.requests.last('member.Member/getspecialDeviceInfo')?.body).toMatchObject({
      prod_type: 'P01',
      clothindex: '1',
    })
    expect(q('.doll-card')?.dataset.side).toBe('front')
    await tap('[data-test=card-turn]')
    expect(q('[data-test=card-profile]')?.textContent).toContain('Momo')
    expect(q('[data-test=card-profile]')?.textContent).toContain('MBTI：ENFP')
    expect(q('[data-test=card-story]')?.innerHTML).toContain('<p>Momo came from a small planet far away.</p>')
    await tap('[data-test=card-turn]')
    expect(q('.doll-card')?.dataset.side).toBe('front')

    await tap('[data-test=card-bind]')
    // The hand-off page stays in the stack beneath the pairing page, which is why going back needs
    // its own check.
    expect(stack()).toEqual([
      'pages/index/my',
      'myDevice/addDevice/addDevice',
      'myDevice/logicView/logicView',
      'myDevice/scanAndConnect',
    ])
    expect(log).toContain(`pair.load ${JSON.stringify({ model: 'P01', clothes: '1' })}`)
    // A single back from the pairing page ends on the home tab alone; the hand-off, the card and
    // the "me" tab are all gone from the stack.
    await navigateBack()
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a card naming only a model passes an empty outfit; the guide link names the model', async () => {
    // For this text cardFromQuery turns the missing outfit into an empty string, and
    // openBindHandOff hands it on, so the pairing page receives the clothes key with no value
    // instead of no key.
    await boot('model=P02')
    await tap('[data-test=card-guide]')
    expect(log).toContain(`intro.load ${JSON.stringify({ cardModel: 'P02' })}`)
    await navigateBack()
    await settle()
    await tap('[data-test=card-bind]')
    expect(log).toContain(`pair.load ${JSON.stringify({ model: 'P02', clothes: '' })}`)
  })

  it('without a card from the server the card still shows and binds', async () => {
    // Model and outfit for binding come from the scanned text, so they reach the pairing page even
    // when the server has no details to show.
    await boot('x?model=NOPE&clothes=9')
    expect(q('.doll-card__picture--none')).not.toBeNull()
    await tap('[data-test=card-bind]')
    expect(log).toContain(`pair.load ${JSON.stringify({ model: 'NOPE', clothes: '9' })}`)
  })

  it.each([
    ['no query', undefined],
    ['a card naming no doll', 'https://card.example.com/c?serial=VX-1'],
    ['a card ending at its "?"', 'https://card.example.com/c?'],
  ])('%s: no card shows; the page searches itself', async (_n, text) => {
    // With no text cardFromQuery returns early; the other two texts are read but name no doll. All
    // three end with namesDoll false, and then the card details are not even requested.
    await boot(text)
    expect(stack()).toEqual(['pages/index/my', 'myDevice/addDevice/addDevice'])
    expect(q('.doll-card')).toBeNull()
    expect(q('.find-searching')).not.toBeNull()
    expect(backend.requests.last('member.Member/getspecialDeviceInfo')).toBeUndefined()
  })

  it('the story is shown sanitised', async () => {
    backend.reply('member.Member/getspecialDeviceInfo', {
      code: 200,
      data: {
        nickname: 'Kiki',
        story:
          '<p onclick="alert(1)">Hi</p><img src=x onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">x</a>',
      },
    })
    await boot('model=P03&clothes=2')
    await tap('[data-test=card-turn]')
    // The checks read the rendered story, not the reply: the plain words must survive, while the
    // script element, the event attributes and the script link must be gone.
    const story = q('[data-test=card-story]')!
    expect(story.textContent).toContain('Hi')
    expect(story.querySelector('script')).toBeNull()
    expect(story.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
  })
})

describe('bind while signed out', () => {
  // Leaving the panel is reported through the same loginSuccess event, with 0 in place of an
  // openid, and binding goes on as for a known member. Only a new member is led to the profile
  // page.
  it.each([
    ['leaving the panel (0)', 0 as const, 0, 'pair.load {"model":"P01","clothes":"1"}'],
    ['a member who is not new', 'openid-1', 0, 'pair.load {"model":"P01","clothes":"1"}'],
    ['a new member', 'openid-2', 1, 'profile.load'],
  ])('%s', async (_n, payload, newRegister, landing) => {
    const { shell } = await boot('x?model=P01&clothes=1', null)
    await tap('[data-test=card-bind]')
    // While signed out, a tap on bind swaps the card for the login panel.
    expect(q('.doll-card')).toBeNull()
    const panel = shell.findComponent(Login)
    expect(panel.exists()).toBe(true)
    // The member is stored before the event is sent, so that new_register is already in place when
    // the page handles it.
    if (payload !== 0) setUserInfo({ ...backend.loginInfo('mia'), new_register: newRegister } as never)
    panel.vm.$emit('loginSuccess', payload)
    await settle()
    expect(log).toContain(landing)
    // A new member must not reach pairing on the way to the profile page, so the absence of a
    // pairing entry is checked as well.
    if (newRegister) expect(log.some((l) => l.startsWith('pair.load'))).toBe(false)
    else expect(stack()).toContain('myDevice/logicView/logicView')
  })
})
