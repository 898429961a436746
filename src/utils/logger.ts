import { platform, type LogLevel, type RealtimeLogManager } from '@/platform'
import { ENTRY_TEXT_LIMIT, redactArgs } from './redact'
import { diag } from './diag'

// The buffered logger: entries queue while the platform offers a real-time log (else they are
// dropped) and go out at 200 entries, at 1024 characters of argument text, or every 5 s. No call
// of it ever throws: a value that cannot be read is logged as such, and a broken entry is dropped.

export const LOGGER_SETTINGS = { maxCount: 200, maxSize: 1024, flushInterval: 5000 }

interface Entry {
  level: LogLevel
  args: unknown[]
  size: number
}

function sizeOf(args: unknown[]): number {
  try {
    return JSON.stringify(args)?.length ?? 0
  } catch {
    // No JSON text (a BigInt, say): counts as nothing.
    return 0
  }
}

export function createLogger(manager: RealtimeLogManager | null, settings = LOGGER_SETTINGS) {
  let queue: Entry[] = []
  let queuedSize = 0

  function flush(): void {
    if (!manager || queue.length === 0) return
    const out = queue
    queue = []
    queuedSize = 0
    for (const e of out) {
      try {
        const send = manager[e.level]
        if (typeof send === 'function') send.apply(manager, e.args)
      } catch (err) {
        diag.warn('日志上报失败:', err)
      }
    }
  }

  function add(level: LogLevel, values: unknown[]): void {
    if (!manager) return
    try {
      // Secrets are masked before anything is queued, so the size counts what is sent. Each text
      // is cut first: a long bad line from a server costs no more than a short one.
      const args = redactArgs(values, ENTRY_TEXT_LIMIT)
      const size = sizeOf(args)
      queue.push({ level, args, size })
      queuedSize += size
    } catch {
      return
    }
    if (queue.length >= settings.maxCount || queuedSize >= settings.maxSize) flush()
  }

  return {
    debug: (...values: unknown[]) => add('debug', values),
    info: (...values: unknown[]) => add('info', values),
    warn: (...values: unknown[]) => add('warn', values),
    error: (...values: unknown[]) => add('error', values),
    flush,
    /** Entries and characters waiting for the next flush. */
    pending: () => ({ count: queue.length, size: queuedSize }),
  }
}

type Logger = ReturnType<typeof createLogger>

let current: Logger | null = null
let timer: ReturnType<typeof setInterval> | null = null

/** Looks up the real-time log once and starts the flush period; start-up calls it, first use too. */
export function installLogger(): Logger {
  if (current) return current
  const manager = platform.realtimeLog?.getManager() ?? null
  current = createLogger(manager)
  const l = current
  timer = setInterval(() => l.flush(), LOGGER_SETTINGS.flushInterval)
  return current
}

/** Forgets the logger and its timer (tests, where each test has a platform of its own). */
export function resetLogger(): void {
  if (timer) clearInterval(timer)
  timer = null
  current = null
}

const use = () => current ?? installLogger()

export const logger = {
  debug: (...values: unknown[]) => use().debug(...values),
  info: (...values: unknown[]) => use().info(...values),
  warn: (...values: unknown[]) => use().warn(...values),
  error: (...values: unknown[]) => use().error(...values),
  /** Kept for callers that log without a level; queued as "info". */
  log: (...values: unknown[]) => use().info(...values),
  flush: () => use().flush(),
}

// Every view reaches the logger as $logger (start-up installs it).
declare module 'vue' {
  interface ComponentCustomProperties {
    $logger: typeof logger
  }
}
