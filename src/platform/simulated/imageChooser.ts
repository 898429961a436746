import { tinyPng } from '../testPictures'
import {
  PlatformError,
  type ChooseImageOptions,
  type ChosenImageFile,
  type FileSystemService,
  type ImageChooserService,
} from '../types'

/** One scripted pick: that many fresh pictures, these paths, or a failure (cancel, denied). */
export type SimulatedPick = number | string[] | PlatformError

export interface SimulatedImageChooser extends ImageChooserService {
  /** Answers taken one per call; without one the user picks one fresh picture. */
  script(...picks: SimulatedPick[]): void
  calls: ChooseImageOptions[]
}

export const cancelPick = () => new PlatformError('cancel', 'chooseImage:fail cancel')

let serial = 0

export function createSimulatedImageChooser(fs: FileSystemService): SimulatedImageChooser {
  const queued: SimulatedPick[] = []
  const fresh = async (n: number) => {
    const paths: string[] = []
    for (let i = 0; i < n; i++) {
      const path = `${fs.tempPath}/sim-pick-${++serial}.png`
      await fs.writeFile(path, tinyPng(40 + serial, 40), 'image/png')
      paths.push(path)
    }
    return paths
  }
  const chooser: SimulatedImageChooser = {
    calls: [],
    script(...picks) {
      queued.push(...picks)
    },
    async chooseImage(opts = {}) {
      chooser.calls.push(structuredClone(opts))
      const pick = queued.length ? queued.shift()! : 1
      if (pick instanceof PlatformError) throw pick
      const count = Math.max(1, opts.count ?? 9)
      // Like the phone, the chooser hands back no more than it was asked for, and says how many
      // of a scripted pick it left out.
      const picked = typeof pick === 'number' ? pick : pick.length
      const paths = (typeof pick === 'number' ? await fresh(Math.min(pick, count)) : pick).slice(0, count)
      const tempFiles: ChosenImageFile[] = []
      for (const path of paths)
        tempFiles.push({ path, size: (await fs.stat(path).catch(() => null))?.size ?? 0 })
      return { tempFilePaths: paths, tempFiles, overLimit: picked - paths.length }
    },
  }
  return chooser
}
