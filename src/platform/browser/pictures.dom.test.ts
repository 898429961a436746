/*
 * Exercises the picture chooser, the full-screen viewer and their lazy loader in a simulated DOM
 * with a simulated file system. The chooser tests find the hidden file input, put files on it and
 * fire the event a real picker would send. The viewer tests send pointer events and read the
 * counter and image back from the page. Inputs and viewers sit in one shared document, so a test
 * has to finish or close what it opened before the next looks for its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimulatedFileSystem } from '../simulated/fs'
import { tinyPng } from '../testPictures'
import { readFileSync } from 'node:fs'
import { readImageHeader } from '../imageHeader'
import { createBrowserImageChooser, type PictureDecoder } from './imageChooser'
import { createBrowserPreview, startIndex, stepIndex } from './preview'
import { createLazyPictures } from './lazyPictures'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the input's built-in file list, which script cannot fill with a plain
  // array. It can be defined once per input, which is enough as each choice makes a new one.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

// happy-dom draws nothing: this stands in for the browser's decoder, which refuses what is no
// picture (the e2e flows pick files in Chromium itself).
const decode: PictureDecoder = async (file) => {
  const head = readImageHeader(new Uint8Array(await file.arrayBuffer()))
  return head ? ({ width: head.width, height: head.height, close() {} } as ImageBitmap) : null
}
const realPng = () =>
  new File([readFileSync('public/static/app/common/images/default/default1-1.png')], 'me.png', {
    type: 'image/png',
  })
const textAsPng = () => new File(['not a picture'], 'bad.png', { type: 'image/png' })

describe('browser picture chooser', () => {
  it('copies the picked files into the temporary folder, no more than asked for', async () => {
    const fs = createSimulatedFileSystem()
    const chooser = createBrowserImageChooser(fs, document, decode)
    const picked = chooser.chooseImage({ count: 2, sizeType: ['original'] })
    // The input is already in the document: the chooser creates it before its first wait.
    const input = fileInput()
    expect(input.multiple).toBe(true)
    expect(input.accept).toBe('image/*')
    // Each width gives different bytes, so a copy can be matched to the file it came from.
    const png = (w: number) =>
      new File([tinyPng(w, 1) as Uint8Array<ArrayBuffer>], `p${w}.png`, { type: 'image/png' })
    choose(input, [png(1), png(2), png(3)])
    const res = await picked
    expect(res.tempFilePaths).toHaveLength(2)
    // The loop stops once two are kept, having looked at two of three files: 3 - 2 = 1 over the
    // limit.
    expect(res.overLimit).toBe(1)
    expect(res.tempFilePaths.every((p) => p.startsWith(fs.tempPath + '/') && p.endsWith('.png'))).toBe(true)
    expect(await fs.readFile(res.tempFilePaths[1]!)).toEqual(tinyPng(2, 1))
    expect(res.tempFiles[0]!.size).toBe(tinyPng(1, 1).length)
    // The input is removed as soon as the choice is made, or later tests would find it.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('drops a file that is no picture, keeps the others in order and says how many it dropped', async () => {
    const fs = createSimulatedFileSystem()
    const chooser = createBrowserImageChooser(fs, document, decode)
    const one = chooser.chooseImage({ count: 1, sizeType: ['compressed'] })
    choose(fileInput(), [textAsPng()])
    await expect(one).rejects.toMatchObject({ errCode: 'notPicture' })
    // Decoding comes before writing, so a refused file leaves nothing behind.
    expect(await fs.readdir(fs.tempPath)).toEqual([])

    // Without a size type, compression is allowed. The copies must still equal the original, which
    // is what the chooser keeps when compression yields nothing smaller.
    const many = chooser.chooseImage({ count: 9 })
    const real = realPng()
    choose(fileInput(), [real, textAsPng(), real])
    const res = await many
    expect(res.refused).toBe(1)
    // The same file picked twice is kept twice; the serial number in the path keeps the copies
    // apart.
    expect(res.tempFilePaths).toHaveLength(2)
    for (const path of res.tempFilePaths)
      expect(await fs.readFile(path)).toEqual(new Uint8Array(await real.arrayBuffer()))
    expect(await fs.readdir(fs.tempPath)).toHaveLength(2)

    // The count caps the pictures kept, not the files looked at.
    const capped = chooser.chooseImage({ count: 1 })
    // The text file is refused, the first real one fills the count of 1, and the last is never
    // looked at.
    choose(fileInput(), [textAsPng(), real, real])
    expect(await capped).toMatchObject({ refused: 1, tempFilePaths: [expect.any(String)] })
  })

  it('rejects with "cancel" when the picker is dismissed, and asks the camera alone when told', async () => {
    // No decoder is passed, since a dismissed picker rejects before any file is decoded.
    const chooser = createBrowserImageChooser(createSimulatedFileSystem())
    const picked = chooser.chooseImage({ count: 1, sourceType: ['camera'] })
    const input = fileInput()
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toMatchObject({ errCode: 'cancel', errMsg: 'chooseImage:fail cancel' })
  })
})

describe('full-screen preview', () => {
  it.each([
    // urls length 3
    [undefined, 0],
    [2, 2],
    [5, 0],
    [-1, 0],
    ['b', 1],
    ['zz', 0],
  ])('starts at %s -> %i', (current, index) => {
    // Positions 5 and -1 lie outside 0 to 2 and "zz" is not in the list, so all three fall back to
    // 0.
    expect(startIndex(['a', 'b', 'c'], current)).toBe(index)
  })

  it.each([
    [2, 1, true, 0],
    [0, -1, true, 2],
    [2, 1, false, 2],
    [0, -1, false, 0],
    [1, 1, false, 2],
  ])('from %i step %i looping %s -> %i', (index, step, loop, next) => {
    // Looping from 2 gives 3 % 3 = 0, and from 0 gives (-1 + 3) % 3 = 2. Without looping the same
    // steps are held at 2 and 0.
    expect(stepIndex(index, step, 3, loop)).toBe(next)
  })

  it('shows the counter, swipes round when looping and closes on a tap', async () => {
    const preview = createBrowserPreview(createSimulatedFileSystem())
    await preview.previewImage({ urls: ['https://x/a.png', 'https://x/b.png'], current: 1, loop: true })
    const root = document.querySelector<HTMLElement>('.platform-preview')!
    const counter = () => root.querySelector('.platform-preview-counter')!.textContent
    expect(counter()).toBe('2 / 2')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://x/b.png')
    root.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300 }))
    // The pointer moved 100 - 300 = -200, a swipe to the left, so the step is +1 and index 1 wraps
    // to 0. The counter changes within the event, so no wait is needed.
    root.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 }))
    expect(counter()).toBe('1 / 2')
    root.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100 }))
    // A move of 3 pixels is within the tap limit and closes the viewer.
    root.dispatchEvent(new PointerEvent('pointerup', { clientX: 103 }))
    expect(document.querySelector('.platform-preview')).toBeNull()
  })

  it('shows local files through their local address and refuses an empty list', async () => {
    const fs = createSimulatedFileSystem()
    await fs.writeFile(`${fs.tempPath}/s.png`, tinyPng(), 'image/png')
    const preview = createBrowserPreview(fs)
    await expect(preview.previewImage({ urls: [] })).rejects.toThrow('previewImage:fail')
    await preview.previewImage({ urls: [`${fs.tempPath}/s.png`] })
    // The image address is already set, because opening waits for the first picture's address to
    // be resolved.
    expect(document.querySelector('.platform-preview img')!.getAttribute('src')).toBe(
      fs.peekLocalUrl(`${fs.tempPath}/s.png`),
    )
    preview.closePreview()
    expect(document.querySelector('.platform-preview')).toBeNull()
  })
})

describe('pictures loaded apart from start-up', () => {
  it('once the chooser has loaded, a tap opens the file picker at once, inside the tap', async () => {
    const lazy = createLazyPictures(createSimulatedFileSystem())
    const cancel = () => document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'))
    // The first call may wait for the module.
    const first = lazy.imageChooser.chooseImage({ count: 1 })
    await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull(), {
      timeout: 5000,
    })
    cancel()
    await expect(first).rejects.toMatchObject({ errCode: 'cancel' })
    const second = lazy.imageChooser.chooseImage({ count: 1 })
    // Checked with no wait after the call: a chooser that awaited anything before opening the
    // picker would fail here.
    expect(document.querySelector('input[type=file]')).not.toBeNull()
    cancel()
    await expect(second).rejects.toMatchObject({ errCode: 'cancel' })
    await lazy.preview.previewImage({ urls: ['https://x/a.png'] })
    expect(document.querySelector('.platform-preview')).not.toBeNull()
    lazy.preview.closePreview()
    // Closing goes through the viewer module's promise, so the element disappears a little later
    // and not within the call.
    await vi.waitFor(() => expect(document.querySelector('.platform-preview')).toBeNull())
  })
})
