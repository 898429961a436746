/*
 * Mounts a small component that reads texts through $t and through getLangValue, and checks what
 * it draws after a language switch and after a late table. The lookup is shared by the whole file,
 * so each test sets its own language before mounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { getLangValue, i18n, loadLanguage, setLanguage } from './index'

const Probe = defineComponent({
  props: { name: { type: String, default: 'Mimi' } },
  setup: () => ({ getLangValue }),
  template: `<p class="tab">{{ $t('nav.navbar1') }}</p>
    <p class="unbind">{{ $t('myDevice.unbindConfirm', { nickname: name }) }}</p>
    <p class="cats">{{ [].concat(getLangValue('emotion.category.all')).join(',') }}</p>`,
})

describe('views', () => {
  it('redraw in the new language, while texts fetched earlier keep their wording', async () => {
    await Promise.all([loadLanguage('zh-CN'), loadLanguage('en')])
    setLanguage('zh-CN')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    // A plain string taken outside the template: it holds the words themselves, so a later switch
    // cannot change it.
    const fetchedBefore = getLangValue('nav.navbar1')
    expect(wrapper.find('.tab').text()).toBe('家园')
    expect(wrapper.find('.unbind').text()).toBe('确定要解绑Mimi吗')
    expect(wrapper.find('.cats').text()).toBe('关于人际,关于工作,关于生活,关于学业')

    setLanguage('en')
    await nextTick()
    expect(wrapper.find('.tab').text()).toBe('Home')
    expect(wrapper.find('.unbind').text()).toBe('Are you sure to unbind Mimi')
    expect(wrapper.find('.cats').text()).toBe('Relations,Work,Life,Studies')
    expect(fetchedBefore).toBe('家园')
  })

  it('redraw when a table arrives after the switch', async () => {
    setLanguage('zh-CN')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    setLanguage('vi')
    await nextTick()
    // The Vietnamese table is not loaded yet, so the lookup falls back to the raw key rather than
    // to the Chinese text shown before.
    expect(wrapper.find('.tab').text()).toBe('nav.navbar1')
    await loadLanguage('vi')
    await nextTick()
    expect(wrapper.find('.tab').text()).toBe('Trang chủ')
  })
})
