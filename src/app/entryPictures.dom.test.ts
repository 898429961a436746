/*
 * Checks which pictures start-up asks for at each entry address. Each case builds a simulated
 * platform, fills its storage as an earlier run would have left it, sets the address hash and then
 * calls preloadEntryPictures. The addresses it returns are compared with the expected ones, and in
 * most cases with the preload links found in the document head too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { storeOwnCopy } from '@/api/data_manager/retries'
import { getCRImage } from '@/utils/pictureCache'
import { createApplication } from './app'
import { preloadEntryPictures } from './entryPictures'

const ROOM = '/static/app/common/images/bg/room_bg1.png'
const LULU_ROOM = 'https://cdn.example.com/rooms/lulu.png'
let sim: SimulatedPlatform

/**
 * Reads the attribute and not the `href` property, which the browser would resolve to a full
 * address that no longer equals the packaged path.
 */
const hinted = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

/**
 * The platform is installed first, so that the login record lands in this test's storage.
 */
function open(hash: string, signedIn = true) {
  sim = createSimulatedPlatform({ os: 'ios' })
  installPlatform(sim)
  createApplication()
  if (signedIn) storeLoginRecord({ ApiToken: 'tok', member_id: 9 } as never)
  window.location.hash = hash
}

// The document outlives a single test, so links left by one case would be counted in the next.
beforeEach(() => {
  document.head.replaceChildren()
})

describe("start-up asks for the entry tab's largest picture", () => {
  it("home: the packaged room and the stored selected doll's own room, as the page will ask for them", () => {
    open('')
    // The 9 in the key is the member id that open() signs in with. D1 comes first but has no room,
    // so the expected address shows that "current_doll" decided.
    sim.storage.set('user9_doll_list', [
      { device_id: 'D1', room_url: '' },
      { device_id: 'D2', room_url: LULU_ROOM },
    ])
    sim.storage.set('current_doll', 'D2')
    sim.download.replies.set(LULU_ROOM, { status: 404, body: '' })
    const asked = preloadEntryPictures()
    expect(asked).toEqual([ROOM, `${LULU_ROOM}?`])
    expect(hinted()).toEqual(asked)
    // The page's own first look-up gives the same addresses.
    expect(getCRImage(LULU_ROOM)).toBe(asked[1])
  })

  it.each([
    ['home signed out', '#/pages/index/index', false, [ROOM]],
    ['the self tab', '#/pages/index/human', true, ['/static/app/common/images/bg/human_bg.png']],
    ['the planet tab', '#/pages/index/star', true, ['/static/app/common/images/bg/planet_start_newbg.png']],
    ['Me without a stored wall', '#/pages/index/my', true, ['/static/app/common/images/default_wallbg.png']],
    ['Me signed out (the login panel)', '#/pages/index/my', false, []],
    ['a page that is no tab', '#/nextView/user/notebook', true, []],
  ])('%s', (_name, hash, signedIn, want) => {
    open(hash, signedIn)
    expect(preloadEntryPictures()).toEqual(want)
    expect(hinted()).toEqual(want)
  })

  it("Me: the stored wall's newest picture", () => {
    // The query must not keep the tab from being recognised: the rule is looked up by path alone.
    open('#/pages/index/my?from=tab')
    storeOwnCopy('my_wall_image', 9, [
      { image_url: 'https://cdn.example.com/wall/1.png' },
      { image_url: 'https://cdn.example.com/wall/2.png' },
    ])
    expect(preloadEntryPictures()).toEqual(['https://cdn.example.com/wall/2.png?'])
  })
})
