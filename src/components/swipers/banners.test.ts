/*
 * Checks the two pure banner rules against tables of cases, then sends one finished target through
 * buildUrl to see that it survives as a query value. Nothing is mounted and no state is shared, so
 * each case stands alone. The first column of a table serves only as the case's title.
 */
import { describe, expect, it } from 'vitest'
import { bannerPictureAddress, bannerTarget } from './banners'
import { buildUrl } from '@/utils/navigator'

const RES = 'https://res.example'

describe('banner picture address', () => {
  it.each([
    ['a relative name, English tables', 'banner/a.png', 'en-US/', `${RES}/static/en-US/banner/a.png`],
    ['a relative name, Chinese tables', 'banner/a.png', 'zh-CN/', `${RES}/static/zh-CN/banner/a.png`],
    ['an http name', 'http://cdn.example/b.png', 'en-US/', 'http://cdn.example/b.png'],
    ['an https name', 'https://cdn.example/b.png', 'zh-CN/', 'https://cdn.example/b.png'],
    ['no name', '', 'en-US/', ''],
  ])('%s', (_name, name, folder, address) => {
    expect(bannerPictureAddress(name, RES, folder)).toBe(address)
  })
})

describe('banner target', () => {
  it.each([
    [
      'empty codes',
      'https://shop.example/p',
      '',
      '',
      '',
      'https://shop.example/p?prodcode=&spcode=&promocode=',
    ],
    [
      'codes given',
      'https://shop.example/p',
      'P1',
      'S2',
      'M3',
      'https://shop.example/p?prodcode=P1&spcode=S2&promocode=M3',
    ],
    [
      'a link with a query',
      'https://shop.example/p?id=9',
      'P1',
      '',
      '',
      'https://shop.example/p?id=9&prodcode=P1&spcode=&promocode=',
    ],
    [
      'codes holding "&", "=", "#" and "+"',
      'https://shop.example/p',
      'a&b=c',
      'x#y',
      '1+1',
      'https://shop.example/p?prodcode=a%26b%3Dc&spcode=x%23y&promocode=1%2B1',
    ],
    ['no link', '', 'P1', 'S', 'M', ''],
  ])('%s', (_name, link, prod, sp, promo, target) => {
    expect(bannerTarget(link, prod, sp, promo)).toBe(target)
  })

  // The target already holds one level of escapes: "a&b" is a%26b in it and a%2526b inside the
  // page's url. Decoding once must give the target back with its %26 intact; decoded further, the
  // "&" would split the shop link's own query.
  it('reaches the external page whole, encoded once as a query value', () => {
    const target = bannerTarget('https://shop.example/p?id=9', 'a&b', '', '')
    const url = buildUrl('/nextView/extwebview', { url: target })
    expect(url).toBe(`/nextView/extwebview?url=${encodeURIComponent(target)}`)
    expect(decodeURIComponent(url.split('?url=')[1]!)).toBe(target)
  })
})
