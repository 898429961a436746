// QR decoding of camera frames and still pictures. The decoder loads on the first frame, so it
// stays out of the app's start-up.
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

let decoder: Promise<Decoder> | null = null
const loadDecoder = () => (decoder ??= import('jsqr').then((m) => m.default as unknown as Decoder))

/** The text of the QR code in the picture, or null when it holds none. */
export async function decodeFrame(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): Promise<string | null> {
  const decode = await loadDecoder()
  if (!width || !height) return null
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, width, height)
  const frame = ctx.getImageData(0, 0, width, height)
  return decode(frame.data, width, height)?.data ?? null
}

/** Decodes a still picture (an address or a picked file). */
export async function decodePicture(src: string | Blob): Promise<string | null> {
  const url = typeof src === 'string' ? src : URL.createObjectURL(src)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await decodeFrame(img, img.naturalWidth, img.naturalHeight)
  } finally {
    if (typeof src !== 'string') URL.revokeObjectURL(url)
  }
}
