/*
 * Mounts the account field in a DOM and checks how it ties a row to its input. One test puts two
 * fields over a shared reactive form, so a click or a typed value travels out through the update
 * events and comes back as props. The other mounts a lone field with no hidden model.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { i18n, loadLanguage, setLanguage } from '@/locale'
import AccountField from './AccountField.vue'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

describe('AccountField', () => {
  it('attributes reach the input, and each eye unmasks its own row alone', async () => {
    // Both rows write into one hiding array, so a toggle that reached the wrong index would show
    // in the other row.
    const form = reactive({ a: '', b: '', hiding: [true, true] })
    const Page = defineComponent(
      () => () =>
        h(
          'div',
          [0, 1].map((i) =>
            h(AccountField, {
              modelValue: i ? form.b : form.a,
              'onUpdate:modelValue': (v: string) => (i ? (form.b = v) : (form.a = v)),
              hidden: form.hiding[i],
              'onUpdate:hidden': (v?: boolean) => (form.hiding[i] = v === true),
              placeholder: 'pwd',
              'data-test': `pwd-${i}`,
            }),
          ),
        ),
    )
    const w = mount(Page, { global: { plugins: [i18n] } })
    const input = (i: number) => w.find(`[data-test="pwd-${i}"]`)
    expect(input(0).element.tagName).toBe('INPUT')
    expect([input(0).attributes('type'), input(1).attributes('type')]).toEqual(['password', 'password'])
    // The second eye emits false, the parent stores it at index 1, and that row alone is rendered
    // again as text.
    await w.findAll('.field__eye')[1]!.trigger('click')
    expect([input(0).attributes('type'), input(1).attributes('type')]).toEqual(['password', 'text'])
    expect(form.hiding).toEqual([true, false])
    await input(0).setValue('secret')
    expect(form.a).toBe('secret')
  })

  it('a row without a hidden model has no eye and keeps the type it was given', () => {
    const w = mount(AccountField, {
      props: { modelValue: '', placeholder: 'code', type: 'tel', sized: true },
    })
    expect(w.find('.field__eye').exists()).toBe(false)
    expect(w.find('input').attributes('type')).toBe('tel')
    expect(w.find('.field__hint').text()).toBe('code')
  })
})
