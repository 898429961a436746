/*
 * Drives the login panel's two agreement dialogs in a mounted app, from the tap on a link to the
 * rendered document. Each test boots the app, opens the panel through its host page and reads the
 * result from the DOM, while the shared fake back-end answers `setting.Accord/info`. Opening or
 * closing a dialog is followed by a wait, because the request and the rendering finish after the
 * click returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { bootApp, hostPage, open, settle, teardown, type Booted } from './login/pageHarness'

// The agreement dialogs render server HTML, so they are tested where the sanitiser is safe.
const backend = useFakeBackend()
let env: Booted

/**
 * Each script route would write its own number to `window.hacked`: 1 from the script element, 2
 * from the image's error handler, 3 from the first link. A failing check therefore shows which one
 * ran.
 */
const HOSTILE =
  '<h2>Terms</h2><script>window.hacked = 1</script>' +
  '<img src="https://cdn.example/x.png" onerror="window.hacked = 2">' +
  '<a href="javascript:window.hacked = 3">bad</a> <a href="https://example.com/more">more</a>' +
  '<video controls poster="https://cdn.example/p.jpg"><source src="https://cdn.example/v.mp4"></video>'

async function boot() {
  env = await bootApp([testRoute('/host/a', hostPage('a', []), { tab: 1 })])
  await open('/host/a')
  ;(document.querySelector('.host-open') as HTMLElement).click()
  await settle()
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const dialogs = () => document.querySelectorAll('[data-test=agreement-mask]').length

// The shell is mounted on `document.body`, so if it stayed there the next test's selectors would
// find this test's elements too.
afterEach(teardown)

describe('agreement dialogs', () => {
  it('show the document sanitised; a link opens outside the app', async () => {
    await boot()
    backend.reply('setting.Accord/info', { code: 200, data: { content: HOSTILE } })
    q('[data-test=open-user-protocol]')!.click()
    // The dialog's chunk loads on this first opening.
    await vi.waitFor(() => expect(q('[data-test=agreement-doc]')?.textContent).toContain('Terms'))
    expect(backend.requests.last('setting.Accord/info')?.body).toMatchObject({ type: '1' })
    const doc = q('[data-test=agreement-doc]')!
    expect(doc.querySelector('h2')?.textContent).toBe('Terms')
    expect(doc.querySelector('script')).toBeNull()
    expect(doc.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(doc.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(doc.querySelector('video')?.hasAttribute('controls')).toBe(true)
    expect((window as any).hacked).toBeUndefined()

    ;(doc.querySelectorAll('a')[1] as HTMLElement).click()
    // Index 1 is the `https` link, the one that keeps its address. Comparing the whole list also
    // proves that nothing else was opened.
    expect(env.sim.system.calls.opened).toEqual(['https://example.com/more'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('keep what they last had when a later request fails, and close together', async () => {
    await boot()
    q('[data-test=open-privacy-policy]')!.click()
    await settle()
    expect(backend.requests.last('setting.Accord/info')?.body).toMatchObject({ type: '2' })
    expect(q('[data-test=agreement-doc]')?.textContent).toContain('Privacy policy')

    q('[data-test=agreement-back]')!.click()
    await settle()
    expect(dialogs()).toBe(0)

    // A failed call makes `fetchAgreement` return null, so the text expected below can only come
    // from the first opening, kept although the dialog had left the DOM.
    backend.network('setting.Accord/info')
    q('[data-test=open-privacy-policy]')!.click()
    await settle()
    expect(q('[data-test=agreement-doc]')?.textContent).toContain('Privacy policy')

    // A tap inside the box stays; a tap on the mask closes.
    q('[data-test=agreement-doc]')!.click()
    await settle()
    expect(dialogs()).toBe(1)
    q('[data-test=agreement-mask]')!.click()
    await settle()
    expect(dialogs()).toBe(0)
  })
})
