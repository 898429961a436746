import { getCurrentPages, navigateBack, reLaunch } from '@/framework'

/** Back one page, or the home tab when this page is the only one. */
export function handleGlobalBack(): Promise<void> {
  if (getCurrentPages().length > 1) return navigateBack()
  return reLaunch({ url: '/pages/index/index' })
}

/** The shared back action for a page's back button and its own return roads. */
export function useBackMixin() {
  return { handleGlobalBack }
}

export const backMixin = useBackMixin
