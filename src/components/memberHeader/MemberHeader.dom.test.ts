/*
 * Checks that the member header's avatar becomes a button only when the page passes a label for
 * it. The same base props are mounted with and without avatarLabel, and the role, the test id and
 * the emitted event are compared.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n, loadLanguage, setLanguage } from '@/locale'
import MemberHeader from './MemberHeader.vue'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

const props = {
  test: 'x',
  wall: '',
  statusBar: 20,
  avatar: 'a.png',
  frame: '',
  name: 'Mia',
  counts: [1, 2, 3] as [number, number, number],
}

describe('MemberHeader', () => {
  it('the avatar is a named control only where the page names it', async () => {
    const plain = mount(MemberHeader, { props, global: { plugins: [i18n] } })
    const still = plain.find('.member-header__avatar')
    expect([still.attributes('role'), still.attributes('data-test')]).toEqual([undefined, undefined])
    await still.trigger('click')
    // Without a label the tap must stay silent, not just look inert.
    expect(plain.emitted('avatar')).toBeUndefined()

    const named = mount(MemberHeader, {
      props: { ...props, avatarLabel: 'Avatar' },
      global: { plugins: [i18n] },
    })
    // The test id is looked up with the "x" given as the test prop in front.
    const control = named.find('[data-test="x-avatar"]')
    expect([control.attributes('role'), control.attributes('aria-label')]).toEqual(['button', 'Avatar'])
    await control.trigger('click')
    expect(named.emitted('avatar')).toHaveLength(1)
  })
})
