import { getMemberBgPic } from '@/api/api'
import { platform } from '@/platform'
import { loginTurn, signedInMember } from './loginRecord'
import { WALL_KEY } from './keys'
import { isList, judge, ownCopy, storeOwnCopy, withRetries } from './retries'

// The member's photo wall, whose reply also brings the service hotline of the feedback page.

export interface WallPicture {
  bgpic_id?: number | string
  image_url: string
  [field: string]: any
}

/** The signed-in member's stored copy of the wall; [] when none. */
export function storedWallImager(): WallPicture[] {
  const member = signedInMember()
  return member ? ownCopy<WallPicture>(WALL_KEY, member.member_id) : []
}

/** The member's wall pictures: with `useStored`, the member's stored copy at once and a refresh behind it. */
export async function getWallImager(useStored = false): Promise<WallPicture[]> {
  if (useStored) {
    const stored = storedWallImager()
    if (stored.length > 0) {
      void delayLoadWallImage()
      return stored
    }
  }
  return delayLoadWallImage()
}

/** Fetches the wall pictures and the service hotline and stores both; [] on a failure. */
export function delayLoadWallImage(): Promise<WallPicture[]> {
  return loadWall(0)
}

function loadWall(attempt: number): Promise<WallPicture[]> {
  const member = signedInMember()
  if (!member) return Promise.resolve([])
  const stands = loginTurn()
  return withRetries(
    'wall',
    attempt,
    () => [],
    async () => {
      const reply = await getMemberBgPic({ ApiToken: member.ApiToken })
      if (!stands()) return { kind: 'empty' }
      // A wall without pictures is an empty wall, not a failure.
      const result = judge(reply, (data) => (isList(data.bgpics) ? data.bgpics : []))
      if (result.kind === 'value') {
        platform.storage.set('callService', reply.data.service_tel ?? '')
        storeOwnCopy(WALL_KEY, member.member_id, result.value)
      }
      return result
    },
    loadWall,
  )
}
