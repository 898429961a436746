/*
 * Runs the image chooser, preview and phone through a complete simulated platform, so that the
 * chooser and the test see the same files. Scripted answers are queued first and used up one per
 * call, which makes the order of the calls part of each test.
 */
import { describe, expect, it } from 'vitest'
import { createSimulatedPlatform } from '.'
import { cancelPick } from './imageChooser'

describe('simulated picture chooser, preview and phone', () => {
  it('plays the scripted picks in order, capped at the count (saying how many were left out), then one fresh picture', async () => {
    const sim = createSimulatedPlatform()
    const a = await sim.imageChooser.picture()
    const b = await sim.imageChooser.picture()
    // One entry per call: three fresh pictures, two given paths, then a failure. The fourth call
    // finds the queue empty.
    sim.imageChooser.script(3, [a, b], cancelPick())
    const three = await sim.imageChooser.chooseImage({ count: 5 })
    expect(three.tempFilePaths).toHaveLength(3)
    expect((await sim.fs.stat(three.tempFilePaths[0]!)).size).toBeGreaterThan(0)
    expect(three.overLimit).toBe(0)
    // Two paths against a count of 1: the loop stops after looking at a, so 2 - 1 = 1 is left out.
    expect(await sim.imageChooser.chooseImage({ count: 1 })).toMatchObject({
      tempFilePaths: [a],
      overLimit: 1,
    })
    await expect(sim.imageChooser.chooseImage()).rejects.toMatchObject({ errCode: 'cancel' })
    expect((await sim.imageChooser.chooseImage()).tempFilePaths).toHaveLength(1)
    // The cancelled call is listed as well, since options are recorded before the pick is played.
    expect(sim.imageChooser.calls.map((c) => c.count)).toEqual([5, 1, undefined, undefined])
  })

  it('drops what is no picture, as the browser does', async () => {
    const sim = createSimulatedPlatform()
    const good = await sim.imageChooser.picture()
    const bad = await sim.imageChooser.notPicture()
    // The first pick leaves nothing to return and so rejects. In the second, the text file and the
    // missing path are both refused, while the repeated good path is kept twice.
    sim.imageChooser.script([bad], [good, bad, '_doc/missing.png', good])
    await expect(sim.imageChooser.chooseImage()).rejects.toMatchObject({ errCode: 'notPicture' })
    expect(await sim.imageChooser.chooseImage()).toMatchObject({ tempFilePaths: [good, good], refused: 2 })
  })

  it('records previews and calls, and fails a call when told', async () => {
    const sim = createSimulatedPlatform()
    await sim.preview.previewImage({ urls: ['a', 'b'], current: 'b', loop: true })
    expect(sim.preview.open).toEqual({ urls: ['a', 'b'], current: 'b', loop: true })
    sim.preview.closePreview()
    expect(sim.preview.open).toBeNull()
    await sim.phone.makePhoneCall('+86 400')
    sim.phone.fault = cancelPick()
    await expect(sim.phone.makePhoneCall('1')).rejects.toThrow()
    expect(sim.phone.calls).toEqual(['+86 400', '1'])
  })
})
