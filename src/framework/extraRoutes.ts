import type { RouteRecord } from './routes'

// Routes beside the app's own, added before start: the demo's component gallery. A real build
// adds none, so this list stays empty there.
export const extraRoutes: RouteRecord[] = []

export function addExtraRoutes(list: RouteRecord[]): void {
  for (const r of list) if (!extraRoutes.some((x) => x.path === r.path)) extraRoutes.push(r)
}
