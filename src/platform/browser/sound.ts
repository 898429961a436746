/*
 * Wraps an audio element per player behind the platform's sound interface. Listeners pass through
 * one guard that falls silent after destroy(), and both refused plays and element errors reach the
 * callback held in errorCb.
 */
import type { SoundPlayer, SoundService } from '../types'

// One HTMLAudioElement per player. A play that the browser refuses (no user gesture yet) is
// reported as an error, like a sound that cannot be loaded.
export function createBrowserSound(): SoundService {
  return {
    createPlayer(): SoundPlayer {
      const el = new Audio()
      el.preload = 'auto'
      let dead = false
      const on = (name: string, cb: (ev: Event) => void) => el.addEventListener(name, (ev) => !dead && cb(ev))
      let errorCb: ((err: { errCode: number | string; errMsg: string }) => void) | null = null
      const fail = (errCode: number | string, errMsg: string) => !dead && errorCb?.({ errCode, errMsg })
      return {
        get src() {
          // The attribute gives back the address as it was set, while el.src would answer it
          // resolved to an absolute one.
          return el.getAttribute('src') ?? ''
        },
        set src(v: string) {
          el.src = v
          el.load()
        },
        get volume() {
          return el.volume
        },
        set volume(v: number) {
          // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
          el.volume = Math.min(1, Math.max(0, v))
        },
        get loop() {
          return el.loop
        },
        set loop(v: boolean) {
          el.loop = v
        },
        play() {
          el.play().catch((e: Error) => fail(e?.name ?? 'play', e?.message ?? String(e)))
        },
        pause() {
          el.pause()
        },
        stop() {
          el.pause()
          el.currentTime = 0
        },
        destroy() {
          // The flag goes up first, so events caused by pausing and unloading below no longer
          // reach the callbacks.
          dead = true
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
        onCanplay: (cb) => on('canplay', () => cb()),
        onEnded: (cb) => on('ended', () => cb()),
        onError(cb) {
          errorCb = cb
          on('error', () => fail(el.error?.code ?? -1, el.error?.message || 'audio error'))
        },
      }
    },
  }
}
