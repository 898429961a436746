/*
 * Runs the chat history page inside a booted app with a home tab beneath it, using the fake
 * backend's seeded dolls. Each test opens the page through one helper, signed in or not, then
 * works through the DOM and checks the result against the request log or the page stack. The list
 * and the conversation are two views of one route, so moving between them leaves the stack alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo, systemBack } from '@/framework'
import { getAllMemberDolls, setUserInfo } from '@/api/data_manager'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Message from './message.vue'

const backend = useFakeBackend()
const CHAT = '/chathistory/server/v1/get_chat_history_by_deviceid_and_date'
const DAY = 86400000

async function openChat(who: 'mia' | null) {
  await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/nextView/user/message', Message),
  ])
  if (who) {
    setUserInfo(backend.loginInfo(who) as never)
    // the home tab has stored the doll list by now
    await getAllMemberDolls(false)
  }
  await open('/pages/index/index')
  await navigateTo({ url: '/nextView/user/message?tab=private' })
  await settle()
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const route = () => getCurrentPages().at(-1)?.route

afterEach(teardown)

describe('chat history page', () => {
  it('signed out: an empty list and no request', async () => {
    await openChat(null)
    expect(q('[data-test=partners]')?.children).toHaveLength(0)
    expect(backend.requests.of(CHAT)).toHaveLength(0)
  })

  it('lists both dolls with their newest message cut to 12 characters, and opens Lulu on her window', async () => {
    await openChat('mia')
    const lulu = `[data-test=partner-${SEED_DEVICES.miaLulu}]`
    // The full message is "Lulu, can you sing me a song?"; its first 12 characters, counting the
    // comma and spaces, end at "yo".
    expect(q(`${lulu} [data-test=partner-last]`)?.textContent).toBe('Lulu, can yo')
    const luluAsks = backend.requests
      .of(CHAT)
      .filter((r) => r.body.messages[0].deviceId === SEED_DEVICES.miaLulu)
    // Two empty windows and then one with records: the search steps back 5 days after each empty
    // reply and stops at the first that has any.
    expect(luluAsks).toHaveLength(3)
    q(lulu)!.click()
    await settle()
    // The answer stands above its question because each record's messages are listed from last to
    // first. That also makes the question the newest message shown in the list.
    expect(texts('[data-test=message] .chat__bubble')).toEqual([
      'La la la, a little song for a rainy afternoon!',
      'Lulu, can you sing me a song?',
    ])
    const reopen = backend.requests.last(CHAT)!.body.messages[0]
    // Opening asks again for the window the search settled on, two steps of 5 days before the
    // first one, and does not start over from now.
    expect(Math.round((luluAsks[0]!.body.messages[0].end_date - reopen.end_date) / DAY)).toBe(10)
  })

  it('the input bar sends nothing: a text clears, blanks stay', async () => {
    await openChat('mia')
    const asked = backend.requests.all().length
    const field = q('[data-test=chat-field]') as HTMLInputElement
    for (const [typed, left] of [
      ['hello', ''],
      ['   ', '   '],
    ]) {
      // Setting the value from script fires no event, so the input event is sent by hand for the
      // page to notice the text.
      field.value = typed!
      field.dispatchEvent(new Event('input'))
      q('[data-test=chat-send]')!.click()
      await settle()
      expect(field.value).toBe(left)
    }
    expect(backend.requests.all().length).toBe(asked)
  })

  it('back goes from the conversation to the list, then relaunches the home tab; the system back too', async () => {
    await openChat('mia')
    q(`[data-test=partner-${SEED_DEVICES.miaMomo}]`)!.click()
    await settle()
    await systemBack()
    await settle()
    expect(q('[data-test=partners]')).not.toBeNull()
    // The route is unchanged, since this back only closed the conversation.
    expect(route()).toBe('nextView/user/message')
    q('[data-test=chat-back]')!.click()
    await settle()
    // A single entry shows that the home tab was relaunched and the chat page is gone from the
    // stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
