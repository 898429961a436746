// The focus countdown without its view: one repeating 1000 ms timer from load to finish, every
// change of state written at once to the key the home tab reads.
import { reactive } from 'vue'
import type { KeepScreenService, KeyValueStorage, SoundPlayer } from '@/platform'
import { logger } from '@/utils/logger'
import { parseTotalSeconds, type DialState } from './dial'

export const CLOCK_STATUS = 'tomato_clock_status'
export const SOUNDS = ['', '/static/app/sound/raining.mp3', '/static/app/sound/countdown.m4a']

export type ClockStatus = 'ready' | 'running' | 'paused' | 'stopped' | 'finished'

export interface ClockDeps {
  storage: KeyValueStorage
  keepScreen: KeepScreenService
  player: SoundPlayer
  /** Redraws the dial from the state (flipping its blink phase). */
  draw(state: DialState): void
  /** Leaves the page: one step back, or the home tab anew. */
  goBack(): void
}

export function createFocusClock(query: Record<string, unknown>, deps: ClockDeps) {
  const s = reactive({
    totalSeconds: parseTotalSeconds(query.totalSeconds),
    remainingSeconds: 0,
    status: 'ready' as ClockStatus,
    isRunning: false,
    pauseTiming: false,
    stopTiming: false,
    enableScreenOn: false,
    bgMusicIndex: 0,
    showBgMusicMore: false,
    showExitConfirm: false,
    showOverlay: false,
    tomatoProgressHide: false,
    canvasWidth: 280,
    canvasHeight: 280,
  })
  s.remainingSeconds = s.totalSeconds
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  deps.player.loop = true

  function setStatus(status: ClockStatus) {
    s.status = status
    deps.storage.set(CLOCK_STATUS, status)
  }
  function pauseCount() {
    s.isRunning = false
    setStatus('paused')
  }
  function runCount() {
    s.isRunning = true
    setStatus('running')
  }
  function stopTimer() {
    clearInterval(timer)
    timer = undefined
  }
  function endSound() {
    deps.player.stop()
    s.bgMusicIndex = 0
    s.pauseTiming = false
  }
  function leave(final: 'stopped' | 'finished') {
    pauseCount()
    setStatus(final)
    endSound()
    closed = true
    deps.goBack()
  }

  function tick() {
    if (closed) return
    if (s.remainingSeconds <= 0) {
      stopTimer()
      leave('finished')
      return
    }
    if (s.isRunning) s.remainingSeconds -= 1
    deps.draw(s)
  }

  return {
    state: s,
    start() {
      runCount()
      if (!timer) timer = setInterval(tick, 1000)
    },
    /** The canvas was measured: its size, then the first drawing. */
    measured(width: number, height: number) {
      if (closed) return
      s.canvasWidth = width
      s.canvasHeight = height
      deps.draw(s)
    },
    togglePause() {
      s.pauseTiming = !s.pauseTiming
      if (s.pauseTiming) {
        pauseCount()
        deps.player.pause()
      } else {
        runCount()
        if (s.bgMusicIndex > 0) deps.player.play()
      }
    },
    toggleScreenOn() {
      s.enableScreenOn = !s.enableScreenOn
      deps.keepScreen
        .setKeepScreenOn(s.enableScreenOn)
        .catch((e) => logger.warn('keep-screen-on refused', (e as Error)?.message))
    },
    soundControl() {
      if (s.bgMusicIndex > 0) {
        deps.player.stop()
        s.bgMusicIndex = 0
      } else s.showBgMusicMore = true
    },
    toggleMenu() {
      s.showBgMusicMore = !s.showBgMusicMore
    },
    chooseSound(k: 1 | 2) {
      s.bgMusicIndex = k
      deps.player.src = SOUNDS[k]
      deps.player.play()
      s.showBgMusicMore = false
    },
    stop() {
      s.stopTiming = !s.stopTiming
      if (s.stopTiming) {
        setStatus('stopped')
        pauseCount()
      }
      s.showOverlay = true
      s.showExitConfirm = true
      s.showBgMusicMore = false
    },
    /** Back to the count as it stood: a period paused before the stop stays paused. */
    cancel() {
      s.showOverlay = false
      s.stopTiming = false
      if (s.pauseTiming) setStatus('paused')
      else runCount()
      s.showExitConfirm = false
    },
    exit() {
      s.showOverlay = false
      s.showExitConfirm = false
      leave('stopped')
    },
    /** The page is gone (also by the system back): nothing is written. */
    dispose() {
      closed = true
      stopTimer()
      deps.player.destroy()
    },
  }
}

export type FocusClock = ReturnType<typeof createFocusClock>
