import { readImageHeader } from '../imageHeader'
import { tinyPng } from '../testPictures'
import {
  notPictureError,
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
  /** Writes a fresh picture into the temporary folder and answers its path. */
  picture(): Promise<string>
  /** Writes a 13-byte text file under a picture's name and answers its path. */
  notPicture(name?: string): Promise<string>
  calls: ChooseImageOptions[]
}

export const cancelPick = () => new PlatformError('cancel', 'chooseImage:fail cancel')

let serial = 0

export function createSimulatedImageChooser(fs: FileSystemService): SimulatedImageChooser {
  const queued: SimulatedPick[] = []
  const picture = async () => {
    const path = `${fs.tempPath}/sim-pick-${++serial}.png`
    await fs.writeFile(path, tinyPng(40 + serial, 40), 'image/png')
    return path
  }
  const fresh = async (n: number) => {
    const paths: string[] = []
    for (let i = 0; i < n; i++) paths.push(await picture())
    return paths
  }
  // Like the browser's chooser, a file that is no picture is dropped; a missing one too.
  const decodes = (path: string) =>
    fs.readFile(path).then(
      (bytes) => readImageHeader(bytes) !== null,
      () => false,
    )
  const chooser: SimulatedImageChooser = {
    calls: [],
    script(...picks) {
      queued.push(...picks)
    },
    picture,
    async notPicture(name = 'bad.png') {
      const path = `${fs.tempPath}/${++serial}-${name}`
      await fs.writeFile(path, new TextEncoder().encode('not a picture'), 'image/png')
      return path
    },
    async chooseImage(opts = {}) {
      chooser.calls.push(structuredClone(opts))
      const pick = queued.length ? queued.shift()! : 1
      if (pick instanceof PlatformError) throw pick
      const count = Math.max(1, opts.count ?? 9)
      // Like the phone, the chooser hands back no more than it was asked for, and says how many
      // of a scripted pick it left out.
      const scripted = typeof pick === 'number' ? pick : pick.length
      const picked = typeof pick === 'number' ? await fresh(Math.min(pick, count)) : pick
      const tempFiles: ChosenImageFile[] = []
      let refused = 0
      let looked = 0
      for (const path of picked) {
        if (tempFiles.length === count) break
        looked++
        if (!(await decodes(path))) refused++
        else tempFiles.push({ path, size: (await fs.stat(path)).size })
      }
      if (!tempFiles.length) throw notPictureError()
      return {
        tempFilePaths: tempFiles.map((f) => f.path),
        tempFiles,
        overLimit: scripted - looked,
        ...(refused ? { refused } : {}),
      }
    },
  }
  return chooser
}
