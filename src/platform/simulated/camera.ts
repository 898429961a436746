import { PlatformError, type CameraService, type ScannerRect, type ScannerView } from '../types'
import { decodePicture } from '../qrDecode'

// The simulated camera: scripted permissions, and scanner views that read what a test feeds them
// or, in the demo, the picture the user picks in the camera area (decoded as a frame).
export interface SimulatedCamera extends CameraService {
  state: {
    /** Android: the runtime permission. */
    granted: boolean
    /** Android: what the runtime request answers (and leaves granted when true). */
    grantOnRequest: boolean
    /** iOS: the capture authorization, 0 to 3. */
    authorization: number
    /** iOS: what the capture-access request answers. */
    accessOnRequest: boolean
    /** false: the platform has no scanner view (the page offers its fallback). */
    scannerView: boolean
    /** What the full-screen scanner reads; null: the user cancels. */
    fullScreen: string | null
  }
  /** Pictures the camera area offers in the demo. */
  pictures: { label: string; url: string }[]
  calls: Record<string, number>
  /** The views on the page. */
  views: SimulatedScannerView[]
  /** A code comes into the running views. */
  read(text: string): void
}

export interface SimulatedScannerView extends ScannerView {
  rect: ScannerRect
  element: HTMLElement | null
  emit(text: string): void
  fail(err: unknown): void
}

function createView(rect: ScannerRect, pictures: SimulatedCamera['pictures']): SimulatedScannerView {
  const reads: ((t: string) => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  let running = false
  const view: SimulatedScannerView = {
    rect,
    element: null,
    get running() {
      return running
    },
    start: () => void (running = true),
    cancel: () => void (running = false),
    close: () => void (running = false),
    onRead: (l) => void reads.push(l),
    onError: (l) => void errors.push(l),
    emit(text) {
      if (running) for (const l of reads) l(text)
    },
    fail(err) {
      for (const l of errors) l(err)
    },
  }
  if (typeof document !== 'undefined') view.element = drawArea(view, pictures)
  return view
}

// The camera area of the demo: one button per card picture and a file picker.
function drawArea(view: SimulatedScannerView, pictures: SimulatedCamera['pictures']): HTMLElement {
  const el = document.createElement('div')
  el.className = 'sim-scanner'
  el.setAttribute('data-test', 'sim-scanner')
  const { left, top, width, height } = view.rect
  Object.assign(el.style, {
    position: 'fixed',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
    zIndex: '50',
    background: 'rgba(20, 20, 28, 0.88)',
    display: 'flex',
    flexWrap: 'wrap',
    alignContent: 'center',
    justifyContent: 'center',
    gap: '10px',
    padding: '12px',
    boxSizing: 'border-box',
  })
  const decode = (src: string | Blob) =>
    decodePicture(src).then(
      (text) => (text === null ? view.fail(new PlatformError(-1, 'no code in the frame')) : view.emit(text)),
      (err) => view.fail(err),
    )
  for (const p of pictures) {
    const b = document.createElement('button')
    b.type = 'button'
    b.dataset.card = p.label
    Object.assign(b.style, {
      width: '64px',
      padding: '4px',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
    })
    const img = document.createElement('img')
    img.src = p.url
    img.alt = p.label
    Object.assign(img.style, { width: '56px', height: '56px', display: 'block' })
    const label = document.createElement('span')
    label.textContent = p.label
    Object.assign(label.style, { fontSize: '11px', color: '#333' })
    b.append(img, label)
    b.addEventListener('click', () => void decode(p.url))
    el.append(b)
  }
  const file = document.createElement('input')
  file.type = 'file'
  file.accept = 'image/*'
  file.setAttribute('aria-label', 'picture')
  Object.assign(file.style, { width: '100%', color: '#fff', fontSize: '12px', textAlign: 'center' })
  file.addEventListener('change', () => {
    const f = file.files?.[0]
    if (f) void decode(f)
    file.value = ''
  })
  el.append(file)
  return el
}

export function createSimulatedCamera(): SimulatedCamera {
  const count = (m: string) => (cam.calls[m] = (cam.calls[m] ?? 0) + 1)
  const cam: SimulatedCamera = {
    state: {
      granted: false,
      grantOnRequest: true,
      authorization: 0,
      accessOnRequest: true,
      scannerView: true,
      fullScreen: null,
    },
    pictures: [],
    calls: {},
    views: [],
    async isPermissionGranted() {
      count('isPermissionGranted')
      return cam.state.granted
    },
    async requestPermission() {
      count('requestPermission')
      if (cam.state.grantOnRequest) cam.state.granted = true
      return cam.state.granted ? ['android.permission.CAMERA'] : []
    },
    async captureAuthorization() {
      count('captureAuthorization')
      return cam.state.authorization
    },
    async requestCaptureAccess() {
      count('requestCaptureAccess')
      cam.state.authorization = cam.state.accessOnRequest ? 3 : 2
      return cam.state.accessOnRequest
    },
    hasScannerView: () => cam.state.scannerView,
    createScannerView(rect) {
      count('createScannerView')
      if (!cam.state.scannerView) throw new PlatformError(-1, 'no scanner view')
      const view = createView(rect, cam.pictures)
      cam.views.push(view)
      if (view.element) document.body.append(view.element)
      return view
    },
    removeScannerView(view) {
      count('removeScannerView')
      const i = cam.views.indexOf(view as SimulatedScannerView)
      if (i >= 0) cam.views.splice(i, 1)
      ;(view as SimulatedScannerView).element?.remove()
    },
    async scanFullScreen() {
      count('scanFullScreen')
      if (cam.state.fullScreen === null) throw new PlatformError(-1, 'scanCode:fail cancel')
      return cam.state.fullScreen
    },
    read(text) {
      for (const v of [...cam.views]) v.emit(text)
    },
  }
  return cam
}
