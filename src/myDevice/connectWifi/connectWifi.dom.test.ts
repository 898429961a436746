// The Wi-Fi page in the framework, with the fake back-end and the simulated dolls: the doll that
// the add-partner page connected is given the home network, bound and handed to its partner card.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { DEMO_DOLLS } from '@dev/doll'
import { settle, teardown, until } from '@/pages/components/login/pageHarness'
import { cardOpened, openWithLulu, q, type } from '@dev/doll/wifiPageKit'

const backend = useFakeBackend()
afterEach(() => {
  vi.useRealTimers()
  teardown()
})

const all = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('Wi-Fi page', () => {
  it('takes "Home-WiFi" and its password, binds Lulu and opens her partner card', async () => {
    const log: string[] = []
    const env = await openWithLulu(log)

    // The phone's network fills the name; the doll's list offers hers.
    expect((q('[data-test="wifi-ssid"]') as HTMLInputElement).value).toBe('Guest')
    expect(all('[data-test="wifi-row"]')).toEqual(['Home-WiFi', 'Guest'])
    expect(q('.network-row--selected')?.textContent?.trim()).toBe('Guest')
    const password = q('[data-test="wifi-password"]') as HTMLInputElement
    expect(password.type).toBe('password')
    q('[data-test="wifi-eye"]')!.click()
    await settle()
    expect(password.type).toBe('text')

    q('[data-test="wifi-row"]')!.click()
    type('[data-test="wifi-password"]', '12345678')
    await settle()
    q('[data-test="wifi-start"]')!.click()
    await until(() => q('[data-screen="progress"]'))
    expect(all('[data-test="wifi-step"]')).toHaveLength(4)
    await until(() => q('[data-test="bind-overlay"]'), 20000)
    expect(q('.steps-success')).not.toBeNull()
    await until(() => cardOpened(log))
    const card = cardOpened(log)!
    expect(JSON.parse(card.slice('card.load '.length))).toMatchObject({
      device_id: DEMO_DOLLS[1].identity,
      from: 'connectWifi',
    })
    expect(env.sim.storage.get('current_doll')).toBe(DEMO_DOLLS[1].identity)
    expect(backend.requests.of('member.Member/bind_device').length).toBe(1)
    // The doll took the network; nothing of the password stays in storage.
    expect([...env.sim.storage.backing.values()].join()).not.toContain('12345678')
  }, 40000)

  it('a drop in the 400 ms between the start and the progress screen is one during setup: one reconnection, then success', async () => {
    const log: string[] = []
    // Lulu's link drops right after she reports the cloud (some 80 ms after the tap) and she
    // advertises again half a second later.
    const lulu = { ...DEMO_DOLLS[1], faults: { dropAfter: 'AccessingCloud', readvertiseAfter: 500 } }
    const env = await openWithLulu(log, lulu)
    const reports: boolean[] = []
    env.sim.bluetooth.onConnectionStateChange((e) => reports.push(e.connected))
    vi.useFakeTimers()
    q('[data-test="wifi-row"]')!.click()
    type('[data-test="wifi-password"]', '12345678')
    q('[data-test="wifi-start"]')!.click()
    const seen = new Set<string>()
    for (let t = 0; t < 15000 && !cardOpened(log); t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      if (q('.wifi-disconnected .pop-card')) seen.add('disconnected dialog')
      if (t === 300) expect(reports).toEqual([false])
      if (t >= 400 && !q('[data-screen="progress"]')) seen.add('entry screen')
    }
    expect([...seen]).toEqual([])
    // Dropped once, back once, through the doll's random number.
    expect(reports).toEqual([false, true])
    expect(cardOpened(log)).toContain(lulu.identity)
    expect(backend.requests.of('member.Member/bind_device').length).toBe(1)
  }, 30000)
})
