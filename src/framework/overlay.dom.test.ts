/*
 * Checks the overlay state behind toasts, loading and modals, the conversion of rpx lengths, and
 * the app lifecycle hooks. The modal cases mount Overlay, click its real buttons and await the
 * promise that showModal returned. Overlay state and lifecycle flags are module-wide, so both are
 * reset after each test to keep one case from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Overlay from './Overlay.vue'
import { overlay, resetOverlay, showLoading, showModal, showToast, hideLoading } from './ui'
import { rpxToCalc } from '../../tooling/vite-rpx'
import { defineAppHooks, launchApp, resetLifecycle, setAppVisible, unloadApp } from './lifecycle'

afterEach(() => {
  resetOverlay()
  resetLifecycle()
  vi.useRealTimers()
})

describe('toasts, modals and loading', () => {
  it('a toast stays 1500 ms unless told otherwise, and a newer one replaces it', () => {
    vi.useFakeTimers()
    showToast({ title: 'one', icon: 'none' })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'two', icon: 'none', duration: 2000 })
    // The second toast came at 1000 ms, so this reaches 2500 ms: past the 1500 ms end of "one",
    // short of the 3000 ms end of "two". A timer left running from "one" would have cleared the
    // toast by now.
    vi.advanceTimersByTime(1500)
    expect(overlay.toast?.title).toBe('two')
    vi.advanceTimersByTime(500)
    expect(overlay.toast).toBeNull()
  })

  it('a loading indicator and a toast do not stand together', () => {
    showLoading({ title: 'wait', mask: true })
    showToast({ title: 'done' })
    expect(overlay.loading).toBeNull()
    showLoading({})
    expect(overlay.toast).toBeNull()
    hideLoading()
    expect(overlay.loading).toBeNull()
  })

  it('a modal answers confirm or cancel from its buttons', async () => {
    const w = mount(Overlay)
    const answer = showModal({
      title: 'Delete?',
      content: 'It cannot be undone',
      confirmText: 'Yes',
      cancelText: 'No',
    })
    // The modal is rendered on Vue's next flush; before this tick there is no text or button to
    // find.
    await nextTick()
    expect(w.text()).toContain('It cannot be undone')
    await w.find('.fw-modal__cancel').trigger('click')
    expect(await answer).toEqual({ confirm: false, cancel: true })

    const one = showModal({ content: 'Notice', showCancel: false })
    await nextTick()
    expect(w.find('.fw-modal__cancel').exists()).toBe(false)
    await w.find('.fw-modal__confirm').trigger('click')
    expect(await one).toEqual({ confirm: true, cancel: false })
  })

  it('a modal is named by its title (or its text), takes focus and gives it back', async () => {
    // An element outside the document cannot take focus, so the focus checks need the component
    // attached to the body.
    const w = mount(Overlay, { attachTo: document.body })
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const dialog = () => w.find('[role="dialog"]')
    const name = () => document.getElementById(dialog().attributes('aria-labelledby')!)?.textContent?.trim()

    const first = showModal({ title: 'Delete?', content: 'It cannot be undone' })
    // Asked for while the first is still open, so it waits: the dialog keeps the name "Delete?"
    // until that one is answered.
    const second = showModal({ content: 'Saved', showCancel: false })
    await flushPromises()
    expect(name()).toBe('Delete?')
    expect(document.getElementById(dialog().attributes('aria-describedby')!)?.textContent).toBe(
      'It cannot be undone',
    )
    expect(document.activeElement).toBe(dialog().element)
    await w.find('.fw-modal__cancel').trigger('click')
    await first
    await flushPromises()
    // The next modal in line takes focus; the last one to close hands it back to the opener.
    expect(name()).toBe('Saved')
    expect(document.activeElement).toBe(dialog().element)
    await w.find('.fw-modal__confirm').trigger('click')
    await second
    await flushPromises()
    expect(dialog().exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
    w.unmount()
  })

  it('an editable modal answers the typed text', async () => {
    const w = mount(Overlay)
    const answer = showModal({ title: 'Name', editable: true, content: 'old', placeholderText: 'type' })
    await nextTick()
    const input = w.find('input')
    // For an editable modal, content is the starting value of the input, not a text to read.
    expect((input.element as HTMLInputElement).value).toBe('old')
    await input.setValue('new name')
    await w.find('.fw-modal__confirm').trigger('click')
    expect(await answer).toEqual({ confirm: true, cancel: false, content: 'new name' })
  })
})

describe('page units', () => {
  // A zero drops its unit and needs no calc, a sign or a leading dot stays with its number, and px
  // lengths pass through untouched.
  it.each([
    ['width: 750rpx;', 'width: calc(750 * var(--rpx));'],
    ['margin: 0rpx -12.5rpx .5rpx', 'margin: 0 calc(-12.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['font-size: 28px;', 'font-size: 28px;'],
  ])('%s', (css, out) => {
    expect(rpxToCalc(css)).toBe(out)
  })
})

describe('app lifecycle', () => {
  it('launches once then shows; hide and show alternate; unload ends it', () => {
    const log: string[] = []
    defineAppHooks({
      onLaunch: () => log.push('launch'),
      onShow: () => log.push('show'),
      onHide: () => log.push('hide'),
      onUnload: () => log.push('unload'),
    })
    setAppVisible(false) // before launch: nothing
    launchApp({ path: 'pages/index/index', query: {} })
    // The repeated launch is dropped whole, so the log gains neither a second "launch" nor a
    // second "show".
    launchApp({ path: 'pages/index/index', query: {} })
    setAppVisible(true) // already visible: nothing
    setAppVisible(false)
    setAppVisible(true)
    unloadApp()
    expect(log).toEqual(['launch', 'show', 'hide', 'show', 'unload'])
  })
})
