import { platform } from '@/platform'
import { callHook, navigateBack, topPage, frameworkState } from './stack'

/**
 * The system's back action (the phone's back key, the browser's back button). The top page may
 * keep it through onBackPress; otherwise one page back, and on a tab page the app is left. A page
 * opened by address with nothing under it goes to its fallback page. Answers whether the app was
 * left.
 */
export async function systemBack(): Promise<boolean> {
  const top = topPage()
  if (!top) return false
  if (callHook(top, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)) return false
  if (frameworkState.stack.length <= 1 && top.route.tab) {
    platform.system.exitApp()
    return true
  }
  await navigateBack({ delta: 1 })
  return false
}
