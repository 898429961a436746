// Reads the game's event stream: lines of "data: " + one JSON event. Chunks may cut a line or a
// multi-byte character anywhere, so the decoder streams and an unfinished line waits for the next
// chunk.

/** One event of a game turn; the client itself reads only `is_end`. */
export interface GameStreamEvent {
  status?: number
  score?: number
  msg?: string
  is_end?: number
  timestamp?: number
  [field: string]: unknown
}

export interface EventStreamSink {
  onEvent(event: any): void
  /** A line that is neither blank, a comment, nor readable JSON. */
  onBadLine(line: string): void
}

/** Parses one line; undefined for a line to skip silently, null for one that does not parse. */
export function parseEventLine(raw: string): unknown {
  if (raw.startsWith(':') || raw.trim() === '') return undefined
  let line = raw.trim()
  if (line.startsWith('data: ')) line = line.slice(6)
  try {
    return JSON.parse(line)
  } catch {
    // Events written with single quotes; only tried second, so an apostrophe inside a
    // double-quoted text survives.
    try {
      return JSON.parse(line.replace(/'/g, '"'))
    } catch {
      return null
    }
  }
}

export function createEventStreamReader(sink: EventStreamSink) {
  const decoder = new TextDecoder('utf-8')
  let tail = ''
  let ended = false

  const readLine = (line: string) => {
    const event = parseEventLine(line)
    if (event === undefined) return
    if (event === null) sink.onBadLine(line)
    else sink.onEvent(event)
  }

  const take = (text: string) => {
    const lines = (tail + text).split('\n')
    tail = lines.pop() ?? ''
    for (const line of lines) readLine(line)
  }

  return {
    push(chunk: Uint8Array | ArrayBuffer | string) {
      if (ended) return
      if (typeof chunk === 'string') take(chunk)
      else take(decoder.decode(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk), { stream: true }))
    },
    /** The body has ended: what is left is a last line without its line feed. */
    end() {
      if (ended) return
      ended = true
      const rest = tail + decoder.decode()
      tail = ''
      if (rest) readLine(rest)
    },
  }
}
