import type { RouteRecord } from './routes'

const SELF_TAB = '/pages/index/human'
const PLANET_TAB = '/pages/index/star'
const ME_TAB = '/pages/index/my'

// Pages left alone on the stack go back to the place that opens them. The composer is opened by
// the planet tab for a planet post (category 5) and by the Me tab otherwise.
export const fallbacks: Record<string, RouteRecord['fallback']> = {
  '/nextView/user/notebook': SELF_TAB,
  '/nextView/user/treehole': SELF_TAB,
  '/nextView/diaryCreation/diaryCreation': SELF_TAB,
  '/nextView/user/detail': ME_TAB,
  '/nextView/personalSpace': ME_TAB,
  '/nextView/user/post': (q) => (q.category_id === '5' ? PLANET_TAB : ME_TAB),
}
