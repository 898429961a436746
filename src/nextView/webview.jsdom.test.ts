/*
 * Opens the introduction page at its route against a fake backend and reads the block it renders.
 * openIntro boots the app, signs in if asked, navigates with the query and hands back that block.
 * Tests that need a special reply script it before the page opens, because the page asks for its
 * guide while opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { INTRO_VIDEO } from '@dev/server/seedExtras'
import { testRoute } from '@/framework/testing'
import { navigateTo } from '@/framework'
import { setUserInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Webview from './webview.vue'

const backend = useFakeBackend()
const BOOK = 'member.Member/getIntroBook'

async function openIntro(query: Record<string, string>, signedIn = true) {
  await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/nextView/webview', Webview),
  ])
  // Must come before the navigation: the stored sign-in is read when the request body is put
  // together.
  if (signedIn) setUserInfo(backend.loginInfo('mia') as never)
  await open('/pages/index/index')
  await navigateTo({ url: buildUrl('/nextView/webview', query) })
  await settle()
  return document.querySelector('[data-test=intro]') as HTMLElement
}

afterEach(teardown)

describe('product introduction', () => {
  it('asks once with the token and shows the model’s guide with its video', async () => {
    const intro = await openIntro({ cardModel: 'P01' })
    // Exactly one request, so opening the page does not ask twice.
    expect(backend.requests.of(BOOK)).toHaveLength(1)
    expect(backend.requests.last(BOOK)?.body).toMatchObject({
      ApiToken: 'seed-token-mia',
      prod_type: 'P01',
    })
    expect(intro.querySelector('h3')?.textContent).toBe('Momo')
    const video = intro.querySelector('video')!
    expect(video.hasAttribute('controls')).toBe(true)
    expect(video.querySelector('source')?.getAttribute('src')).toBe(INTRO_VIDEO)
  })

  it('signed out: the request goes without a token', async () => {
    await openIntro({ cardModel: 'P02' }, false)
    const body = backend.requests.last(BOOK)?.body
    // The key has to be absent altogether, not present with an empty value.
    expect(body).not.toHaveProperty('ApiToken')
    expect(body.prod_type).toBe('P02')
  })

  // The refusal carries HTML on purpose, so a blank page proves that the code is looked at and not
  // only the text. The null data falls at the string check, and the failed request is caught.
  it.each([
    ['a refusal', () => backend.reply(BOOK, { code: 400, msg: 'Unknown model', data: '<p>no</p>' })],
    ['no answer', () => backend.network(BOOK)],
    ['a 200 without text', () => backend.reply(BOOK, { code: 200, data: null })],
  ])('stays blank on %s, with no notice', async (_name, arrange) => {
    arrange()
    const intro = await openIntro({})
    // Without a cardModel in the query the request still goes out, with an empty prod_type.
    expect(backend.requests.last(BOOK)?.body.prod_type).toBe('')
    expect(intro.innerHTML).toBe('')
  })

  it('cleans hostile HTML and keeps web videos only', async () => {
    backend.reply(BOOK, {
      code: 200,
      data:
        '<p onclick="steal()">Hi<script>steal()</script></p>' +
        '<img src="x" onerror="steal()"><a href="javascript:steal()">link</a>' +
        '<video controls src="javascript:steal()"></video>' +
        '<video poster="https://cdn.example/p.png"><source src="https://cdn.example/v.mp4"></video>' +
        '<iframe src="https://evil.example"></iframe>',
    })
    const intro = await openIntro({ cardModel: 'P01' })
    const html = intro.innerHTML
    // Tested on the whole markup, so a leftover in any element or attribute fails it.
    expect(html).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
    const videos = intro.querySelectorAll('video')
    // The element itself stays and loses only its source; the second video keeps its https poster
    // and source.
    expect(videos[0].getAttribute('src')).toBeNull()
    expect(videos[1].getAttribute('poster')).toBe('https://cdn.example/p.png')
    expect(videos[1].querySelector('source')?.getAttribute('src')).toBe('https://cdn.example/v.mp4')
    // The script goes together with its text, otherwise 'steal()' would be part of the paragraph.
    expect(intro.querySelector('p')?.textContent).toBe('Hi')
  })
})
