// Diagnostic lines for the console: redacted, each text cut to the log-entry limit, and never a
// failure of their own. Expected failure roads (a refused sign-in, a picture that did not come)
// write at info or warn level; the error level is kept for faults.
import { ENTRY_TEXT_LIMIT, redactArgs } from './redact'

type Level = 'info' | 'warn' | 'error'

function write(level: Level, values: unknown[]): void {
  try {
    console[level](...redactArgs(values, ENTRY_TEXT_LIMIT))
  } catch {
    // A console that fails is no reason to fail the caller.
  }
}

export const diag = {
  info: (...values: unknown[]) => write('info', values),
  warn: (...values: unknown[]) => write('warn', values),
  error: (...values: unknown[]) => write('error', values),
}
