import { platform } from '@/platform'
import { navigateTo } from '@/utils/navigator'
import { readCard } from '../cardText'

/** The card as the add-partner page takes it from its query: model and outfit, empty when not given. */
export function cardFromQuery(q: string | undefined) {
  if (!q) return { namesDoll: false, model: '', clothes: '' }
  const card = readCard(q)
  return { namesDoll: card.namesDoll, model: card.model ?? '', clothes: card.clothes ?? '' }
}

/** Marks the hand-off and opens it with the card's model and outfit. */
export function openBindHandOff(model: string, clothes: string) {
  platform.storage.set('toBind', true)
  return navigateTo('/myDevice/logicView/logicView', { model, clothes })
}
