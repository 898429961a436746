import type { SoundPlayer, SoundService } from '../types'

export interface SimulatedPlayer extends SoundPlayer {
  playing: boolean
  /** Paused part-way (play goes on from there); false once stopped or ended. */
  paused: boolean
  destroyed: boolean
  /** How many times play() was called. */
  plays: number
  canplay(): void
  ended(): void
  error(errMsg?: string): void
}

export interface SimulatedSound extends SoundService {
  players: SimulatedPlayer[]
  /**
   * 'auto' (the demo): a player reports can-play on the next tick after its source is set and
   * ends 50 ms after it starts (a looping one plays on); a source in `failing` reports an error
   * instead.
   * 'manual' (tests): nothing happens until canplay(), ended() or error() is called.
   */
  mode: 'auto' | 'manual'
  failing: Set<string>
}

export function createSimulatedSound(): SimulatedSound {
  const svc: SimulatedSound = {
    players: [],
    mode: 'auto',
    failing: new Set(),
    createPlayer() {
      const cbs = {
        canplay: [] as (() => void)[],
        ended: [] as (() => void)[],
        error: [] as ((e: { errCode: number | string; errMsg: string }) => void)[],
      }
      let src = ''
      const p: SimulatedPlayer = {
        volume: 1,
        loop: false,
        playing: false,
        paused: false,
        destroyed: false,
        plays: 0,
        get src() {
          return src
        },
        set src(v: string) {
          src = v
          if (svc.mode !== 'auto') return
          setTimeout(() => (svc.failing.has(v) ? p.error('load failed') : p.canplay()), 0)
        },
        play() {
          if (p.destroyed) return
          p.plays++
          p.playing = true
          p.paused = false
          if (svc.mode === 'auto') setTimeout(() => p.playing && !p.loop && p.ended(), 50)
        },
        pause() {
          if (p.playing) p.paused = true
          p.playing = false
        },
        stop() {
          p.playing = false
          p.paused = false
        },
        destroy() {
          p.destroyed = true
          p.playing = false
        },
        onCanplay: (cb) => void cbs.canplay.push(cb),
        onEnded: (cb) => void cbs.ended.push(cb),
        onError: (cb) => void cbs.error.push(cb),
        canplay() {
          if (!p.destroyed) cbs.canplay.forEach((cb) => cb())
        },
        ended() {
          // A looping sound starts again instead of ending.
          if (p.loop && p.playing) return
          p.playing = false
          p.paused = false
          if (!p.destroyed) cbs.ended.forEach((cb) => cb())
        },
        error(errMsg = 'error') {
          p.playing = false
          if (!p.destroyed) cbs.error.forEach((cb) => cb({ errCode: -1, errMsg }))
        },
      }
      svc.players.push(p)
      return p
    },
  }
  return svc
}
