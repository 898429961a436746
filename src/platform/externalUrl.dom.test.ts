/*
 * Holds the browser system and the simulated phone to one table of addresses, so that both open
 * and refuse the same ones. window.open and console.warn are stubbed, and the calls to them are
 * the evidence.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from './browser/system'
import { createSimulatedSystem } from './simulated/system'

/**
 * The URL parser lowers the scheme's case and trims leading spaces, so 'HTTPS:' passes and '
 * JavaScript:' is still recognised. The last two rows do not parse without a base address and are
 * refused for that.
 */
const ADDRESSES: [string, boolean][] = [
  ['https://example.com/agreement.html', true],
  ['http://example.com/a?b=1', true],
  ['HTTPS://EXAMPLE.COM/', true],
  ['javascript:alert(1)', false],
  ['  JavaScript:alert(document.cookie)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['/nextView/extwebview', false],
  ['', false],
]

describe('openExternal', () => {
  it.each(ADDRESSES)('the browser opens %j: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createBrowserSystem().openExternal(url)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1)
  })

  it('the simulated phone opens and refuses by the same rule', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const system = createSimulatedSystem('android')
    for (const [url] of ADDRESSES) system.openExternal(url)
    expect(system.calls.opened).toEqual(ADDRESSES.filter(([, ok]) => ok).map(([u]) => u))
    expect(system.calls.refused).toEqual(ADDRESSES.filter(([, ok]) => !ok).map(([u]) => u))
  })
})
