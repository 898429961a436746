/*
 * Mounts the dialog table with one row of each shape and checks which buttons a row gets and which
 * callback each one runs. The callbacks write to a shared log, so one comparison covers both the
 * wiring and the order of calls.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadLanguage, setLanguage } from '@/locale'
import DialogTable from './DialogTable.vue'
import type { DialogRow } from './dialogTable'

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})

function rows(log: string[]): DialogRow[] {
  // The extra fields are spread last, so a row can override the defaults, as the hidden one does
  // with show.
  const row = (name: string, extra: Partial<DialogRow> = {}): DialogRow => ({
    name,
    show: true,
    content: `text of ${name}`,
    close: () => log.push(`${name}.close`),
    button: () => log.push(`${name}.button`),
    ...extra,
  })
  return [
    row('notice'),
    row('choice', { confirm: () => log.push('choice.confirm') }),
    row('failed', { buttonText: 'setProfile.popup.confirm' }),
    row('hidden', { show: false }),
  ]
}

describe('a table of dialogs', () => {
  it('shows each shown row with its buttons and wires them to the row', async () => {
    const log: string[] = []
    const w = mount(DialogTable, { props: { dialogs: rows(log), prefix: 'page-', closeImage: '' } })
    const labels = (name: string) => w.findAll(`.page-${name} .pop-footer button`).map((b) => b.text())
    // No confirm and no buttonText gives the single default button; confirm gives two; buttonText
    // is a message key shown in English.
    expect(labels('notice')).toEqual(['I see'])
    expect(labels('choice')).toEqual(['Cancel', 'Confirm'])
    expect(labels('failed')).toEqual(['Confirm'])
    expect(w.find('.page-hidden [role="dialog"]').exists()).toBe(false)
    expect(w.find('.page-notice .pop-content').text()).toBe('text of notice')

    // Buttons are clicked in page order, then the close mark, so cancel is logged before confirm.
    for (const name of ['notice', 'choice', 'failed']) {
      for (const b of w.findAll(`.page-${name} .pop-footer button`)) await b.trigger('click')
      await w.find(`.page-${name} .pop-close`).trigger('click')
    }
    // Seven clicks give seven entries: a button runs its own callback alone and does not also
    // close the row.
    expect(log).toEqual([
      'notice.button',
      'notice.close',
      'choice.button',
      'choice.confirm',
      'choice.close',
      'failed.button',
      'failed.close',
    ])
  })
})
