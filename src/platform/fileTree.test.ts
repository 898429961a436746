/*
 * Exercises the file tree's rules over the memory backend: folders before files, path checks,
 * moving and copying, and the life of local addresses. Each make() starts from an empty tree, so
 * no test depends on another. The last test shares one backend on purpose, to show that files
 * belong to the backend and not to the file system object.
 */
import { describe, expect, it } from 'vitest'
import { createFileSystem, createMemoryBackend, normalizePath, USER_DATA_PATH } from './fileTree'
import { tinyPng as png } from './testPictures'

describe('file system', () => {
  const make = () => createFileSystem(createMemoryBackend())

  it('keeps a file in a created folder and answers its information', async () => {
    const fs = make()
    await fs.mkdir('_doc/preload')
    await fs.writeFile('_doc/preload/a.png', png(2, 3))
    expect(await fs.stat('_doc/preload/a.png')).toMatchObject({ size: 57, isDirectory: false })
    expect(await fs.stat('file://_doc/preload')).toMatchObject({ isDirectory: true })
    expect(await fs.readdir('_doc/preload')).toEqual(['a.png'])
    await expect(fs.access('_doc/preload/b.png')).rejects.toMatchObject({ errCode: 'ENOENT' })
  })

  it('refuses a file whose folder is missing, and a folder whose parent is missing', async () => {
    const fs = make()
    await expect(fs.writeFile('_doc/none/a.png', 'x')).rejects.toMatchObject({ errCode: 'ENOENT' })
    await expect(fs.mkdir('_doc/a/b')).rejects.toMatchObject({ errCode: 'ENOENT' })
    await fs.mkdir('_doc/a/b', true)
    // Making a folder that already exists is a quiet success, even without the recursive flag.
    await fs.mkdir('_doc/a/b')
    expect((await fs.stat('_doc/a')).isDirectory).toBe(true)
  })

  // Dot segments are refused rather than resolved, even where the result would stay inside the
  // folder.
  it.each(['_doc/../secret', '_doc/./a', '..', ''])('rejects the path %j', (p) => {
    expect(() => normalizePath(p)).toThrow()
  })

  it('moves a temporary file on save and copies into a folder under a new name', async () => {
    const fs = make()
    await fs.writeFile('_tmp/t1', png(1, 1))
    const saved = await fs.saveFile('_tmp/t1', `${USER_DATA_PATH}/zh-CN_a.png`)
    expect(saved).toBe('http://usr/zh-CN_a.png')
    // Saving moves the file, so the temporary path must be gone.
    await expect(fs.access('_tmp/t1')).rejects.toBeTruthy()
    await fs.mkdir('_doc/preload')
    expect(await fs.copyFile(saved, '_doc/preload', 'b.png')).toBe('_doc/preload/b.png')
    await expect(fs.copyFile(saved, '_doc/preload', '..')).rejects.toMatchObject({ errCode: 'EINVAL' })
    await fs.removeFile(saved)
    await expect(fs.stat(saved)).rejects.toBeTruthy()
    await expect(fs.removeFile(saved)).rejects.toMatchObject({ errCode: 'ENOENT' })
  })

  it('gives a local address per file and drops it when the file changes', async () => {
    const fs = make()
    const path = `${USER_DATA_PATH}/x.png`
    await fs.writeFile(path, png(1, 1))
    // Peeking never creates an address; it stays empty until getLocalUrl has made one.
    expect(fs.peekLocalUrl(path)).toBe('')
    const url = await fs.getLocalUrl(path)
    expect(url).toMatch(/^blob:/)
    expect(fs.peekLocalUrl(path)).toBe(url)
    await fs.writeFile(path, png(2, 2))
    // The old address showed the old bytes, so the write must have dropped it.
    expect(fs.peekLocalUrl(path)).toBe('')
  })

  it('keeps files across two systems sharing one backend', async () => {
    const files = createMemoryBackend()
    await createFileSystem(files).writeFile('_doc/k.txt', 'hello')
    expect(new TextDecoder().decode(await createFileSystem(files).readFile('_doc/k.txt'))).toBe('hello')
  })
})
