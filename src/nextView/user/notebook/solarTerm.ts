// The solar-term card: asked of the lunar service once per pass of the gate from the diary area.
import { reactive } from 'vue'
import { dayShow } from './dates'

export interface SolarTermDeps {
  getDiaryTimecards: () => Promise<unknown>
  /** The lunar service's reply body for a local date; rejects when it cannot answer. */
  askLunar: (yy: string, mm: string, dd: string) => Promise<any>
  /** A whole number from 0 below `bound`. */
  randomInt: (bound: number) => number
  now: () => number
  pageTurn: () => void
  playClick: () => void
}

/** The packaged card pictures are 01 to 09. */
export const TIME_CARD_PICTURES = 9

const cardCount = (list: unknown) => (Array.isArray(list) ? list.length : 0)

export function createSolarTerm(deps: SolarTermDeps) {
  const state = reactive({
    defaulttimeCards: [] as unknown[] | '',
    selectedCard: 0,
    title: '',
    showTimecardsJieqi: false,
  })

  async function loadCards(): Promise<void> {
    try {
      const list = await deps.getDiaryTimecards()
      state.defaulttimeCards = Array.isArray(list) ? list : ''
    } catch {
      // The data manager answers its stored list instead of failing.
    }
  }

  const refreshDiaryCard = () => loadCards()

  async function ask(): Promise<void> {
    const d = new Date(deps.now())
    const two = (n: number) => String(n).padStart(2, '0')
    let reply: any
    try {
      reply = await deps.askLunar(String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate()))
    } catch {
      return
    }
    if (Number(reply?.status) === 200 && reply.data) timecards(reply)
  }

  function timecards(reply: { data: unknown }): void {
    deps.pageTurn()
    const count = Math.min(cardCount(state.defaulttimeCards), TIME_CARD_PICTURES)
    void loadCards()
    if (count < 1) return
    state.title = String(reply.data)
    previewImg(1 + deps.randomInt(count))
  }

  function previewImg(k: number): void {
    state.selectedCard = k
    deps.playClick()
    state.showTimecardsJieqi = true
  }

  const getTimecardImg = () => `images/timecards/0${state.selectedCard}.png`
  const getTimeTitle = () => state.title
  const getThatDate = () => dayShow(deps.now())
  const hide = () => (state.showTimecardsJieqi = false)

  return {
    state,
    refreshDiaryCard,
    ask,
    timecards,
    previewImg,
    getTimecardImg,
    getTimeTitle,
    getThatDate,
    hide,
  }
}

export type SolarTerm = ReturnType<typeof createSolarTerm>
