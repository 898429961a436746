// What a page that hosts the login panel needs: its flag, a fresh panel each time the flag turns
// on, and the client's sign-in step (410000-410002) shown over the top page when it hosts one.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { usePage } from '@/framework/hooks'
import { topPage, type PageInstance } from '@/framework/stack'
import { setLoginPanelPresenter } from '@/utils/request'
import { navigateTo } from '@/utils/navigator'
import { logger } from '@/utils/logger'

export const SETTINGS_PAGE = '/nextView/user/mysetting'

export interface LoginHost {
  /** The host's flag: the panel is shown while it is on. */
  showLogin: Ref<boolean>
  /** Changes each time the flag turns on, so the host's `:key` makes a new panel. */
  panelKey: Ref<number>
  openLogin(): void
  closeLogin(): void
  /** The panel's `loginSuccess`: the flag goes off, then the host's own handler runs. */
  onLoginSuccess(openid: string | 0): void
}

const hosts = new Map<PageInstance, LoginHost>()

/** The client's sign-in step: the top page's own panel, else the settings page with its panel. */
export function presentLoginPanel(): void {
  const top = topPage()
  const host = top ? hosts.get(top) : undefined
  if (host) {
    host.openLogin()
    return
  }
  if (top?.path === SETTINGS_PAGE) return
  navigateTo(SETTINGS_PAGE).catch((err) => logger.warn('settings page did not open', String(err)))
}

setLoginPanelPresenter(presentLoginPanel)

/**
 * Used in a host page's set-up. Showing the page again with the flag already on keeps the mounted
 * panel, so that a registration's hand-over still reaches it.
 */
export function useLoginHost(onSuccess: (openid: string | 0) => void = () => {}): LoginHost {
  const showLogin = ref(false)
  const panelKey = ref(0)
  const host: LoginHost = {
    showLogin,
    panelKey,
    openLogin() {
      if (showLogin.value) return
      panelKey.value++
      showLogin.value = true
    },
    closeLogin() {
      showLogin.value = false
    },
    onLoginSuccess(openid) {
      showLogin.value = false
      onSuccess(openid)
    },
  }
  const page = usePage()
  hosts.set(page, host)
  setLoginPanelPresenter(presentLoginPanel)
  onBeforeUnmount(() => {
    if (hosts.get(page) === host) hosts.delete(page)
  })
  return host
}
