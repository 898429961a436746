/*
 * Opens the guide page in a booted app with a fake backend, then checks the request it sends and
 * the markup it shows. boot lands on the home page first and navigates from there, and settle lets
 * the page finish before a test reads anything. A reply or status must be set on the backend
 * before boot, because the page asks while it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { navigateTo } from '@/framework'
import { setUserInfo } from '@/api/data_manager'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import Webview from './webview.vue'

const backend = useFakeBackend()

async function boot(url: string, signedIn: boolean) {
  await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/myDevice/webview/webview', Webview),
  ])
  // Done before any page opens, so the first request can already carry the token.
  if (signedIn) setUserInfo(backend.loginInfo('mia') as never)
  await open('/pages/index/index')
  await navigateTo({ url })
  await settle()
}
const intro = () => document.querySelector('[data-test=intro]') as HTMLElement

afterEach(teardown)

describe('pairing guide page', () => {
  it.each([
    [true, 'seed-token-mia'],
    [false, undefined],
  ])('asks for the general guide (signed in: %s) with an empty model', async (signedIn, token) => {
    await boot('/myDevice/webview/webview?type=rk210', signedIn)
    const body = backend.requests.last('member.Member/getIntroBook')?.body
    expect(body?.prod_type).toBe('')
    expect(body?.ApiToken).toBe(token)
    expect(intro().textContent?.length).toBeGreaterThan(10)
  })

  it("shows a model's introduction sanitised", async () => {
    backend.reply('member.Member/getIntroBook', {
      code: 200,
      data: '<h3>Guide</h3><img src=x onerror="alert(1)"><script>alert(2)</script><iframe src="https://e.x"></iframe>',
    })
    await boot('/myDevice/webview/webview?cardModel=P01', true)
    // Proves that the harmless part survives; an empty page would pass the next check too.
    expect(intro().textContent).toContain('Guide')
    expect(intro().innerHTML).not.toMatch(/onerror|<script|<iframe/i)
  })

  it('a refusal leaves the page empty', async () => {
    backend.status('member.Member/getIntroBook', 500)
    await boot('/myDevice/webview/webview?cardModel=P01', true)
    expect(intro().innerHTML).toBe('')
  })
})
