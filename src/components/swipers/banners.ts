// The banner carousel's two rules: where a banner's picture is, and where its link leads.

/** A planet banner: its picture, its link (empty when none) and its product code. */
export interface BannerRecord {
  banner_img: string
  link: string
  productCode: string
}

/**
 * The address handed to the picture resolver: a web address as it is, any other name under the
 * resource base's language folder ("en-US/").
 */
export function bannerPictureAddress(name: string, resBase: string, languageFolder: string): string {
  if (!name) return ''
  return name.startsWith('http') ? name : `${resBase}/static/${languageFolder}${name}`
}

/**
 * The page a banner opens: its link with the product, channel and promotion codes. Each code is
 * encoded so it cannot add a parameter of its own; a link that already has a query gets them
 * after "&". An empty link leads nowhere.
 */
export function bannerTarget(link: string, productCode: string, spcode: string, promocode: string): string {
  if (!link) return ''
  const e = (v: unknown) => encodeURIComponent(String(v ?? ''))
  const joiner = link.includes('?') ? '&' : '?'
  return `${link}${joiner}prodcode=${e(productCode)}&spcode=${e(spcode)}&promocode=${e(promocode)}`
}
