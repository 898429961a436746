/*
 * Holds the state of a four-tab bar in one reactive object that the setters change in place, so a
 * view reading it redraws. Setters that take an index share one lookup that rejects indexes
 * outside the list, and a reset blanks the existing items instead of replacing them.
 */
import { reactive } from 'vue'

export interface TabItem {
  text: string
  iconPath: string
  selectedIconPath: string
  redDot: boolean
}

export const TAB_COLOR = '#7A7A7A'
export const TAB_SELECTED_COLOR = '#F78852'

// The drawn tab bar: the configuration gives each tab only its page; texts and icons are set at run time.
export const tabBar = reactive({
  visible: true,
  items: Array.from({ length: 4 }, (): TabItem => ({
    text: '',
    iconPath: '',
    selectedIconPath: '',
    redDot: false,
  })),
})

function item(index: number): TabItem {
  const it = tabBar.items[index]
  // Valid indexes are 0 to 3; 4 or -1 finds no element and throws before anything is changed.
  if (!it) throw new RangeError(`tab index ${index} is out of range`)
  return it
}

export function setTabBarItem(opts: {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}) {
  const it = item(opts.index)
  // Only undefined leaves a field as it was; an empty string is written and clears it.
  if (opts.text !== undefined) it.text = opts.text
  if (opts.iconPath !== undefined) it.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) it.selectedIconPath = opts.selectedIconPath
}

export function hideTabBar(): void {
  tabBar.visible = false
}

export function showTabBar(): void {
  tabBar.visible = true
}

export function hideTabBarRedDot(opts: { index: number }): void {
  item(opts.index).redDot = false
}

export function showTabBarRedDot(opts: { index: number }): void {
  item(opts.index).redDot = true
}

export function resetTabBar(): void {
  tabBar.visible = true
  for (const it of tabBar.items)
    Object.assign(it, { text: '', iconPath: '', selectedIconPath: '', redDot: false })
}
