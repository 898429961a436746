import type { FileSystemService, ImageChooserService, ImagePreviewService } from '../types'

// The picture chooser and viewer load apart from start-up. The chooser's module is fetched at once
// in the background, so that a tap finds it ready: the system file picker opens only from the tap
// itself, before anything is awaited.
export function createLazyPictures(fs: FileSystemService): {
  imageChooser: ImageChooserService
  preview: ImagePreviewService
} {
  let chooser: ImageChooserService | null = null
  const chooserReady = import('./imageChooser').then((m) => (chooser = m.createBrowserImageChooser(fs)))
  chooserReady.catch(() => undefined)

  let viewer: Promise<ImagePreviewService> | null = null
  const preview = () => (viewer ??= import('./preview').then((m) => m.createBrowserPreview(fs)))

  return {
    imageChooser: {
      chooseImage(opts) {
        if (chooser) return chooser.chooseImage(opts)
        return chooserReady.then((c) => c.chooseImage(opts))
      },
    },
    preview: {
      previewImage: (opts) => preview().then((p) => p.previewImage(opts)),
      closePreview() {
        void viewer?.then((p) => p.closePreview())
      },
    },
  }
}
