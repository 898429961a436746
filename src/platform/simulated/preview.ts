/*
 * Keeps the viewer's state as data: previewImage opens it, closePreview clears it.
 */
import { PlatformError, type ImagePreviewService, type PreviewImageOptions } from '../types'

export interface SimulatedPreview extends ImagePreviewService {
  calls: PreviewImageOptions[]
  /** What the viewer shows now; null when closed. */
  open: PreviewImageOptions | null
}

export function createSimulatedPreview(): SimulatedPreview {
  const p: SimulatedPreview = {
    calls: [],
    open: null,
    async previewImage(opts) {
      // Cloned, so later changes to the caller's options don't alter the record.
      p.calls.push(structuredClone(opts))
      // An empty list is recorded but leaves what is open unchanged.
      if (!opts.urls.length) throw new PlatformError('fail', 'previewImage:fail no pictures')
      p.open = structuredClone(opts)
    },
    closePreview() {
      p.open = null
    },
  }
  return p
}
