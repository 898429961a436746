// The partner card's rules: days known, name length, the relation options and what a save sends.

const DAY_MS = 86400000
export const NAME_MAX = 6

/** Whole days (rounded up) between now and the bind time; "-" read as "/" so every engine parses it. */
export function daysKnown(now: number, creatTime: unknown): number {
  const then = new Date(String(creatTime ?? '').replace(/-/g, '/')).getTime()
  if (Number.isNaN(then)) return 0
  return Math.ceil(Math.abs(now - then) / DAY_MS)
}

/** Longer than the card allows, counted in UTF-16 code units. */
export const nameTooLong = (name: string) => name.length > NAME_MAX

export const RELATION_KEYS = [
  'setRelation.option.boyfriend',
  'setRelation.option.girlfriend',
  'setRelation.option.olderBrother',
  'setRelation.option.youngerBrother',
  'setRelation.option.youngerSister',
  'setRelation.option.olderSister',
  'setRelation.option.son',
  'setRelation.option.daughter',
  'setRelation.option.father',
  'setRelation.option.mother',
  'setRelation.option.bestFemaleFriend',
  'setRelation.option.bestMaleFriend',
] as const

export interface RelationValues {
  nickname: string
  shecallme: string
  sheismy: string
}

/** What a save does: nothing changed, everything empty (nothing at all), or send. */
export function saveDecision(
  values: RelationValues,
  current: RelationValues,
): 'unchanged' | 'empty' | 'send' {
  const same =
    values.nickname === current.nickname &&
    values.shecallme === current.shecallme &&
    values.sheismy === current.sheismy
  if (same) return 'unchanged'
  if (!values.nickname && !values.shecallme && !values.sheismy) return 'empty'
  return 'send'
}
