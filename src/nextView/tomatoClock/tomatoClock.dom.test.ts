/*
 * Mounts the focus clock page in the app framework and drives it through its query, clicks and
 * simulated seconds. Each test begins with openClock, which fakes the intervals and the canvas
 * context before the page is mounted, so that the page's first drawing is already recorded.
 * Results are read back from the DOM, the page stack, the platform's storage and the list of fill
 * colours. Simulated time moves through tick, which lets the page settle before the next
 * assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { buildUrl } from '@/utils/navigator'
import { platform } from '@/platform'
import { bootApp, hostPage, open, settle, teardown } from '@/pages/components/login/pageHarness'
import TomatoClock from './tomatoClock.vue'
import { CLOCK_STATUS } from './clock'

useFakeBackend()

async function openClock(query: Record<string, string>) {
  // Only the interval functions are faked; promises and setTimeout keep running for real, so
  // awaiting the page is not frozen along with the countdown.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const fills: string[] = []
  // happy-dom has no 2D context: a recording one stands in.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    setTransform: () => undefined,
    // drawDial clears before it fills, so emptying the list here leaves just the latest drawing's
    // colours in it.
    clearRect: () => fills.splice(0),
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    closePath: () => undefined,
    arc: () => undefined,
    // Needs a method with its own this: drawDial assigns fillStyle on this very object before it
    // calls fill.
    fill(this: { fillStyle: unknown }) {
      fills.push(String(this.fillStyle))
    },
  } as unknown as CanvasRenderingContext2D)
  const booted = await bootApp([
    testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }),
    testRoute('/nextView/tomatoClock/tomatoClock', TomatoClock),
  ])
  await open('/pages/index/index')
  await navigateTo({ url: buildUrl('/nextView/tomatoClock/tomatoClock', query) })
  await settle()
  return { ...booted, fills }
}

const q = (test: string) => document.querySelector(`[data-test=${test}]`) as HTMLElement | null
const route = () => getCurrentPages().at(-1)?.route
async function tick(n = 1) {
  vi.advanceTimersByTime(1000 * n)
  await settle()
}

afterEach(() => {
  teardown()
  vi.useRealTimers()
})

describe('focus timer page', () => {
  it('counts a short period down to the home tab with finished stored', async () => {
    const { fills } = await openClock({ totalSeconds: '3' })
    expect(q('focus-time')?.textContent).toBe('00:03')
    expect(q('focus-status')?.textContent).toBe('Focusing')
    // first drawing: all ticks but the blinking first one (three fills each)
    expect(fills).toHaveLength(35 * 3)
    // With 0 of 3 seconds left elapsedTicks gives 36, so the drawing loop has no tick to draw and
    // the clearing leaves the list empty.
    await tick(3)
    expect(q('focus-time')?.textContent).toBe('00:00')
    expect(fills).toEqual([])
    // The page stays on 00:00 for one more second and goes home on the fourth.
    await tick()
    expect(route()).toBe('pages/index/index')
    expect(platform.storage.get(CLOCK_STATUS)).toBe('finished')
  })

  it('stop asks first; think again goes on, exit goes home with stopped stored', async () => {
    await openClock({ totalSeconds: '300' })
    q('focus-stop')!.click()
    await settle()
    expect(q('focus-confirm')).not.toBeNull()
    expect(q('focus-status')?.textContent).toBe('Paused')
    q('focus-cancel')!.click()
    await tick(2)
    expect(q('focus-confirm')).toBeNull()
    // Two seconds after going on, 300 - 2 = 298 seconds are left, which is 4 x 60 + 58.
    expect(q('focus-time')?.textContent).toBe('04:58')
    q('focus-stop')!.click()
    await settle()
    q('focus-exit')!.click()
    await settle()
    expect(route()).toBe('pages/index/index')
    expect(platform.storage.get(CLOCK_STATUS)).toBe('stopped')
  })

  it('shows no doll for an address of another scheme, and the sound menu chooses rain', async () => {
    const { sim } = await openClock({
      doll_img: 'javascript:alert(1)',
      room_img: 'https://cdn.example/r.png',
    })
    expect(document.querySelector('.clock__doll')).toBeNull()
    expect((document.querySelector('.clock__bg') as HTMLElement).style.backgroundImage).toContain(
      'https://cdn.example/r.png',
    )
    q('focus-sound')!.click()
    await settle()
    q('focus-sound-1')!.click()
    await settle()
    expect(sim.sound.players.at(-1)).toMatchObject({ src: '/static/app/sound/raining.mp3', playing: true })
    expect(q('focus-menu')).toBeNull()
  })
})
