/*
 * Shows a list of pictures full screen, one at a time. Opening builds the elements, hooks up
 * pointer and key input and shows the starting picture. Swipes and arrow keys change a shared
 * index, and showing follows from it. One close function, kept between calls, undoes everything,
 * whether a tap, Escape, the caller or a newer preview asks for it.
 */
import { isLocalPath } from '../imageHeader'
import { PlatformError, type FileSystemService, type ImagePreviewService } from '../types'

/**
 * Horizontal distances in pixels. A move of more than 10 but less than 40 is neither tap nor swipe
 * and does nothing.
 */
const SWIPE = 40
const TAP = 10

/** Index of the first picture: a number, or an entry of the list; 0 when it names none. */
export function startIndex(urls: string[], current: number | string | undefined): number {
  // A fraction is rounded down, so 1.5 starts at 1; a number outside the list starts at 0.
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.floor(current) : 0
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at < 0 ? 0 : at
}

/** The picture after a swipe of `step` (+1 or -1): wraps round when looping, else stops at the ends. */
export function stepIndex(index: number, step: number, length: number, loop: boolean): number {
  const next = index + step
  // Adding the length first keeps a step back from 0 positive: (-1 + 3) % 3 = 2.
  if (loop) return (next + length) % length
  return Math.min(length - 1, Math.max(0, next))
}

// A plain DOM viewer over everything: one picture at a time with "n / m", a swipe changes it,
// a tap (or Escape) closes it.
export function createBrowserPreview(fs: FileSystemService, doc: Document = document): ImagePreviewService {
  // Set only while a viewer is open, so closing twice does no harm.
  let close: (() => void) | null = null

  const source = async (url: string) => (isLocalPath(fs, url) ? fs.getLocalUrl(url) : url)

  return {
    async previewImage({ urls, current, loop = false }) {
      if (!urls.length) throw new PlatformError('fail', 'previewImage:fail no pictures')
      // The previous viewer must go first: its close function is about to be replaced, and its key
      // listener would stay on the document.
      close?.()
      let index = startIndex(urls, current)
      const root = doc.createElement('div')
      root.className = 'platform-preview'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      Object.assign(root.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      })
      const img = doc.createElement('img')
      img.alt = ''
      img.draggable = false
      Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
      const counter = doc.createElement('div')
      counter.className = 'platform-preview-counter'
      Object.assign(counter.style, {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: '0',
        right: '0',
        textAlign: 'center',
        color: '#fff',
        font: '15px/1.4 sans-serif',
      })
      root.append(img, counter)

      // Numbers each showing. Local addresses resolve asynchronously, so after quick swipes an
      // older one may arrive last; only the newest may set the image.
      let shown = 0
      const show = async () => {
        const mine = ++shown
        counter.textContent = `${index + 1} / ${urls.length}`
        // If the local address cannot be had, the original one is tried.
        const src = await source(urls[index]!).catch(() => urls[index]!)
        if (mine === shown) img.src = src
      }
      const go = (step: number) => {
        const next = stepIndex(index, step, urls.length, loop)
        // At an end without looping, or with a single picture, the index stays and nothing is
        // loaded again.
        if (next !== index) {
          index = next
          void show()
        }
      }

      let downX: number | null = null
      root.addEventListener('pointerdown', (e) => {
        downX = e.clientX
      })
      root.addEventListener('pointerup', (e) => {
        // Ignores a release whose press did not begin on this viewer.
        if (downX === null) return
        const dx = e.clientX - downX
        downX = null
        if (Math.abs(dx) <= TAP) close?.()
        else if (Math.abs(dx) >= SWIPE) go(dx < 0 ? 1 : -1)
      })
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close?.()
        else if (e.key === 'ArrowRight') go(1)
        else if (e.key === 'ArrowLeft') go(-1)
      }
      doc.addEventListener('keydown', onKey)
      close = () => {
        // The key listener sits on the document, so removing the element alone would leave it
        // active.
        doc.removeEventListener('keydown', onKey)
        root.remove()
        close = null
      }
      doc.body.appendChild(root)
      await show()
    },
    closePreview() {
      close?.()
    },
  }
}
