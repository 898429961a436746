import { world } from '@dev/server/world'
import type { BannerRecord } from '@/components/swipers/banners'

/** The seeded planets' banners as the planet tab shows them: links paired in order, mini-program links left out. */
export function seededBanners(): BannerRecord[] {
  return world().characters.flatMap((c) => {
    const links = c.banner.url.split(';').map((l) => l.trim())
    return c.banner.files
      .map((banner_img, i) => ({ banner_img, link: links[i] ?? '', productCode: '' }))
      .filter((b) => !b.link.startsWith('#小程序://'))
  })
}
