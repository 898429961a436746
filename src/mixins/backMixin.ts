import { getCurrentPages, navigateBack, reLaunch } from '@/framework'
import { diag } from '@/utils/diag'

/** Back one page, or the home tab when this page is the only one. Answers nothing, never fails. */
export function handleGlobalBack(): void {
  const failed = (err: unknown) => diag.warn('handleGlobalBack', err)
  try {
    const done = getCurrentPages().length > 1 ? navigateBack() : reLaunch({ url: '/pages/index/index' })
    Promise.resolve(done).catch(failed)
  } catch (err) {
    failed(err)
  }
}

/** The shared back action for a page's back button and its own return roads. */
export function useBackMixin() {
  return { handleGlobalBack }
}

export const backMixin = useBackMixin
