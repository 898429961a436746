import { readImageHeader } from '../imageHeader'
import {
  notPictureError,
  PlatformError,
  type ChooseImageOptions,
  type ChooseImageResult,
  type FileSystemService,
  type ImageChooserService,
} from '../types'

// Pictures wider or taller than this are scaled down when the caller allows a compressed copy.
const MAX_SIDE = 1600
const QUALITY = 0.8

const extensionOf = (bytes: Uint8Array, name: string) => {
  const kind = readImageHeader(bytes)?.type
  if (kind) return kind === 'jpeg' ? 'jpg' : kind
  return /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? 'img'
}

/** The decoded picture, or null when the file is not one the browser can draw. */
export type PictureDecoder = (file: Blob) => Promise<ImageBitmap | null>

const decodeWithBrowser: PictureDecoder = (file) => createImageBitmap(file).catch(() => null)

async function compress(file: File, bitmap: ImageBitmap): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: see-through parts become white, not black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    // A small or already well packed picture stays as it was.
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

/** Opens the system file picker; resolves with the picked files, rejects when it is dismissed. */
function pick(opts: ChooseImageOptions, doc: Document): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 9) > 1
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(new PlatformError('cancel', 'chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformError('cancel', 'chooseImage:fail cancel'))
    })
    doc.body.appendChild(input)
    input.click()
  })
}

let serial = 0

// Each picked file is copied into the app's temporary folder, so callers deal in local paths as
// they do with downloaded pictures. A file the browser cannot decode is dropped: its name or type
// says nothing about what it holds, and pages upload what they are handed.
export function createBrowserImageChooser(
  fs: FileSystemService,
  doc: Document = document,
  decode: PictureDecoder = decodeWithBrowser,
): ImageChooserService {
  return {
    async chooseImage(opts = {}): Promise<ChooseImageResult> {
      const count = Math.max(1, opts.count ?? 9)
      // The browser's picker takes any number of files: those over `count` are left out.
      const files = await pick(opts, doc)
      const sizes = opts.sizeType ?? ['original', 'compressed']
      const mayCompress = sizes.includes('compressed')
      const tempFiles = []
      let refused = 0
      let looked = 0
      for (const file of files) {
        if (tempFiles.length === count) break
        looked++
        const bitmap = await decode(file)
        if (!bitmap) {
          refused++
          continue
        }
        const blob = mayCompress ? await compress(file, bitmap) : file
        bitmap.close()
        const bytes = new Uint8Array(await blob.arrayBuffer())
        const path = `${fs.tempPath}/chosen-${Date.now().toString(36)}-${++serial}.${extensionOf(bytes, file.name)}`
        await fs.writeFile(path, bytes, blob.type || file.type)
        tempFiles.push({ path, size: bytes.length })
      }
      if (!tempFiles.length) throw notPictureError()
      return {
        tempFilePaths: tempFiles.map((f) => f.path),
        tempFiles,
        overLimit: files.length - looked,
        ...(refused ? { refused } : {}),
      }
    },
  }
}
