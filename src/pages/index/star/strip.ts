import { reactive } from 'vue'

// The strip of followed planets: the selected one large in the middle, the others smaller the
// farther their slot lies, chained 10 px apart. A drag moves them with the finger; the lift
// settles on a planet; a quick swipe or a tap moves the selection by one. The selection is
// handed on once it has stayed put for 300 ms.

export const GAP = 10
export const MOVE_EVERY_MS = 50
export const QUICK_SWIPE_MS = 300
export const SETTLE_MS = 300
const MIN_SCALE = 0.6

export interface PlanetSlot {
  scale: number
  left: number
}

/** Each planet's scale and left edge for a drag offset `t` (px, 0 at rest). */
export function updatePlanetLayout(
  planets: readonly unknown[],
  selIndex: number,
  t: number,
  contentWidth: number,
  fontsize: number,
): PlanetSlot[] {
  const n = planets.length
  if (!n) return []
  const sel = selIndex >= 0 && selIndex < n ? selIndex : 0
  const W = 0.25 * contentWidth
  const C = contentWidth / 2
  const S = 2 * fontsize
  const slots: PlanetSlot[] = planets.map((_, i) => {
    const e = i - sel
    const raw = 1.6 - Math.abs(e * W + t) / (1.5 * W)
    return { scale: Math.max(MIN_SCALE, Math.round(raw * 100) / 100), left: 0 }
  })
  slots[sel].left = C + t - (S * slots[sel].scale) / 2
  for (let i = sel + 1; i < n; i++) slots[i].left = slots[i - 1].left + S * slots[i - 1].scale + GAP
  for (let i = sel - 1; i >= 0; i--) slots[i].left = slots[i + 1].left - GAP - S * slots[i].scale
  return slots
}

/**
 * Where a drag settles: a drag to the right keeps the selection; any other the planet of the
 * largest scale, the later one among equals.
 */
export function checkPlanetAfterMove(
  layout: readonly PlanetSlot[],
  selIndex: number,
  toRight: boolean,
): number {
  if (toRight || !layout.length) return selIndex
  let best = 0
  layout.forEach((slot, i) => {
    if (slot.scale >= layout[best].scale) best = i
  })
  return best
}

export interface StripHost {
  now(): number
  count(): number
  contentWidth(): number
  fontsize(): number
  /** The selection has stayed at `index` for 300 ms. */
  settled(index: number): void
}

export function createStrip(host: StripHost) {
  const state = reactive({
    layout: [] as PlanetSlot[],
    selIndex: 0,
    planetSwiperIndex: 0,
    /** From a lift to the next touch: changes of place glide. */
    moveEnd: false,
  })
  const touch = {
    startX: 0,
    startTime: 0,
    hasMove: false,
    lastMoveTime: -Infinity,
    slide: 0,
    hasSlidePlanet: false,
  }
  let timer: ReturnType<typeof setTimeout> | undefined

  const last = () => Math.max(0, host.count() - 1)
  const layoutAt = (t: number) => {
    const n = host.count()
    if (!n) {
      state.layout = []
      return
    }
    if (state.selIndex > n - 1) state.selIndex = 0
    state.layout = updatePlanetLayout(
      Array.from({ length: n }),
      state.selIndex,
      t,
      host.contentWidth(),
      host.fontsize(),
    )
  }

  function refreshPlanetInfo(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      host.settled(state.selIndex)
    }, SETTLE_MS)
  }

  return {
    state,
    /** After a list load: the selection's index (the last equal id wins), then the layout at rest. */
    iniPlanetLayoutView(index: number): void {
      if (index >= 0) state.selIndex = index
      layoutAt(0)
    },
    calcAdjacentIndex(index: number): void {
      const i = host.count() <= 1 ? 0 : index
      state.planetSwiperIndex = i
      state.selIndex = i
    },
    relayout: () => layoutAt(0),
    refreshPlanetInfo,
    handleTouchPlanetStart(pageX: number): void {
      touch.startX = pageX
      touch.startTime = host.now()
      state.moveEnd = false
      touch.hasSlidePlanet = false
      touch.slide = 0
    },
    handleTouchPlanetMove(pageX: number): void {
      touch.hasMove = true
      const now = host.now()
      if (now - touch.lastMoveTime < MOVE_EVERY_MS) return
      touch.lastMoveTime = now
      touch.slide = pageX - touch.startX
      layoutAt(touch.slide)
    },
    handleTouchPlanetEnd(): void {
      if (touch.hasMove) {
        const before = state.selIndex
        const settledAt = checkPlanetAfterMove(state.layout, before, touch.slide > 0)
        if (settledAt !== before) {
          state.selIndex = settledAt
          touch.hasSlidePlanet = true
          refreshPlanetInfo()
        }
        layoutAt(0)
        const quick = host.now() - touch.startTime < QUICK_SWIPE_MS
        if (!touch.hasSlidePlanet && quick && touch.slide !== 0) {
          state.selIndex =
            touch.slide > 0 ? Math.max(0, state.selIndex - 1) : Math.min(last(), state.selIndex + 1)
          layoutAt(0)
          refreshPlanetInfo()
        }
      } else {
        const C = host.contentWidth() / 2
        state.selIndex =
          touch.startX > C ? Math.min(last(), state.selIndex + 1) : Math.max(0, state.selIndex - 1)
        layoutAt(0)
        refreshPlanetInfo()
      }
      touch.hasMove = false
      state.moveEnd = true
    },
    dispose(): void {
      clearTimeout(timer)
    },
  }
}

export type Strip = ReturnType<typeof createStrip>
