// The balloon field's life on the self tab: the state, the frame loop over the display's frame
// callback, and the touch handlers with a pointer-down timer for the long press.
import { shallowRef, triggerRef } from 'vue'
import {
  createBalloonState,
  createFrameLoop,
  initBalloons,
  longPress,
  touchEnd,
  touchMove,
  touchStart,
  updatePhysics,
  type FrameScheduler,
  type Point,
  type Random,
} from './balloons'

export const LONG_PRESS_MS = 350
const LONG_PRESS_SLOP = 10

export interface FieldDeps {
  random: Random
  clock: () => number
  scheduler: FrameScheduler
}

export function createBalloonField(deps: FieldDeps) {
  const state = shallowRef(createBalloonState(0, 0))
  const s = () => state.value
  const loop = createFrameLoop(
    (now) => {
      updatePhysics(s(), now, deps.random)
      triggerRef(state)
    },
    deps.scheduler,
    deps.clock,
  )
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressAt: Point | null = null

  function start(): void {
    if (!s().balloons.length) return
    loop.start((now) => (s().lastTime = now))
  }

  return {
    state,
    loop,
    setBounds(W: number, H: number): void {
      s().W = W
      s().H = H
    },
    /** Rebuilds the balloons from a phrase reply and makes sure the loop runs. */
    build(phrases: unknown): void {
      s().balloons = initBalloons(phrases, s().W, s().H, deps.random, deps.clock())
      triggerRef(state)
      start()
    },
    clear(): void {
      s().balloons = []
      triggerRef(state)
    },
    start,
    stop(): void {
      loop.stop()
      clearTimeout(pressTimer)
    },
    down(k: number, at: Point): void {
      touchStart(s(), k, at, deps.clock())
      pressAt = at
      clearTimeout(pressTimer)
      pressTimer = setTimeout(() => {
        longPress(s(), k, deps.clock(), deps.random)
        triggerRef(state)
      }, LONG_PRESS_MS)
    },
    move(k: number, at: Point): void {
      if (pressAt && Math.hypot(at.x - pressAt.x, at.y - pressAt.y) > LONG_PRESS_SLOP)
        clearTimeout(pressTimer)
      touchMove(s(), k, at)
      triggerRef(state)
    },
    up(k: number, at: Point): void {
      clearTimeout(pressTimer)
      pressAt = null
      touchEnd(s(), k, at, deps.clock())
      triggerRef(state)
    },
  }
}

export type BalloonField = ReturnType<typeof createBalloonField>
