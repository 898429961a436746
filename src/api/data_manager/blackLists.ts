import { platform } from '@/platform'

// Local black lists: content ids of reported posts and ids of blocked members. The community data
// adds to them; planet posts are filtered by them.

export function getPostBlackList(): unknown[] | '' {
  return platform.storage.get<unknown[]>('post_black_list')
}

export function getUserBlackList(): unknown[] | '' {
  return platform.storage.get<unknown[]>('user_black_list')
}
