import type { PlanetRecord } from '@/api/data_manager'

// Which planets the strip shows after a list load, and which one is selected.

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export interface MergedPlanets {
  list: PlanetRecord[]
  /** The selected planet's index; 0 for an empty list. */
  selIndex: number
}

/**
 * The server's planets in its order, then the strip's planets it no longer lists (picked ones
 * not followed, ones the server dropped). A picked planet already listed is selected through the
 * stored selection; one not listed is appended and selected.
 */
export function mergePlanets(
  answer: readonly PlanetRecord[],
  current: readonly PlanetRecord[],
  picked: PlanetRecord | null | undefined,
  storedSel: Partial<PlanetRecord> | '' | null | undefined,
): MergedPlanets {
  const listed = (id: unknown, list: readonly PlanetRecord[]) => list.some((p) => same(p.doll_id, id))
  const list = [...answer, ...current.filter((p) => !listed(p.doll_id, answer))]
  if (picked && !listed(picked.doll_id, list)) {
    list.push(picked)
    return { list, selIndex: list.length - 1 }
  }
  const storedId = storedSel ? storedSel.doll_id : undefined
  const at = list.findIndex((p) => same(p.doll_id, storedId))
  return { list, selIndex: at < 0 ? 0 : at }
}
