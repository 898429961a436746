import { settings } from '@/config/settings'
import type { BannerRecord } from '@/components/swipers/banners'

/** One banner per seeded planet, as the planet tab shows them, drawn by the fake back-end. */
export function seededBanners(): BannerRecord[] {
  return ['momo', 'lulu', 'kiki'].map((slug) => ({
    banner_img: `${settings.resBase}/pictures/${slug}-banner-1.png`,
    link: `https://example.com/${slug}/news`,
    productCode: '',
  }))
}
