/*
 * Answers a picture's header fields together with the source as given. The bytes come from the
 * file system for a local path and from fetch for anything else, then go through one header check.
 */
import { isLocalPath, readImageHeader } from '../imageHeader'
import { PlatformError, type FileSystemService, type ImageInfoService } from '../types'

export interface SimulatedImageInfo extends ImageInfoService {
  calls: string[]
}

// Reads the picture's header from the simulated file system, or fetches an address.
export function createSimulatedImageInfo(fs: FileSystemService): SimulatedImageInfo {
  const calls: string[] = []
  return {
    calls,
    async getImageInfo(src) {
      calls.push(src)
      let bytes: Uint8Array
      if (!isLocalPath(fs, src)) {
        // A network failure becomes null, so it ends in the same ENOENT as a bad status.
        const res = await fetch(src).catch(() => null)
        if (!res?.ok) throw new PlatformError('ENOENT', `getImageInfo:fail ${src}`)
        bytes = new Uint8Array(await res.arrayBuffer())
      } else {
        bytes = await fs.readFile(src).catch(() => {
          throw new PlatformError('ENOENT', `getImageInfo:fail file not found ${src}`)
        })
      }
      const head = readImageHeader(bytes)
      // Readable bytes without a picture header fail differently: EDECODE.
      if (!head) throw new PlatformError('EDECODE', `getImageInfo:fail not a picture ${src}`)
      return { ...head, path: src }
    },
  }
}
