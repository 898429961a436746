// The first-time profile's rules: the avatar shown, when Next may be tapped, and where it leads.
import type { LoginInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import { defaultAvatarName } from '../profileParts/profileShared'

export interface AvatarForms {
  /** The avatar on the page. */
  main: string
  /** The own-picture cell of the chooser. */
  own: string
  /** Whether an avatar counts as chosen. */
  chosen: boolean
  /** The own-picture cell falls back to a default picture (drawn small). */
  ownIsDefault: boolean
}

/**
 * The first case that applies: the server's picture, one uploaded here, the record's, else a
 * default. The own-picture cell does not look at the upload.
 */
export function avatarForms(record: LoginInfo | '', uploaded: string): AvatarForms {
  if (!record) return { main: '', own: '', chosen: false, ownIsDefault: false }
  const kept = record.headimgurl || record.avatar_url || ''
  const own = kept || defaultAvatarName(record.member_id)
  const main = record.headimgurl || uploaded || record.avatar_url || 'images/default.png'
  return { main, own, chosen: !!(record.headimgurl || uploaded || record.avatar_url), ownIsDefault: !kept }
}

/** Next needs an avatar, a name and a gender; the birthday does not gate it. */
export function canGoNext(s: {
  avatarChosen: boolean
  name: string
  year: number | null
  gender: number
}): boolean {
  return s.avatarChosen && s.name !== '' && s.year !== null && s.gender !== 0
}

/** The pairing page with the doll's model and outfit as encoded query values (empty when absent). */
export function pairingUrl(model: string, clothes: string): string {
  return buildUrl('/myDevice/scanAndConnect', { model, clothes })
}
