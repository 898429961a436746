/*
 * Answers a picture's size and type from its address. A remote picture is loaded once for its size
 * and its type is guessed from the address. A local one is read first, must carry a known header,
 * and is then decoded as well.
 */
import { isLocalPath, readImageHeader } from '../imageHeader'
import { PlatformError, type FileSystemService, type ImageInfoService } from '../types'

function decode(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new PlatformError('EDECODE', `getImageInfo:fail ${url}`))
    img.src = url
  })
}

// A local file is decoded by the browser itself, so a damaged copy fails here and not in the view.
export function createBrowserImageInfo(fs: FileSystemService): ImageInfoService {
  return {
    async getImageInfo(src) {
      if (!isLocalPath(fs, src)) {
        const size = await decode(src)
        const type = (/\.(\w+)(?:[?#]|$)/.exec(src)?.[1] ?? '').toLowerCase().replace('jpg', 'jpeg')
        return { ...size, type, path: src }
      }
      const bytes = await fs.readFile(src).catch(() => {
        throw new PlatformError('ENOENT', `getImageInfo:fail file not found ${src}`)
      })
      const head = readImageHeader(bytes)
      if (!head) throw new PlatformError('EDECODE', `getImageInfo:fail not a picture ${src}`)
      const size = await decode(await fs.getLocalUrl(src))
      // Spread order matters: the decoded width and height replace those of the header, whose type
      // stays.
      return { ...head, ...size, path: src }
    },
  }
}
