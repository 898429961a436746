import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { http as mock, HttpResponse } from 'msw'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { fetchImage, preloadFileName, PRELOAD_DIR } from './preloadDownloads'
import { getCachePath, setCachePath } from './pictureCache'
import { diag } from './diag'

const BASE = 'http://pictures.test/doll'
const url = (n: number | string) => `${BASE}/${n}.png`
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 0])

// Each picture is held until the test releases it, so the number running at once can be watched.
const gates = new Map<string, () => void>()
const gated = mock.get(`${BASE}/*`, async ({ request }) => {
  await new Promise<void>((release) => gates.set(request.url, release))
  return new HttpResponse(PNG, { headers: { 'content-type': 'image/png' } })
})
const backend = useFakeBackend()

let sim: SimulatedPlatform
beforeEach(() => {
  sim = installPlatform(createSimulatedPlatform({ os: 'android' })) as SimulatedPlatform
  gates.clear()
  backend.use(gated)
  vi.spyOn(diag, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('preloadFileName', () => {
  it.each([
    ['the extension of the path, in lower case, without the query', 'https://a.test/x/b.PNG?v=1', '.png'],
    ['the last extension only', 'https://a.test/x/file.tar.gz', '.gz'],
    ['no extension', 'https://a.test/x/noext', ''],
    ['an extension longer than five characters', 'https://a.test/x/y.verylong', ''],
    ['an extension with other characters', 'https://a.test/x/y.p-g', ''],
    ['a dot in a folder name only', 'https://a.test/x.y/z', ''],
    ['a last segment of ".."', 'https://a.test/x/..', ''],
    ['an empty last segment', 'https://a.test/x/', ''],
  ])('%s', (_, u, ext) => {
    expect(preloadFileName(u)).toBe(md5(u) + ext)
  })

  it('gives two URLs with the same last segment different files', () => {
    expect(preloadFileName('https://a.test/1/cat.png')).not.toBe(preloadFileName('https://a.test/2/cat.png'))
  })
})

describe('fetchImage', () => {
  it('downloads five new pictures three at a time and records each copy', async () => {
    const urls = [1, 2, 3, 4, 5].map(url)
    let done = false
    const p = fetchImage(urls).then(() => (done = true))
    await vi.waitFor(() => expect(gates.size).toBe(3))
    expect(sim.download.calls).toEqual(urls.slice(0, 3))
    gates.get(urls[1])!()
    await vi.waitFor(() => expect(gates.size).toBe(4))
    expect(sim.download.calls).toEqual(urls.slice(0, 4))
    gates.get(urls[0])!()
    await vi.waitFor(() => expect(gates.size).toBe(5))
    expect(done).toBe(false)
    for (const u of urls) gates.get(u)!()
    await p
    for (const u of urls) {
      const path = getCachePath(u)
      expect(path).toBe(`${PRELOAD_DIR}${md5(u)}.png`)
      expect(await sim.fs.readFile(path!)).toEqual(PNG)
    }
    // No temporary copies are left behind.
    expect(await sim.fs.readdir(sim.fs.tempPath)).toEqual([])
  })

  it('downloads five pictures three at a time and gets one that failed on its second try', async () => {
    vi.useFakeTimers()
    const urls = [1, 2, 3, 4, 5].map(url)
    for (const u of urls) sim.download.replies.set(u, { status: 200, body: PNG, type: 'image/png' })
    sim.download.replies.set(urls[1], { status: 500, body: 'busy' })
    // Each download takes 100 ms; the second picture's server recovers after its first answer.
    const real = sim.download.downloadFile.bind(sim.download)
    const started: [string, number][] = []
    let running = 0
    let peak = 0
    sim.download.downloadFile = async (opts) => {
      started.push([opts.url, Date.now()])
      peak = Math.max(peak, ++running)
      try {
        await new Promise((r) => setTimeout(r, 100))
        return await real(opts)
      } finally {
        running--
        if (opts.url === urls[1]) sim.download.replies.set(urls[1], { status: 200, body: PNG })
      }
    }
    const t0 = Date.now()
    const p = fetchImage(urls)
    await vi.advanceTimersByTimeAsync(50)
    expect(started.map(([u]) => u)).toEqual(urls.slice(0, 3))
    await vi.advanceTimersByTimeAsync(1200)
    await p
    expect(peak).toBe(3)
    expect(started.map(([u, t]) => [u, t - t0])).toEqual([
      [urls[0], 0],
      [urls[1], 0],
      [urls[2], 0],
      [urls[3], 100],
      [urls[4], 100],
      // 1000 ms after its failed answer.
      [urls[1], 1100],
    ])
    for (const u of urls) expect(getCachePath(u)).toBe(`${PRELOAD_DIR}${md5(u)}.png`)
    expect(diag.warn).not.toHaveBeenCalled()
  })

  it('downloads nothing when every recorded copy exists, and again when one has gone', async () => {
    await sim.fs.mkdir(PRELOAD_DIR)
    for (const n of [1, 2]) {
      await sim.fs.writeFile(`${PRELOAD_DIR}${n}.png`, PNG)
      setCachePath(url(n), `${PRELOAD_DIR}${n}.png`)
    }
    await fetchImage([url(1), url(2)])
    expect(sim.download.calls).toEqual([])

    await sim.fs.removeFile(`${PRELOAD_DIR}2.png`)
    const p = fetchImage([url(1), url(2)])
    await vi.waitFor(() => expect(gates.size).toBe(1))
    gates.get(url(2))!()
    await p
    expect(sim.download.calls).toEqual([url(2)])
    expect(getCachePath(url(2))).toBe(`${PRELOAD_DIR}${md5(url(2))}.png`)
  })

  it('tries a 404 picture twice 1000 ms apart, leaves it without a copy and holds no other up', async () => {
    vi.useFakeTimers()
    const bad = url('missing')
    sim.download.replies.set(bad, { status: 404, body: 'not found' })
    const good = [1, 2, 3].map(url)
    for (const u of good) sim.download.replies.set(u, { status: 200, body: PNG, type: 'image/png' })
    let done = false
    const p = fetchImage([bad, ...good]).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(sim.download.calls.filter((u) => u === bad)).toHaveLength(1)
    // The fourth picture started while the failed one waited for its second try.
    expect(sim.download.calls.slice(1)).toEqual(good)
    expect(good.map(getCachePath).every(Boolean)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(done).toBe(true)
    expect(sim.download.calls.filter((u) => u === bad)).toHaveLength(2)
    expect(getCachePath(bad)).toBeNull()
    expect(diag.warn).toHaveBeenCalledWith('图片下载失败:', bad, '下载失败')
  })

  it('never rejects: a failure to create the folder is logged per picture', async () => {
    vi.useFakeTimers()
    vi.spyOn(sim.fs, 'mkdir').mockRejectedValue(new Error('disk full'))
    const p = fetchImage([url(1)])
    await vi.advanceTimersByTimeAsync(1000)
    await expect(p).resolves.toBeUndefined()
    expect(sim.fs.mkdir).toHaveBeenCalledTimes(2)
    expect(diag.warn).toHaveBeenCalledWith('图片下载失败:', url(1), '创建失败: disk full')
  })

  it('reports a copy that fails with the save prefix', async () => {
    vi.useFakeTimers()
    sim.download.replies.set(url(1), { status: 200, body: PNG })
    vi.spyOn(sim.fs, 'copyFile').mockRejectedValue(new Error('quota'))
    const p = fetchImage([url(1)], 3)
    await vi.advanceTimersByTimeAsync(1000)
    await p
    expect(diag.warn).toHaveBeenCalledWith('图片下载失败:', url(1), 'APP保存失败: 文件复制失败: quota')
    expect(getCachePath(url(1))).toBeNull()
  })
})
