// The page's dialogs, each with what its close mark and buttons do. One text button ("I see")
// or two (cancel, confirm), under the shared dialog's default title.
import { allDone } from '../statusArray'
import type { DialogRow } from '@/components/popWindow/dialogTable'
import type { WifiRoad } from './road'
import { reconnect, setStates } from './progress'
import { sendCredentials } from './binding'

/**
 * Builds the rows from the state as it is at this moment: show and text are plain values, while
 * the handlers write back to the state. After a state change the rows must be built again to see
 * it. When several flags are set, several rows show at once.
 */
export function wifiDialogs(r: WifiRoad): DialogRow[] {
  const s = r.s
  // The handlers keep this very object, so hiding clears the flag on the object that was current
  // when the rows were built.
  const continueDialog = s.continueDialog
  const hideContinue = () => (continueDialog.show = false)
  // Close mark and button share this handler, so dismissing the dialog also sends the credentials
  // again.
  const boundByOthers = () => {
    s.boundByOthersDialog = false
    sendCredentials(r)
  }
  const retry = () => {
    s.retryDialog = false
    r.ui.homeRelaunch()
  }
  const timeout = () => {
    s.timeoutDialog = false
    reconnect(r)
  }
  // Answers the doll's password question with choice 2 before the setup is reset, since reconnect
  // clears the entry screen or, with the doll lost, leaves the page.
  const passwordCancel = () => {
    r.link.sendConfirmConnect('2')
    s.passwordDialog = false
    reconnect(r)
  }
  return [
    {
      name: 'disconnected',
      show: s.disconnectedDialog,
      content: 'connectWifi.modal.disconnected',
      close: () => (s.disconnectedDialog = false),
      button: () => {
        s.disconnectedDialog = false
        r.ui.navigateBack()
      },
    },
    {
      name: 'name',
      show: s.nameDialog,
      content: 'connectWifi.modal.enterWifiName',
      close: () => (s.nameDialog = false),
      button: () => (s.nameDialog = false),
    },
    {
      name: 'continue',
      show: continueDialog.show,
      content: continueDialog.text,
      height: '460rpx',
      close: hideContinue,
      button: () => {
        hideContinue()
        r.ui.navigateBack()
      },
      // Accepts the other network the doll joined: marking the four steps done lets the bar run to
      // its end and the setup succeed.
      confirm: () => {
        hideContinue()
        setStates(r, allDone())
      },
    },
    {
      name: 'bound-by-others',
      show: s.boundByOthersDialog,
      content: 'connectWifi.modal.boundByOthers',
      close: boundByOthers,
      button: boundByOthers,
    },
    {
      name: 'retry',
      show: s.retryDialog,
      content: 'connectWifi.modal.retryNetwork',
      close: retry,
      button: retry,
    },
    {
      name: 'password',
      show: s.passwordDialog,
      content: 'connectWifi.logs.passwordInconsistency',
      close: passwordCancel,
      button: passwordCancel,
      // Choice 1 lets the setup go on, so unlike cancel it does not call reconnect and the
      // progress screen stays.
      confirm: () => {
        r.link.sendConfirmConnect('1')
        s.passwordDialog = false
      },
    },
    {
      name: 'timeout',
      show: s.timeoutDialog,
      content: 'connectWifi.modal.timeout',
      close: timeout,
      button: timeout,
    },
  ]
}

/** One dialog by name (for tests and the demo). */
export const wifiDialog = (r: WifiRoad, name: string) => wifiDialogs(r).find((d) => d.name === name)!
