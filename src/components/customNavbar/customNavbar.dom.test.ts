/*
 * Mounts the navigation bar and checks its back icon, title and size variables. The first test
 * wraps the bar in a page with its own click listener to see whether a tap leaks out. The English
 * table is loaded first because a title may be a message key.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { loadLanguage, setLanguage } from '@/locale'
import CustomNavbar from './customNavbar.vue'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

describe('customNavbar', () => {
  it('a tap on the back icon raises back and click once each, and stops there', async () => {
    const onBack = vi.fn()
    const onClick = vi.fn()
    const pageTap = vi.fn()
    // The outer div would receive a click that bubbles out of the bar, so a count of 0 for pageTap
    // shows that the tap was stopped.
    const Page = defineComponent(
      () => () => h('div', { onClick: pageTap }, [h(CustomNavbar, { title: '', onBack, onClick })]),
    )
    const w = mount(Page)
    expect(w.find('.navbar__back img').attributes('src')).toBe('/static/app/common/images/navbar_back.png')
    await w.find('.navbar__back').trigger('click')
    expect([onBack.mock.calls.length, onClick.mock.calls.length, pageTap.mock.calls.length]).toEqual([
      1, 1, 0,
    ])
    // A tap elsewhere on the bar is no back tap.
    await w.find('.navbar__title').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['connectWifi.pageTitle', 'Network Setup'],
    ['Partner 7', 'Partner 7'],
    ['', ''],
  ])('title %o shows %o', (title, shown) => {
    // A title that is a message key is translated; one that is not, such as a partner's name,
    // appears unchanged.
    const w = mount(CustomNavbar, { props: { title } })
    expect(w.find('.navbar__title').text()).toBe(shown)
  })

  it('hides the back icon only when showBack is false, and takes digit texts for its sizes', () => {
    expect(
      mount(CustomNavbar, { props: { showBack: false } })
        .find('.navbar__back')
        .exists(),
    ).toBe(false)
    // Numbers and digit texts are mixed on purpose: both must end up as the same kind of CSS
    // variable.
    const style = mount(CustomNavbar, {
      props: { navigationBar: '90', statusBarHeights: 100, imageWidth: '15', imageHeight: 15 },
    }).attributes('style')
    expect(style).toContain('--bar: 90')
    expect(style).toContain('--top: 100')
    expect(style).toContain('--icon-w: 15')
  })
})
