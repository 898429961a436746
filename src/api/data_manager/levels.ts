// Level rules of a doll's numbers.

/** Happiness level: 0 up to 13, 1 up to 39, 2 up to 59, 3 up to 79, 4 above. */
export function happinessLevel(happiness: number): number {
  const h = Number(happiness)
  if (h <= 13) return 0
  if (h <= 39) return 1
  if (h <= 59) return 2
  if (h <= 79) return 3
  return 4
}

/** Relationship level from the server's relation level: one step per 20, 6 from 100; 0 without one. */
export function relationshipLevel(relationLevel: unknown): number {
  if (relationLevel === undefined || relationLevel === null || relationLevel === '') return 0
  const r = Number(relationLevel)
  if (Number.isNaN(r)) return 0
  if (r < 20) return 1
  if (r < 40) return 2
  if (r < 60) return 3
  if (r < 80) return 4
  if (r < 100) return 5
  return 6
}
