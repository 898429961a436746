// The member's picture in the bind overlay of both pairing roads.
import type { LoginInfo } from '@/api/data_manager'
import { getCRImage } from '@/utils/pictureCache'

/** The member's own picture, else one of the four default pictures by member id; '' signed out. */
export function memberPicture(u: LoginInfo | ''): string {
  if (!u) return ''
  if (u.headimgurl) return String(u.headimgurl)
  if (u.avatar_url) return String(u.avatar_url)
  return getCRImage(`images/default/default1-${((Number(u.member_id) || 0) % 4) + 1}.png`)
}
