/*
 * Runs the picture resolver and its cache against a simulated phone. The storage and file maps
 * live outside the simulator, so calling `run()` again acts as an app restart that keeps what is
 * on disk and empties what is in memory. A typical test calls `getCRImage`, which answers at once
 * and starts background work, then awaits `idle()` and reads the results from storage, from
 * `globalData` and from the simulator's download list. Because an entry is picked up by a later
 * run, many tests go through download, restart and check in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import type { FileEntry } from '@/platform/fileTree'
import { tinyPng } from '@/platform/testPictures'
import { appConfig } from '@/config/app'

/**
 * Built with `vi.hoisted` because the `vi.mock` factories below move above the imports, where an
 * ordinary constant would not be initialised yet. `getApp()` hands back this same object, so the
 * cache code reads its maps straight from `app.globalData`.
 */
const app = vi.hoisted(() => ({ globalData: {} as Record<string, any>, registered: true }))
vi.mock('@/framework', () => ({
  getApp: () => {
    if (!app.registered) throw new Error('the application object is not registered yet')
    return app
  },
}))
// The trailing slash matters: the folder is used as `zh-CN/` in packaged paths and loses its last
// character to become the `zh-CN` tag in local file names.
vi.mock('@/locale', () => ({
  getLangValue: (k: string) => (k === 'remote.resource.language' ? 'zh-CN/' : k),
}))

import {
  checkImageIntegrity,
  getCachePath,
  getCRImage,
  getImgSrc,
  localFileFor,
  peekCRImage,
  preloadImages,
  setCachePath,
  updateStaticImage,
} from './pictureCache'

const PIC = 'https://cdn.example.com/pics/a.png'
const RES = appConfig.HTTP_HOST_RES
const SAVED_DEFAULT = '/static/app/common/images/default/default1-2.png'

let storage: Map<string, string>
let files: Map<string, FileEntry>
let sim: SimulatedPlatform

/** A new run of the app on the same phone: storage and files stay, memory starts empty. */
function run(opts: { os?: 'android' | 'ios' | 'web'; brand?: string } = {}) {
  // The same two maps go into each new simulator, which is how a second call finds the entries and
  // files of the first. The download list belongs to the simulator and starts empty again.
  sim = createSimulatedPlatform({ os: opts.os ?? 'android', storage, files })
  if (opts.brand) {
    const info = sim.system.getSystemInfo()
    vi.spyOn(sim.system, 'getSystemInfo').mockReturnValue({ ...info, brand: opts.brand })
  }
  sim.download.replies.set(PIC, { status: 200, body: tinyPng(4, 4), type: 'image/png' })
  installPlatform(sim)
  // Fresh maps drop remembered copies and running marks. Version 3 is what `updateStaticImage`
  // compares with the stored version.
  app.globalData = { cachedMap: {}, preloadingMap: {}, staticImgVersion: 3 }
  return sim
}

// Lets the background checks and downloads finish (no timers involved).
async function idle() {
  // Each `setImmediate` turn lets pending promise chains move on a step. This needs real timers;
  // under fake ones the wait would not end by itself.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r))
}

beforeEach(() => {
  storage = new Map()
  files = new Map()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  run()
})

describe('getCRImage: packaged pictures', () => {
  // A relative path gets the common folder or the language folder. For the resource host, the
  // prefix up to and including `/static` is replaced by `/static/app`, so
  // `/static/zh-CN/images/timecards/01.png` on that host keeps its `/zh-CN/...` tail.
  it.each([
    ['', true, ''],
    ['images/check1.png', true, '/static/app/common/images/check1.png'],
    ['images/check1.png', false, '/static/app/zh-CN/images/check1.png'],
    [`${RES}/static/zh-CN/images/timecards/01.png`, true, '/static/app/zh-CN/images/timecards/01.png'],
    // Already a packaged address, such as a default avatar saved resolved: kept as it is.
    [SAVED_DEFAULT, true, SAVED_DEFAULT],
    [SAVED_DEFAULT, false, SAVED_DEFAULT],
  ])('%j (common %s) gives %j and downloads nothing', (path, common, want) => {
    expect(getCRImage(path, common)).toBe(want)
    expect(sim.download.calls).toEqual([])
  })
})

/** A copy downloaded in an earlier run; this run starts with it stored but not yet checked. */
async function storedCopy(opts: { brand?: string; left?: number } = {}) {
  getCRImage(PIC)
  await idle()
  if (opts.left !== undefined) {
    const entry = sim.storage.get<{ time: number }>(PIC) as { time: number }
    // Shifts the expiry relative to now: -1 makes the entry one millisecond out of date, 60000
    // leaves it a minute.
    sim.storage.set(PIC, { ...entry, time: Date.now() + opts.left })
  }
  run({ brand: opts.brand })
}

describe('getCRImage: server pictures', () => {
  it('answers the URL itself before the application object exists', () => {
    app.registered = false
    // `beforeEach` does not reset `registered`, so the `finally` has to, or the tests after this
    // one would find no application object.
    try {
      expect(getCRImage(PIC)).toBe(PIC)
      expect(sim.download.calls).toEqual([])
    } finally {
      app.registered = true
    }
  })

  it('gives "URL?" and starts one download at first use, the plain URL after', async () => {
    const before = Date.now()
    expect(getCRImage(PIC)).toBe(PIC + '?')
    // The first call remembered the URL as its own answer, so this one returns from `cachedMap`
    // without reading the entry or starting a download.
    expect(getCRImage(PIC)).toBe(PIC)
    await idle()
    // A finished download writes storage but leaves `cachedMap` alone, so the picture on screen
    // does not change source during this run.
    expect(getCRImage(PIC)).toBe(PIC)
    expect(sim.download.calls).toEqual([PIC])
    const entry = sim.storage.get<{ filePath: string; time: number }>(PIC) as {
      filePath: string
      time: number
    }
    expect(entry.filePath).toBe(`http://usr/zh-CN_${SparkMD5.hash(PIC)}.png`)
    // The expiry is the moment `preloadImages` began plus 86400000 ms. That moment lies between
    // `before` and now, which gives these two bounds.
    expect(entry.time - before).toBeGreaterThanOrEqual(86400000)
    expect(entry.time - Date.now()).toBeLessThanOrEqual(86400000)
    expect(app.globalData.preloadingMap[PIC]).toBe(false)
  })

  it('shows the checked local copy from the next run on', async () => {
    getCRImage(PIC)
    await idle()
    const { filePath } = sim.storage.get<{ filePath: string }>(PIC) as { filePath: string }
    run()
    // A stored entry answers with the plain URL while its file is checked; the check then puts the
    // local path into `cachedMap`.
    expect(getCRImage(PIC)).toBe(PIC)
    await idle()
    expect(app.globalData.cachedMap[PIC]).toBe(filePath)
    const shown = getCRImage(PIC)
    expect(shown).toMatch(/^blob:/)
    expect(shown).toBe(sim.fs.peekLocalUrl(filePath))
    expect(sim.download.calls).toEqual([])
    // Every use of the copy checks it again, one check at a time.
    const checks = sim.image.calls.length
    for (let i = 0; i < 5; i++) expect(getCRImage(PIC)).toBe(shown)
    await idle()
    expect(sim.image.calls.length).toBe(checks + 1)
  })

  // The two kinds of damage stop the check at different steps: a deleted file fails at `stat`,
  // while 64 zero bytes pass `stat` and fail when the picture information is read.
  it.each([
    ['deleted', (path: string) => files.delete(path)],
    ['not a picture', (path: string) => files.set(path, { dir: false, data: new Uint8Array(64), mtime: 0 })],
  ])('forgets a copy that is %s and downloads it again at a later use', async (_name, damage) => {
    getCRImage(PIC)
    await idle()
    const { filePath } = sim.storage.get<{ filePath: string }>(PIC) as { filePath: string }
    damage(filePath)
    run()
    expect(getCRImage(PIC)).toBe(PIC)
    await idle()
    expect(sim.storage.get(PIC)).toBe('')
    // `null` is not a string, so the next use falls through to storage, finds no entry there and
    // downloads again.
    expect(app.globalData.cachedMap[PIC]).toBeNull()
    expect(getCRImage(PIC)).toBe(PIC + '?')
    await idle()
    expect(sim.download.calls).toEqual([PIC])
  })

  // Expiry makes the resolver drop an entry just for brands containing "huawei" in any letter
  // case. On another maker an expired entry is still checked and shown.
  it.each([
    ['a day old on huawei', 'HUAWEI', -1, PIC + '?', 1],
    ['still in time on huawei', 'huawei-nova', 60000, PIC, 0],
    ['a day old on another maker', 'xiaomi', -1, PIC, 0],
  ])('an entry %s', async (_name, brand, left, want, downloads) => {
    getCRImage(PIC)
    await idle()
    const entry = sim.storage.get<{ filePath: string; time: number }>(PIC) as {
      filePath: string
      time: number
    }
    sim.storage.set(PIC, { ...entry, time: Date.now() + left })
    run({ brand })
    expect(getCRImage(PIC)).toBe(want)
    await idle()
    expect(sim.download.calls).toHaveLength(downloads)
    // A copy kept in use is checked and then shown.
    if (!downloads) expect(app.globalData.cachedMap[PIC]).toBe(entry.filePath)
  })

  // The first reply has status 200 but 5 bytes, below the minimum of 10. The 404 body has 14
  // characters, so there the status alone must cause the refusal.
  it.each([
    ['200 with 5 bytes', { status: 200, body: new Uint8Array(5) }],
    ['404', { status: 404, body: 'not found here' }],
    ['a transport failure', 'fail' as const],
  ])('stores nothing after %s and ends the run mark', async (_name, reply) => {
    sim.download.replies.set(PIC, reply)
    expect(getCRImage(PIC)).toBe(PIC + '?')
    await idle()
    expect(sim.storage.get(PIC)).toBe('')
    expect(app.globalData.preloadingMap[PIC]).toBe(false)
    // A refused reply has already been written to a temporary file, which must be removed as well.
    expect(await sim.fs.readdir('_tmp')).toEqual([])
  })

  // The four set-ups reach the different answers: `URL?` without an entry, the plain URL with an
  // unchecked one, the local address after a check, and `URL?` again for an expired entry on
  // huawei.
  it.each([
    ['at first use', async () => undefined],
    ['with a stored copy not yet checked', async () => storedCopy()],
    [
      'with a checked copy',
      async () =>
        storedCopy()
          .then(() => getCRImage(PIC))
          .then(idle),
    ],
    ['with a copy gone stale on huawei', async () => storedCopy({ brand: 'HUAWEI', left: -1 })],
  ])('peekCRImage answers %s what getCRImage then answers, and changes nothing', async (_name, setUp) => {
    await setUp()
    const stored = [...storage.entries()]
    const peeked = peekCRImage(PIC)
    expect(peekCRImage(PIC)).toBe(peeked)
    expect([...storage.entries()]).toEqual(stored)
    await idle()
    expect(sim.download.calls).toEqual([])
    // Must come after the peeks and the storage comparison, because this call may remove the
    // entry, start a check or start a download.
    expect(getCRImage(PIC)).toBe(peeked)
    // What that use started ends here.
    await idle()
  })

  // The old file has no storage entry, and the server answers 500. The file can therefore be gone
  // at the end only if it was removed before the request, not replaced by a new one.
  it('removes a stale copy at the local path before downloading again', async () => {
    const file = localFileFor(PIC)
    await sim.fs.writeFile(file, tinyPng(9, 9))
    sim.download.replies.set(PIC, { status: 500, body: 'server trouble' })
    getCRImage(PIC)
    await idle()
    expect(sim.download.calls).toEqual([PIC])
    await expect(sim.fs.access(file)).rejects.toMatchObject({ errCode: 'ENOENT' })
  })

  it('removes what a failed save wrote and stores no entry', async () => {
    // The original is bound before the spy replaces it; otherwise the fake would call itself. It
    // writes the file and then throws, leaving a file behind for the clean-up to remove.
    const save = sim.fs.saveFile.bind(sim.fs)
    vi.spyOn(sim.fs, 'saveFile').mockImplementation(async (from, to) => {
      await save(from, to)
      throw new Error('disk full')
    })
    getCRImage(PIC)
    await idle()
    expect(sim.storage.get(PIC)).toBe('')
    await expect(sim.fs.access(localFileFor(PIC))).rejects.toMatchObject({ errCode: 'ENOENT' })
    expect(app.globalData.preloadingMap[PIC]).toBe(false)
  })

  it('gives the download a 5000 ms time-out', async () => {
    vi.useFakeTimers()
    try {
      sim.download.replies.set(PIC, 'silent')
      getCRImage(PIC)
      expect(app.globalData.preloadingMap[PIC]).toBe(true)
      // The async variant also runs promise callbacks between timers. That is needed because the
      // download waits for a file check before its time-out starts.
      await vi.advanceTimersByTimeAsync(5000)
      expect(app.globalData.preloadingMap[PIC]).toBe(false)
      expect(sim.storage.get(PIC)).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('preloadImages', () => {
  it('downloads one URL once while its download runs', async () => {
    // The running mark is set before anything is awaited, so it stops both the duplicate inside
    // one call and the second call.
    preloadImages([PIC, PIC])
    preloadImages([PIC])
    await idle()
    expect(sim.download.calls).toEqual([PIC])
  })

  it('skips a URL whose entry is still in time', async () => {
    // No file is written here: a valid time is enough to skip the URL, and whether the copy exists
    // is left to the check at use.
    sim.storage.set(PIC, { filePath: localFileFor(PIC), time: Date.now() + 1000 })
    preloadImages([PIC])
    await idle()
    expect(sim.download.calls).toEqual([])
  })

  it('only hands the URLs to the web view on a web build', async () => {
    run({ os: 'web' })
    preloadImages([PIC])
    await idle()
    expect(sim.download.calls).toEqual([])
  })

  it('gives two URLs with one last segment, or an odd one, files of their own', () => {
    // For the segment `..` the last dot is at index 1, so the extension is empty and the name is
    // the bare digest. A trailing slash gives an empty segment and the same result.
    const names = [
      'https://a.example/x/1.png',
      'https://b.example/y/1.png',
      'https://a.example/x/..',
      'https://a.example/x/',
    ]
    const paths = names.map((u) => localFileFor(u))
    expect(new Set(paths).size).toBe(4)
    expect(paths[2]).toBe(`http://usr/zh-CN_${SparkMD5.hash(names[2]!)}`)
    // The query is cut before the extension is read, and the extension is put in lower case. The
    // next address has 11 letters after the dot, more than the five allowed, so it gets no
    // extension.
    expect(localFileFor('https://a.example/p/a.JPEG?x=1')).toMatch(/_[0-9a-f]{32}\.jpeg$/)
    expect(localFileFor('https://a.example/p/a.verylongext')).toMatch(/_[0-9a-f]{32}$/)
  })
})

describe('updateStaticImage', () => {
  // The rule reads the key's parts: a URL whose path is /static/<folder>/images/<more>.
  const dropped = [
    'https://res.example.com/static/zh-CN/images/x.png',
    'https://res.example.com/static/a/images/b/c.png',
  ]
  // Splitting on `/` puts the host at index 2, so index 3 must be `static`, index 5 `images`, and
  // something must follow. `/static/images/x.png` has `x.png` at index 5, and
  // `/static/zh-CN/images` ends there with 6 parts where 7 are needed.
  const kept = [
    'https://res.example.com/static/images/x.png',
    'https://res.example.com/static/images/a/x.png',
    'https://res.example.com/static/zh-CN/images',
    'https://res.example.com/app/zh-CN/images/x.png',
    'https://res.example.com/static/zh-CN/img/x.png',
    'https://res.example.com/srv/static/images/x.png',
    'login_info',
  ]
  const all = [...dropped, ...kept]

  it.each([
    [2, kept],
    [3, all],
    ['', kept],
  ])('with version %j stored keeps %j and stores 3', async (stored, left) => {
    if (stored !== '') sim.storage.set('uni_static_version', stored)
    for (const k of all) sim.storage.set(k, { filePath: 'p', time: 1 })
    // The removal runs after a microtask, so the storage can be compared only once this has been
    // awaited.
    await updateStaticImage()
    expect(sim.storage.get('uni_static_version')).toBe(3)
    expect(sim.storage.keys().filter((k) => k !== 'uni_static_version')).toEqual(left)
  })

  it('drops only the entry and leaves the local copy where it is', async () => {
    const url = 'https://cdn.example.com/static/zh-CN/images/a.png'
    sim.download.replies.set(url, { status: 200, body: tinyPng(2, 2) })
    getCRImage(url)
    await idle()
    const { filePath } = sim.storage.get<{ filePath: string }>(url) as { filePath: string }
    await updateStaticImage()
    expect(sim.storage.get(url)).toBe('')
    expect((await sim.fs.stat(filePath)).size).toBeGreaterThan(0)
  })
})

describe('small helpers', () => {
  it.each([
    [1.5, '/static/app/tab/home.png'],
    [2, '/static/app/tab/home@2x.png'],
    [3, '/static/app/tab/home@2x.png'],
  ])('getImgSrc at pixel ratio %s', (ratio, want) => {
    // The inner `getWindowInfo()` call still reaches the original method, because the spy passes
    // calls through until `mockReturnValue` has received its argument.
    vi.spyOn(sim.system, 'getWindowInfo').mockReturnValue({
      ...sim.system.getWindowInfo(),
      pixelRatio: ratio,
    })
    expect(getImgSrc('/static/tab/home')).toBe(want)
  })

  it('keeps the URL-to-file map as one record', () => {
    expect(getCachePath(PIC)).toBeNull()
    setCachePath(PIC, '_doc/preload/a.png')
    setCachePath('https://x/b.png', '_doc/preload/b.png')
    expect(getCachePath(PIC)).toBe('_doc/preload/a.png')
    expect(sim.storage.get('image_cache_map')).toEqual({
      [PIC]: '_doc/preload/a.png',
      'https://x/b.png': '_doc/preload/b.png',
    })
  })

  it('checkImageIntegrity never rejects', async () => {
    await sim.fs.writeFile('_doc/ok.png', tinyPng(2, 2))
    await sim.fs.writeFile('_doc/bad.png', 'garbage!!!')
    expect(await checkImageIntegrity('_doc/ok.png')).toBe(true)
    expect(await checkImageIntegrity('_doc/bad.png')).toBe(false)
    expect(await checkImageIntegrity('_doc/none.png')).toBe(false)
  })
})
