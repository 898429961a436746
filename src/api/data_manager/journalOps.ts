import type * as Journal from './journal'
import { logger } from '@/utils/logger'

// The journal's operations load after the entry page shows (`prefetchJournal`); the home tab's
// first uses of them (the note run, the note button) come seconds later. Should the module fail
// to arrive, each answers as it does when its server fails: no cards, no note, no entries.

let loading: Promise<typeof Journal> | null = null
// Once here, the operations run at once, as if they had been there from the start.
let loaded: typeof Journal | null = null
const journal = () =>
  (loading ??= import('./journal').then(
    (j) => (loaded = j),
    (err: unknown) => {
      loading = null
      logger.info('journal', 'operations failed to load')
      throw err
    },
  ))

const run = <R>(use: (j: typeof Journal) => R | Promise<R>, fallback: R): Promise<R> =>
  loaded ? new Promise<R>((resolve) => resolve(use(loaded!))) : journal().then(use, () => fallback)

/** Loads the operations in the background; settles once they are here or failed to come. */
export function prefetchJournal(): Promise<void> {
  return journal().then(
    () => undefined,
    () => undefined,
  )
}

export const getDiaryTimecards = (): Promise<Journal.TimeCard[] | ''> => run((j) => j.getDiaryTimecards(), [])

// Runs in the background: whatever goes wrong stays there.
export function refreshOS(): void {
  run((j) => j.refreshOS(), undefined).catch(() => undefined)
}

export function startCheckOS(): void {
  run((j) => j.startCheckOS(), undefined).catch(() => undefined)
}

export const getOS = ((deviceId?: string) =>
  run((j) => j.getOS(deviceId), deviceId ? null : [])) as typeof Journal.getOS

export const updateOS = (deviceId: string, isNew: boolean): Promise<void> =>
  run((j) => j.updateOS(deviceId, isNew), undefined)

export const checkHoleDataByDevice = (deviceId: string): Promise<boolean> =>
  run((j) => j.checkHoleDataByDevice(deviceId), false)

export const delayGetHoleData = (deviceId: string): Promise<boolean> =>
  run((j) => j.delayGetHoleData(deviceId), false)
