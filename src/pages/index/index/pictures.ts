import { getCRImage } from '@/utils/pictureCache'
import { checkedAddress } from '@/utils/cssUrl'

/**
 * What a view loads for a picture the server named: refused addresses (other schemes) give the
 * fallback; an address the resolver already gave ("/static/...", a local copy) is used as it is.
 */
export function pictureOf(value: unknown, fallback = '', resolve = getCRImage): string {
  const address = checkedAddress(value)
  if (!address) return fallback ? resolve(fallback) : ''
  return address.startsWith('/') ? address : resolve(address)
}

/** A packaged picture of the home tab. */
export const packaged = (name: string) => getCRImage(name)
