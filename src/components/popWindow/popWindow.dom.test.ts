/*
 * Checks the popWindow dialog: its button rows, texts, pictures, scroll sign, touch handling and
 * focus. The simple cases mount it alone and read its markup and emitted events; the last group
 * puts it inside a small page that owns the show flag, because the dialog only raises events and
 * leaves hiding to its parent. English is loaded first, since labels are compared as shown text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadLanguage, setLanguage } from '@/locale'
import PopWindow from './popWindow.vue'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

const buttons = (w: ReturnType<typeof mount>) => w.findAll('.pop-footer button')

describe('popWindow button rows', () => {
  it.each([
    [{}, ['Cancel', 'Confirm'], ['cancelBtn', 'confirm']],
    [{ cancelText: 'common.confirm', confirmText: 'Go on' }, ['Confirm', 'Go on'], ['cancelBtn', 'confirm']],
    [{ showOneBtn: true }, ['Cancel'], ['cancelBtn']],
    [{ showOneBtn: true, cancelText: 'popWindow.knowButton' }, ['I know'], ['cancelBtn']],
    [{ showImgBtn: false }, ['I see'], ['cancelBtn']],
    [{ showImgBtn: false, showOneBtn: true, cancelText: 'popWindow.knowButton' }, ['I see'], ['cancelBtn']],
  ])('%o shows %o', async (props, labels, events) => {
    const w = mount(PopWindow, { props: { show: true, ...props } })
    expect(buttons(w).map((b) => b.text())).toEqual(labels)
    for (const b of buttons(w)) await b.trigger('click')
    // The wrapper also records native clicks, so those are filtered out. The keys stand in order
    // of first emission, which matches the order of the clicks.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual(events)
    // The dialog never hides itself.
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })

  it('the close mark raises cancel and shows the given picture', async () => {
    const w = mount(PopWindow, { props: { show: true, closeImage: '/static/app/common/x.png' } })
    expect(w.find('.pop-close img').attributes('src')).toBe('/static/app/common/x.png')
    await w.find('.pop-close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // The close mark and the cancel button are separate events, so a page can treat them
    // differently.
    expect(w.emitted('cancelBtn')).toBeUndefined()
  })
})

describe('popWindow texts and pictures', () => {
  // Title and content may be a message key or finished text; the second mount passes one of each.
  it('looks up keys and shows any other text as given', () => {
    const keys = mount(PopWindow, { props: { show: true } })
    expect(keys.find('.pop-title').text()).toBe('Tips')
    expect(keys.find('.pop-content').text()).toBe('Please ensure partner is in network setup mode')
    const given = mount(PopWindow, {
      props: { show: true, title: 'Wi-Fi 名称不一致', content: 'connectWifi.modal.wifiFailed' },
    })
    expect(given.find('.pop-title').text()).toBe('Wi-Fi 名称不一致')
    expect(given.find('.pop-content').text()).toBe('Wi-Fi connection failed')
  })

  it('shows the four band pictures only when asked, at their packaged addresses', () => {
    expect(mount(PopWindow, { props: { show: true } }).findAll('.pop-band')).toHaveLength(0)
    const w = mount(PopWindow, { props: { show: true, showContentImg: true, bgHight: '500rpx' } })
    expect(w.findAll('.pop-band').map((i) => i.attributes('src'))).toEqual([
      '/static/app/common/static/connectWifi/2.4g_icon.png',
      '/static/app/common/static/connectWifi/2.4g.png',
      '/static/app/common/static/connectWifi/5g.png',
      '/static/app/common/static/connectWifi/5g_icon.png',
    ])
    // A height given in rpx is turned into a calc over the --rpx variable, here 500 times it.
    expect(w.find('.pop-card').attributes('style')).toContain('min-height: calc(500 * var(--rpx))')
  })

  it('a text longer than its room scrolls with a sign below it until its end is in view', async () => {
    const w = mount(PopWindow, { props: { show: true, content: 'connectWifi.modal.disconnected' } })
    const body = w.find('.pop-content')
    // The test DOM does no layout, so the heights are set by hand and a scroll event makes the
    // component read them. They are configurable so that later calls can define them again.
    const box = (scrollHeight: number, scrollTop = 0) => {
      Object.defineProperty(body.element, 'clientHeight', { value: 100, configurable: true })
      Object.defineProperty(body.element, 'scrollHeight', { value: scrollHeight, configurable: true })
      body.element.scrollTop = scrollTop
      return body.trigger('scroll')
    }
    const sign = () => [w.find('.pop-more').exists(), body.classes('pop-content--more')]
    // With 100 visible, a text of 100 fits and needs no sign. At 260 the furthest scroll position
    // is 260 - 100 = 160, so 150 still shows the sign and 160 is the end.
    await box(100)
    expect(sign()).toEqual([false, false])
    await box(260)
    expect(sign()).toEqual([true, true])
    await box(260, 150)
    expect(sign()).toEqual([true, true])
    await box(260, 160)
    expect(sign()).toEqual([false, false])
    // A new, longer text is measured again.
    Object.defineProperty(body.element, 'scrollHeight', { value: 400, configurable: true })
    // No scroll event is fired here, so the sign can only come back if the new content itself
    // leads to a fresh measurement.
    await w.setProps({ content: 'addDevice.modal.connectFailed' })
    await flushPromises()
    expect(sign()).toEqual([true, true])
  })

  it('a drag on the card holds the page still but lets the body text scroll', () => {
    const w = mount(PopWindow, { props: { show: true } })
    const drag = (selector: string) => {
      // It must be cancelable, or defaultPrevented would stay false whatever the handlers do, and
      // must bubble to reach handlers on outer elements.
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      w.find(selector).element.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect([drag('.pop-mask'), drag('.pop-title'), drag('.pop-content')]).toEqual([true, true, false])
  })

  it('is not drawn while show is off', () => {
    // Mounted with no props, so a missing show counts as off.
    expect(mount(PopWindow).find('.pop-mask').exists()).toBe(false)
  })
})

describe('popWindow on the page', () => {
  // A page that counts the clicks reaching it and closes the dialog itself on cancelBtn.
  const Host = defineComponent({
    setup() {
      const show = ref(false)
      const pageTaps = ref(0)
      return () =>
        h('div', { class: 'page', onClick: () => pageTaps.value++ }, [
          h('button', { class: 'opener', onClick: () => (show.value = true) }, 'open'),
          h('span', { class: 'taps' }, String(pageTaps.value)),
          h(PopWindow, { show: show.value, onCancelBtn: () => (show.value = false) }),
        ])
    },
  })

  it('swallows taps on the dim layer and the card, names itself by its title and lends focus', async () => {
    // Focus and getElementById work only on elements that are in the document, hence the
    // attachment to the body.
    const w = mount(Host, { attachTo: document.body })
    // A triggered click does not move focus, so the opener is focused by hand to be the element
    // that gets it back.
    const opener = w.find('.opener')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    // Focus moves after the dialog is drawn, so a few ticks pass before it is checked.
    await nextTick()
    await nextTick()
    const dialog = w.find('[role="dialog"]')
    // The opener's own click has already bubbled to the page, so the count is compared with this
    // reading and not with zero.
    const taps = w.find('.taps').text()
    await w.find('.pop-mask').trigger('click')
    await dialog.trigger('click')
    expect(w.find('.taps').text()).toBe(taps)

    // aria-labelledby holds an id, which must lead to the title element.
    const name = document.getElementById(dialog.attributes('aria-labelledby')!)
    expect(name?.textContent).toBe('Tips')
    expect(document.activeElement).toBe(dialog.element)

    await w.findAll('.pop-footer button')[0]!.trigger('click')
    await nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // Closing returns focus to where it was before the dialog opened.
    expect(document.activeElement).toBe(opener.element)
    w.unmount()
  })
})
