import { getCRImage } from '@/utils/pictureCache'

// Packaged pictures the data manager names, through the one picture resolver.
export function packagedPicture(path: string): string {
  return getCRImage(path)
}
