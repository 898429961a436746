import { diag } from '@/utils/diag'

/**
 * Whether an address may be handed to the system browser: http(s) only, so that a "javascript:",
 * "data:" or "file:" address from a server or a member never runs or opens anything. A refusal
 * is logged.
 */
export function mayOpenExternal(url: string): boolean {
  let protocol = ''
  try {
    protocol = new URL(String(url)).protocol
  } catch {
    // Not an absolute address.
  }
  if (protocol === 'http:' || protocol === 'https:') return true
  diag.warn('openExternal refused:', String(url).slice(0, 200))
  return false
}
