/*
 * Keeps the toast, the loading indicator and the open dialogs as reactive state, and turns each
 * dialog into a promise. Toast and loading replace each other, while dialogs collect in an array
 * until an answer or a reset settles them. One counter numbers toasts and dialogs alike.
 */
import { reactive } from 'vue'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

interface OpenModal extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  id: number
  value: string
  resolve: (r: ModalResult) => void
}

// Toasts, modal dialogs and the loading indicator share one overlay, drawn by the app shell.
export const overlay = reactive({
  toast: null as null | { title: string; icon: string; id: number; mask?: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer)
  overlay.loading = null
  const id = ++seq
  overlay.toast = { title: String(opts.title ?? ''), icon: opts.icon ?? 'success', id, mask: !!opts.mask }
  toastTimer = setTimeout(() => {
    // A timer clears only its own toast: if toast 3 was replaced by toast 4, the timer of 3 leaves
    // 4 showing.
    if (overlay.toast?.id === id) overlay.toast = null
  }, opts.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlay.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  hideToast()
  overlay.loading = { title: opts.title ?? '', mask: opts.mask ?? false }
}

export function hideLoading(): void {
  overlay.loading = null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    // The promise's resolve is stored with the entry, so the caller waits until the dialog is
    // answered or reset. An editable dialog starts its input value from content.
    overlay.modals.push({
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      editable: opts.editable ?? false,
      placeholderText: opts.placeholderText ?? '',
      value: opts.editable ? (opts.content ?? '') : '',
      resolve,
    })
  })
}

/** Closes the front modal with the user's answer. */
export function answerModal(id: number, confirm: boolean): void {
  const i = overlay.modals.findIndex((m) => m.id === id)
  // A second answer for the same id finds nothing, so the first one stands.
  if (i < 0) return
  const [m] = overlay.modals.splice(i, 1)
  m.resolve(m.editable ? { confirm, cancel: !confirm, content: m.value } : { confirm, cancel: !confirm })
}

export function resetOverlay(): void {
  hideToast()
  overlay.loading = null
  // splice(0) empties the list and hands back the removed dialogs; each resolves as cancelled, so
  // no caller is left waiting.
  for (const m of overlay.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
}
