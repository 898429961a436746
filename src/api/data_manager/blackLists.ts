import { platform } from '@/platform'
import { sameId } from './keys'

// Local black lists: content ids of reported posts and ids of blocked members. The community data
// adds to them; planet posts are filtered by them. They only grow.

const POST_KEY = 'post_black_list'
const USER_KEY = 'user_black_list'

export function getPostBlackList(): unknown[] | '' {
  return platform.storage.get<unknown[]>(POST_KEY)
}

export function getUserBlackList(): unknown[] | '' {
  return platform.storage.get<unknown[]>(USER_KEY)
}

/** Appends an id unless an equal one (by value: "7" equals 7) is listed already. */
function addTo(key: string, id: unknown): void {
  if (id === undefined || id === null || id === '') return
  const stored = platform.storage.get<unknown[]>(key)
  const list = Array.isArray(stored) ? stored : []
  if (list.some((x) => sameId(x, id))) return
  platform.storage.set(key, [...list, id])
}

/** Blocks a post (the report page). */
export async function reportPostInfo(contentId: unknown): Promise<void> {
  addTo(POST_KEY, contentId)
}

/** Blocks a member (the planet tab, for an author other than the member). */
export async function reportUserInfo(memberId: unknown): Promise<void> {
  addTo(USER_KEY, memberId)
}
