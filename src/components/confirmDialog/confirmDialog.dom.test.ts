/*
 * Covers the bare dialog frame first, then the confirmation dialog. The frame is tested for its
 * events and its accessible name, the confirmation for turning taps on its parts into a single
 * event and for its texts. The i18n plugin goes into each mount, and the English table is loaded
 * beforehand because button texts are compared in English.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n, loadLanguage, setLanguage } from '@/locale'
import ConfirmDialog from './ConfirmDialog.vue'
import DialogFrame from './DialogFrame.vue'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

const global = { plugins: [i18n] }

describe('the dialog frame', () => {
  it('a tap on the dimming raises dim; a tap inside the panel does not', async () => {
    const w = mount(DialogFrame, { global, slots: { default: '<p class="inside">text</p>' } })
    // Clicks bubble, so one inside the panel also reaches the dimming element around it; the frame
    // must tell the two apart.
    await w.find('.inside').trigger('click')
    await w.find('[role="dialog"]').trigger('click')
    expect(w.emitted('dim')).toBeUndefined()
    await w.find('.dialog-frame').trigger('click')
    expect(w.emitted('dim')).toHaveLength(1)
  })

  it('draws the close mark only with a picture, and it raises close', async () => {
    expect(mount(DialogFrame, { global }).find('button').exists()).toBe(false)
    const w = mount(DialogFrame, { global, props: { closeIcon: '/x.png', closeLabel: 'Cancel' } })
    const close = w.get('button[aria-label="Cancel"]')
    expect(close.get('img').attributes('src')).toBe('/x.png')
    await close.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The close mark sits inside the frame, so its click must not count as a tap on the dimming
    // too.
    expect(w.emitted('dim')).toBeUndefined()
  })
  it.each([
    ['its title, without a label', { title: 'Blocking Tip' }, 'Blocking Tip'],
    ['its label, over a title', { title: 'Blocking Tip', label: 'Block Leo' }, 'Block Leo'],
  ])('is named by %s', (_, props, name) => {
    const w = mount(DialogFrame, { global, props })
    const panel = w.get('[role="dialog"]')
    const by = panel.attributes('aria-labelledby')
    // The name may come straight from aria-label or through the id in aria-labelledby; either way
    // the resolved text is compared.
    expect(panel.attributes('aria-label') ?? (by && w.get(`#${by}`).text())).toBe(name)
  })
})

describe('the confirmation', () => {
  it.each([
    ['the close mark', '.dialog-frame__close', 'cancel'],
    ['cancel', '[data-test="no"]', 'cancel'],
    ['confirm', '[data-test="yes"]', 'confirm'],
    ['the dimming', '.dialog-frame', 'dim'],
  ])('%s raises %s alone', async (_, selector, event) => {
    const w = mount(ConfirmDialog, {
      global,
      props: { text: 'Sure?', closeIcon: '/x.png', cancelTest: 'no', confirmTest: 'yes' },
    })
    await w.get(selector).trigger('click')
    // The wrapper also records the native click that bubbles to the root, so it is dropped before
    // the component's own events are compared.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual([event])
  })

  it('shows its texts through the message tables and describes an alert by its text', () => {
    const w = mount(ConfirmDialog, {
      global,
      props: { text: 'Gone for good?', role: 'alertdialog', confirm: 'common.delete' },
    })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['Cancel', 'Delete'])
    const panel = w.get('[role="alertdialog"]')
    expect(w.get(`#${panel.attributes('aria-describedby')}`).text()).toBe('Gone for good?')
    // A plain dialog carries no description; the alert above points to its text by id.
    expect(
      mount(ConfirmDialog, { global, props: { text: 'x' } })
        .get('[role="dialog"]')
        .attributes(),
    ).not.toHaveProperty('aria-describedby')
  })
})
