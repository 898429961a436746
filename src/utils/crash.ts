import type { App as VueApp, ComponentPublicInstance } from 'vue'
import { platform } from '@/platform'
import { redact } from './redact'
import { diag } from './diag'

// Crash reports on Android: view errors and other uncaught errors go to the crash reporter.
// Payloads pass the redaction first, as error texts may carry request bodies.

export const VIEW_ERROR_LABEL = 'VueComponentError'
export const SCRIPT_ERROR_LABEL = 'GlobalScriptError'
export const VIEW_ERROR_FALLBACK = 'Unknown component error'
export const SCRIPT_ERROR_FALLBACK = 'Unknown script error'

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export function viewErrorPayload(err: unknown, context: unknown): Record<string, unknown> {
  const e = (err ?? {}) as { message?: unknown; stack?: unknown }
  return {
    type: VIEW_ERROR_LABEL,
    message: textOf(e.message) || VIEW_ERROR_FALLBACK,
    stack: textOf(e.stack),
    context: textOf(context),
  }
}

export function scriptErrorPayload(
  message: unknown,
  source?: unknown,
  lineno?: unknown,
  colno?: unknown,
  error?: unknown,
): Record<string, unknown> {
  return {
    type: SCRIPT_ERROR_LABEL,
    message: textOf(message) || textOf((error as Error | undefined)?.message) || SCRIPT_ERROR_FALLBACK,
    stack: textOf((error as Error | undefined)?.stack),
    source: textOf(source),
    lineno: typeof lineno === 'number' ? lineno : 0,
    colno: typeof colno === 'number' ? colno : 0,
  }
}

function report(label: string, info: Record<string, unknown>): void {
  try {
    platform.crash.recordException(label, redact(info))
  } catch {
    // The reporter's own failure must not raise a new uncaught error.
  }
}

/** Hands view errors to the crash reporter; they go no further. Without the plug-in, nothing changes. */
export function installViewErrorHandler(app: VueApp): void {
  if (!platform.crash.isSupported()) return
  app.config.errorHandler = (err: unknown, _instance: ComponentPublicInstance | null, info: string) => {
    diag.error(err, info)
    report(VIEW_ERROR_LABEL, viewErrorPayload(err, info))
  }
}

/** Reports every other uncaught error and marks it handled. Returns the uninstaller. */
export function installUncaughtErrorHandler(): () => void {
  if (!platform.crash.isSupported() || typeof window === 'undefined') return () => undefined
  const previous = window.onerror
  const handler: OnErrorEventHandlerNonNull = (message, source, lineno, colno, error) => {
    report(SCRIPT_ERROR_LABEL, scriptErrorPayload(message, source, lineno, colno, error))
    return true
  }
  window.onerror = handler
  return () => {
    if (window.onerror === handler) window.onerror = previous
  }
}
