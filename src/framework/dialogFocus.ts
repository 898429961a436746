import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Moves focus into a dialog when it opens and hands it back to where it was when it closes.
 * `openKey` is null while closed; a new key (another dialog in the same place) takes focus again
 * and still returns it to the element focused before the first one opened.
 */
export function useDialogFocus(openKey: () => unknown, target: Ref<HTMLElement | null | undefined>): void {
  let returnTo: HTMLElement | null = null
  let open = false

  function giveBack() {
    const el = returnTo
    returnTo = null
    open = false
    if (el?.isConnected) el.focus()
  }

  watch(
    openKey,
    async (key) => {
      if (key === null || key === undefined || key === false) {
        if (open) giveBack()
        return
      }
      if (!open) {
        const active = typeof document !== 'undefined' ? document.activeElement : null
        returnTo = active instanceof HTMLElement && active !== document.body ? active : null
        open = true
      }
      await nextTick()
      target.value?.focus()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    if (open) giveBack()
  })
}
