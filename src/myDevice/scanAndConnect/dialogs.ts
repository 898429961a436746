// The pairing page's dialogs under the shared dialog's default title.
import type { DialogRow } from '@/components/popWindow/dialogTable'
import type { Road } from './road'
import * as search from './search'
import * as progress from './progress'
import * as wifi from './wifiBind'

/** `closeMessage(run)`: the message's close mark (false) or its button (true), which runs its action. */
export function pairingDialogs(r: Road, closeMessage: (run: boolean) => void): DialogRow[] {
  // The rows copy their show flags and texts from the state when this function runs, so a dialog
  // opened later appears only once the table is built again. The handlers work on the state
  // itself.
  const s = r.s
  // The notice and the Wi-Fi name dialog only hide themselves: no step, timer or link call
  // follows.
  const notice = () => (s.notice.show = false)
  const name = () => (s.nameDialog = false)
  const boundByOthers = () => wifi.closeBoundByOthers(r)
  const bindFail = () => wifi.closeBindFail(r)
  // Both the close mark and the button of the change dialog cancel; only its confirm goes on with
  // the other doll.
  const change = () => search.cancelChange(r)
  const connectFailed = () => search.closeConnectFailure(r)
  const password = () => progress.passwordCancel(r)
  return [
    {
      name: 'message',
      show: s.message.show,
      content: s.message.text,
      // The mark and the button differ here: after a drop on step 3, whose action is
      // 'backToSearch', only the button's true runs it and returns the page to step 2.
      close: () => closeMessage(false),
      button: () => closeMessage(true),
    },
    {
      name: 'change',
      show: s.changeDialog,
      content: 'addDevice.reconnectPrompt',
      close: change,
      button: change,
      confirm: () => void search.confirmChange(r),
    },
    {
      name: 'connect-failed',
      show: s.connectFailDialog,
      content: 'addDevice.modal.connectFailed',
      buttonText: 'setProfile.popup.confirm',
      close: connectFailed,
      button: connectFailed,
    },
    { name: 'notice', show: s.notice.show, content: s.notice.text, close: notice, button: notice },
    {
      name: 'name',
      show: s.nameDialog,
      content: 'connectWifi.modal.enterWifiName',
      close: name,
      button: name,
    },
    {
      name: 'bound-by-others',
      show: s.boundByOthersDialog,
      content: 'connectWifi.modal.boundByOthers',
      close: boundByOthers,
      button: boundByOthers,
    },
    {
      name: 'bind-failed',
      show: s.bindFail.show,
      content: s.bindFail.text,
      close: bindFail,
      button: bindFail,
    },
    {
      name: 'password',
      show: s.passwordDialog,
      content: 'connectWifi.logs.passwordInconsistency',
      close: password,
      button: password,
      confirm: () => progress.passwordConfirm(r),
    },
    {
      name: 'continue',
      show: s.continueDialog.show,
      content: s.continueDialog.text,
      height: '460rpx',
      // Closing by the mark just hides the dialog, while the button goes through continueCancel,
      // so the two must not be merged as in the rows above.
      close: () => (s.continueDialog.show = false),
      button: () => progress.continueCancel(r),
      confirm: () => progress.continueConfirm(r),
    },
  ]
}
