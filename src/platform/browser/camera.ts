/*
 * Turns camera pictures into decoded text. A view's start sets an interval and asks for a stream;
 * ticks pass the current video picture to decodeFrame and hand a found text to the read listeners,
 * while failures go to the error listeners. The interval handle doubles as the running flag, so a
 * stream or a decode that finishes late checks it before acting. The service either returns a view
 * not yet started, to be handed back for removal, or runs one itself for a full-screen scan and
 * settles a promise.
 */
import { PlatformError, type CameraService, type ScannerRect, type ScannerView } from '../types'
import { decodeFrame } from '../qrDecode'
import { hasCamera } from './cameraSupport'

// The camera in a browser: the permission through the Permissions API and getUserMedia, a scanner
// view as a video laid over the page whose frames are decoded about four times a second.
const FRAME_MS = 250

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state
  } catch {
    // A browser that doesn't know the 'camera' permission name rejects the query; 'unknown' then
    // counts as not granted, and as 0 in captureAuthorization.
    return 'unknown'
  }
}

async function askCamera(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    // The stream is opened just to bring up the browser's prompt; without stopping its tracks the
    // camera would stay on.
    for (const t of stream.getTracks()) t.stop()
    return true
  } catch {
    return false
  }
}

class VideoScanner implements ScannerView {
  readonly element = document.createElement('div')
  private video = document.createElement('video')
  private canvas = document.createElement('canvas')
  private stream: MediaStream | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private reads: ((t: string) => void)[] = []
  private errors: ((e: unknown) => void)[] = []
  /**
   * True while a decode is pending. With a decode of 300 ms begun at 250 ms, the tick at 500 ms
   * returns at once and the one at 750 ms decodes again.
   */
  private busy = false

  constructor(rect: ScannerRect | null) {
    Object.assign(this.element.style, {
      position: 'fixed',
      zIndex: '50',
      background: '#000',
      ...(rect
        ? {
            left: `${rect.left}px`,
            top: `${rect.top}px`,
            width: `${rect.width}px`,
            height: `${rect.height}px`,
          }
        : { inset: '0' }),
    })
    // Browsers commonly refuse to play unmuted video without a user gesture, and iPhones may open
    // their own player unless it plays inline.
    this.video.muted = true
    this.video.playsInline = true
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover' })
    this.element.append(this.video)
  }

  get running() {
    return this.timer !== null
  }
  onRead(l: (t: string) => void) {
    this.reads.push(l)
  }
  onError(l: (e: unknown) => void) {
    this.errors.push(l)
  }
  start() {
    if (this.timer) return
    // Set before the stream is requested, so that running is true at once and a second start
    // returns early.
    this.timer = setInterval(() => void this.frame(), FRAME_MS)
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then((stream) => {
        // The view was cancelled or closed while the user was still being asked: nobody else holds
        // this stream, so its tracks are stopped here.
        if (!this.timer) return stream.getTracks().forEach((t) => t.stop())
        this.stream = stream
        this.video.srcObject = stream
        return this.video.play()
      })
      .catch((err) => this.errors.forEach((l) => l(err)))
  }
  /**
   * Ends the decoding only; the stream and the picture stay until close releases them.
   */
  cancel() {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
  close() {
    this.cancel()
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.video.srcObject = null
  }
  private async frame() {
    const v = this.video
    // Below readyState 2 the video has no current picture to decode.
    if (this.busy || v.readyState < 2) return
    this.busy = true
    try {
      const text = await decodeFrame(v, v.videoWidth, v.videoHeight, this.canvas)
      // The timer is checked again because cancel may have run during the await; null means the
      // picture gave no text.
      if (text !== null && this.timer) this.reads.forEach((l) => l(text))
    } catch (err) {
      this.errors.forEach((l) => l(err))
    } finally {
      this.busy = false
    }
  }
}

export function createBrowserCamera(): CameraService {
  return {
    async isPermissionGranted() {
      return (await permissionState()) === 'granted'
    },
    async requestPermission() {
      return (await askCamera()) ? ['camera'] : []
    },
    async captureAuthorization() {
      const state = await permissionState()
      // Both 'prompt' and 'unknown' end as 0.
      return state === 'granted' ? 3 : state === 'denied' ? 2 : 0
    },
    requestCaptureAccess: askCamera,
    hasScannerView: hasCamera,
    createScannerView(rect) {
      if (!hasCamera()) throw new PlatformError(-1, 'no camera')
      const view = new VideoScanner(rect)
      document.body.append(view.element)
      return view
    },
    removeScannerView(view) {
      if (view instanceof VideoScanner) {
        view.close()
        view.element.remove()
      }
    },
    scanFullScreen() {
      if (!hasCamera()) return Promise.reject(new PlatformError(-1, 'scanCode:fail no camera'))
      return new Promise<string>((resolve, reject) => {
        const view = new VideoScanner(null)
        const cancel = document.createElement('button')
        cancel.type = 'button'
        cancel.textContent = '×'
        cancel.setAttribute('aria-label', 'close')
        Object.assign(cancel.style, {
          position: 'absolute',
          top: '16px',
          right: '16px',
          width: '40px',
          height: '40px',
          fontSize: '28px',
          color: '#fff',
          background: 'transparent',
          border: '0',
        })
        view.element.append(cancel)
        // Runs before the promise settles, so the camera is released and the overlay gone by the
        // time the caller continues.
        const end = () => {
          view.close()
          view.element.remove()
        }
        cancel.addEventListener('click', () => {
          end()
          reject(new PlatformError(-1, 'scanCode:fail cancel'))
        })
        view.onRead((text) => {
          end()
          resolve(text)
        })
        view.onError((err) => {
          end()
          reject(err)
        })
        document.body.append(view.element)
        view.start()
      })
    },
  }
}
