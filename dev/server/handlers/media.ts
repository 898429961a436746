// Multipart uploads, and the pictures and sounds served under the resource base: uploaded files
// come back as they were sent; every other picture is drawn here, every sound is a short tone.
import { http, HttpResponse } from 'msw'
import { bases, loginExpired, ok, refuse, resolver, type RouteContext } from '../harness'
import { memberByToken, newId, world } from '../world'
import { INTRO_VIDEO_BASE64 } from '../seedExtras'

/**
 * One list drives both the routes and the type of `kind`: a name added here gets a route on each
 * upload base, handled by `upload`.
 */
const UPLOADS = ['uploadFile', 'uploadImages', 'uploadBgpic', 'uploadMoments'] as const

/**
 * The same name gives the same colour on each request. Taking the remainder at every step keeps
 * the value between 0 and 359: for "ab", 97 and then (97 * 31 + 98) % 360 = 225.
 */
function hue(name: string): number {
  let h = 0
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360
  return h
}

/**
 * Turns XML's special characters into numeric references, "&" into the one for 38. The label comes
 * from the requested name, and a raw "&" would make the SVG unreadable.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A labelled placeholder picture, coloured by its name. */
export function drawPicture(name: string): string {
  const h = hue(name)
  // The extension goes first, then the last 24 characters are kept, and escaping comes last so
  // that the cut cannot split a reference in two.
  const label = escapeXml(name.replace(/\.[a-z0-9]+$/i, '').slice(-24))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,78%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},65%,58%)"/></linearGradient></defs>
<rect width="480" height="480" rx="36" fill="url(#g)"/>
<circle cx="240" cy="200" r="96" fill="hsla(0,0%,100%,0.55)"/>
<text x="240" y="400" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#333">${label}</text>
</svg>`
}

/** A quarter-second 440 Hz tone as 8-bit mono WAV. */
export function drawSound(): Uint8Array {
  const rate = 8000
  // A quarter of 8000 samples is 2000, one byte each; with the 44-byte header the file is 2044
  // bytes.
  const n = rate / 4
  const out = new Uint8Array(44 + n)
  const v = new DataView(out.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => out.set([c.charCodeAt(0)], at + i))
  text(0, 'RIFF')
  // The RIFF size leaves out its own first 8 bytes, giving 2036. WAV numbers are little-endian,
  // hence `true` on each write; `DataView` would default to big-endian.
  v.setUint32(4, 36 + n, true)
  text(8, 'WAVEfmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  // Bytes per second equal the sample rate only because a sample is one byte on one channel.
  // Changing either means changing this, the block size, the bit depth and the data length
  // together.
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  text(36, 'data')
  v.setUint32(40, n, true)
  // 8-bit WAV samples are unsigned with silence at 128, so the wave swings between 88 and 168.
  for (let i = 0; i < n; i++) out[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return out
}

/**
 * Decides by the extension at the end of the name; what does not match is drawn as a picture. The
 * answer is WAV data whichever extension was asked for.
 */
const SOUND = /\.(m4a|mp3|wav|aac|ogg)$/i

function serveDrawn(name: string) {
  if (SOUND.test(name)) {
    return new HttpResponse(drawSound() as Uint8Array<ArrayBuffer>, {
      headers: { 'Content-Type': 'audio/wav' },
    })
  }
  return new HttpResponse(drawPicture(name), { headers: { 'Content-Type': 'image/svg+xml' } })
}

/** Stored file names keep only safe characters, so a name cannot climb out of the store. */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file'

async function upload(kind: (typeof UPLOADS)[number], { body, files }: RouteContext) {
  const m = memberByToken(body.ApiToken)
  if (!m) return loginExpired()
  const file = files.file
  if (!file) return refuse(400, 'No file received')
  if (!file.size) return refuse(400, 'The file is empty')
  // The new id in front keeps two uploads of the same file name apart.
  const name = `${newId()}-${safeName(file.name)}`
  world().uploads.set(name, {
    type: file.type || 'application/octet-stream',
    bytes: new Uint8Array(await file.arrayBuffer()),
  })
  // Has to match the `/uploads/:name` route below, which looks the file up in the world by this
  // same name.
  const file_url = `${bases.res}/uploads/${name}`
  // A wall picture is recorded on the member and answered without data, so the client reads the
  // wall again to get its URL. The other kinds return the URL directly.
  if (kind === 'uploadBgpic') {
    m.bgpics.push({ bgpic_id: newId(), image_url: file_url })
    return ok(null, 'Added to your wall')
  }
  return ok({ file_url }, 'Uploaded')
}

// The main base and the resource base are the same server in the shipped settings.
const uploadBases = [...new Set([bases.main, `${bases.res}/api/`])]

/**
 * `uploadBases` holds no duplicates, so equal bases give four upload routes and different ones
 * eight.
 */
export const mediaHandlers = [
  ...uploadBases.flatMap((base) =>
    UPLOADS.map((kind) =>
      http.post(
        `${base}member.Member/${kind}`,
        resolver(`member.Member/${kind}`, (ctx) => upload(kind, ctx)),
      ),
    ),
  ),
  http.get(
    `${bases.res}/uploads/:name`,
    resolver('uploads', ({ params }) => {
      // The map key is the stored name, id prefix included, not the name the client gave the file.
      const file = world().uploads.get(String(params.name))
      if (!file) return new HttpResponse(null, { status: 404 })
      return new HttpResponse(file.bytes as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': file.type },
      })
    }),
  ),
  http.get(
    `${bases.res}/pictures/:name`,
    resolver('pictures', ({ params }) => serveDrawn(String(params.name))),
  ),
  http.get(
    `${bases.res}/static/*`,
    resolver('static', ({ request }) => serveDrawn(new URL(request.url).pathname)),
  ),
  http.get(
    `${bases.res}/videos/:name`,
    resolver('videos', () => {
      // `atob` gives one character per byte, and the mapping turns them back into bytes. The
      // requested name is not looked at: each video path answers with this one clip.
      const bytes = Uint8Array.from(atob(INTRO_VIDEO_BASE64), (c) => c.charCodeAt(0))
      return new HttpResponse(bytes, { headers: { 'Content-Type': 'video/mp4' } })
    }),
  ),
]
