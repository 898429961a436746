// The first-run guide's mask: three steps, the second walking through four sub-steps of the tab
// bar. Pure state changes, so the page only draws what they give.
import { getLangValue } from '@/locale'
import { getCRImage } from '@/utils/pictureCache'
import type { TabEntry } from '@/components/CustomTabBar/tabs'

export type GuideAction = 'tap' | 'skip' | 'next'
export type TabListKind = 'three' | 'four'

export interface GuideState {
  guide_process: 0 | 1 | 2
  guide_2_index: number
  /** Message key of the text shown in step 1. */
  guide_2_str: string
  tabs: TabListKind
  currentTab: 0 | 1
}

const SUB_STEPS: { text: string; tabs: TabListKind; currentTab: 0 | 1 }[] = [
  { text: 'guide.index_guide2_0', tabs: 'three', currentTab: 0 },
  { text: 'guide.index_guide2_1', tabs: 'four', currentTab: 0 },
  { text: 'guide.index_guide2_2', tabs: 'four', currentTab: 0 },
  { text: 'guide.index_guide2_3', tabs: 'four', currentTab: 1 },
]

export const initialGuide = (): GuideState => ({
  guide_process: 0,
  guide_2_index: 0,
  guide_2_str: '',
  tabs: 'three',
  currentTab: 0,
})

function subStep(s: GuideState, index: number): GuideState {
  const row = SUB_STEPS[index]
  if (!row) return { ...s, guide_2_index: index, guide_process: 2 }
  return {
    ...s,
    guide_process: 1,
    guide_2_index: index,
    guide_2_str: row.text,
    tabs: row.tabs,
    currentTab: row.currentTab,
  }
}

/**
 * The state after a tap on the mask ("tap") or on one of step 1's texts; "home" when the guide
 * is over and the home tab opens anew. Skip keeps the tab list it reached.
 */
export function advanceGuide(s: GuideState, action: GuideAction): GuideState | 'home' {
  switch (s.guide_process) {
    case 0:
      return subStep(s, 0)
    case 1:
      return action === 'skip' ? { ...s, guide_process: 2 } : subStep(s, s.guide_2_index + 1)
    default:
      return 'home'
  }
}

const THREE = [
  ['/pages/index/index', 'guide.tab_0', 1],
  ['/pages/index/star', 'nav.navbar3', 3],
  ['/pages/index/my', 'nav.navbar4', 4],
] as const
const FOUR = [
  ['/pages/index/index', 'nav.navbar1', 1],
  ['/pages/index/human', 'nav.navbar2', 2],
  ['/pages/index/star', 'nav.navbar3', 3],
  ['/pages/index/my', 'nav.navbar4', 4],
] as const

/** Both tab lists, their texts looked up once (when the page is made). */
export function guideTabLists(): Record<TabListKind, TabEntry[]> {
  const build = (rows: typeof THREE | typeof FOUR) =>
    rows.map(([pagePath, key, n]) => ({
      pagePath,
      text: getLangValue(key),
      icon: getCRImage(`images/tab/tab${n}-1.png`),
      selectedIcon: getCRImage(`images/tab/tab${n}-0.png`),
    }))
  return { three: build(THREE), four: build(FOUR) }
}
