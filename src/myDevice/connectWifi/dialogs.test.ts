/*
 * Opens the Wi-Fi page's dialogs one at a time through their state flags, presses a close mark or
 * button, and checks where the page ends up. A table drives the close marks: an opener sets the
 * flag, the row's close handler runs, and a check looks at the link, the navigation counts or the
 * connecting mark. Rows are looked up anew after the press, because a row's show value is fixed
 * when the table is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endPages, startWifiPage } from './testKit'
import { wifiDialog, wifiDialogs } from './dialogs'

beforeEach(() => vi.useFakeTimers())
// Pages are ended while the clock is still fake, so a timer set or cleared on the way out belongs
// to the fake clock.
afterEach(() => {
  endPages()
  vi.useRealTimers()
})

type Kit = Awaited<ReturnType<typeof startWifiPage>>

// What each dialog's close mark leads to, beyond hiding the dialog.
const closeMarks: [string, (kit: Kit) => void, (kit: Kit) => void][] = [
  ['disconnected', (k) => (k.s.disconnectedDialog = true), (k) => expect(k.ui.back).toBe(0)],
  ['name', (k) => (k.s.nameDialog = true), (k) => expect(k.ui.back).toBe(0)],
  [
    'continue',
    (k) => (k.s.continueDialog = { show: true, text: 'x' }),
    (k) => {
      expect(k.ui.back).toBe(0)
      expect(k.s.connectingDevice).toBe(true)
    },
  ],
  [
    'bound-by-others',
    (k) => (k.s.boundByOthersDialog = true),
    (k) => expect(k.link.sendWifiNameAndPassword).toHaveBeenCalledTimes(1),
  ],
  ['retry', (k) => (k.s.retryDialog = true), (k) => expect(k.ui.home).toBe(1)],
  [
    'password',
    (k) => (k.s.passwordDialog = true),
    (k) => {
      expect(k.link.sendConfirmConnect).toHaveBeenCalledWith('2')
      expect(k.s.connectingDevice).toBe(false)
    },
  ],
  ['timeout', (k) => (k.s.timeoutDialog = true), (k) => expect(k.s.connectingDevice).toBe(false)],
]

describe('the dialogs', () => {
  it.each(closeMarks)('the close mark of %s', async (name, open, after) => {
    const kit = await startWifiPage({ own: true, bind: [{ result: false, code: 400 }] })
    // Set by hand so that the rows can tell a close that leaves the setup running (continue) from
    // one that resets it (password, timeout).
    kit.s.connectingDevice = true
    // Calls from the start are dropped, so the one call expected in the bound-by-others row comes
    // from its close mark.
    kit.link.sendWifiNameAndPassword.mockClear()
    open(kit)
    expect(
      wifiDialogs(kit.r)
        .filter((d) => d.show)
        .map((d) => d.name),
    ).toEqual([name])
    wifiDialog(kit.r, name).close()
    expect(wifiDialog(kit.r, name).show).toBe(false)
    after(kit)
  })

  it('the disconnected button goes back one page', async () => {
    const kit = await startWifiPage()
    kit.s.disconnectedDialog = true
    wifiDialog(kit.r, 'disconnected').button()
    expect(kit.ui.back).toBe(1)
  })

  it('only the continue and password dialogs have two buttons', async () => {
    const kit = await startWifiPage()
    expect(
      wifiDialogs(kit.r)
        .filter((d) => d.confirm)
        .map((d) => d.name),
    ).toEqual(['continue', 'password'])
  })
})
