// The Wi-Fi page over a doll that slows to 4 s per notification and whose way to the cloud is
// reported again after the success: the road ends once. In a file of its own, since the link keeps
// its discovery state across the tests of a file and this one runs on the fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { teardown } from '@/pages/components/login/pageHarness'
import { blePlugin } from '@/utils/plugins/blePlugin'
import { openWithLulu, q, type } from '@dev/doll/wifiPageKit'

const backend = useFakeBackend()
afterEach(() => {
  vi.useRealTimers()
  teardown()
})

describe('Wi-Fi page with a slow doll', () => {
  it('a slow doll that reports its way twice ends the road once: one overlay, one hand-off', async () => {
    const log: string[] = []
    const { doll } = await openWithLulu(log)
    // Handed over, Lulu slows down to 4 s per notification.
    doll.script.latency = 4000
    const words: unknown[] = []
    blePlugin.on('connection-status-update', (w) => void words.push(w))
    vi.useFakeTimers()
    q('[data-test="wifi-row"]')!.click()
    type('[data-test="wifi-password"]', '12345678')
    q('[data-test="wifi-start"]')!.click()
    const seen = { overlays: 0, shown: false, dialogs: new Set<string>() }
    const look = () => {
      const now = !!q('[data-test="bind-overlay"]')
      if (now && !seen.shown) seen.overlays++
      seen.shown = now
      for (const d of document.querySelectorAll('.pop-card')) seen.dialogs.add(d.textContent ?? '')
    }
    for (let t = 0; t < 60000 && !seen.shown; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      look()
    }
    expect(seen.overlays).toBe(1)
    // The same road reported again while the overlay shows.
    for (const w of [...words]) blePlugin.emit('connection-status-update', w)
    blePlugin.emit('connect-wifi-name', 'Home-WiFi')
    for (let t = 0; t < 10000; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      look()
    }
    expect(seen.overlays).toBe(1)
    expect([...seen.dialogs]).toEqual([])
    expect(log.filter((l) => l.startsWith('card.load'))).toHaveLength(1)
    expect(log.filter((l) => l === 'home.load')).toEqual([])
    expect(backend.requests.of('member.Member/bind_device')).toHaveLength(1)
  }, 30000)
})
