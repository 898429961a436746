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
  /** An unfinished line grew past the cap and was dropped; `length` is what had arrived. */
  onLongLine(length: number): void
}

/** The longest unfinished line that is kept for the next chunk, in characters. */
export const MAX_LINE = 1024 * 1024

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

export function createEventStreamReader(sink: EventStreamSink, maxLine = MAX_LINE) {
  const decoder = new TextDecoder('utf-8')
  // The unfinished line, in the pieces it came in: joined once, when its line feed arrives.
  let pieces: string[] = []
  let pending = 0
  // The line being carried grew too long: the rest of it, up to its line feed, is skipped.
  let skipping = false
  let ended = false

  const readLine = (line: string) => {
    const event = parseEventLine(line)
    if (event === undefined) return
    if (event === null) sink.onBadLine(line)
    else sink.onEvent(event)
  }

  const carry = (text: string) => {
    if (skipping || !text) return
    pieces.push(text)
    pending += text.length
    if (pending > maxLine) {
      sink.onLongLine(pending)
      pieces = []
      pending = 0
      skipping = true
    }
  }

  const take = (text: string) => {
    let nl = text.indexOf('\n')
    if (nl < 0) return carry(text)
    const first = text.slice(0, nl)
    if (skipping) skipping = false
    else readLine(pending ? pieces.join('') + first : first)
    pieces = []
    pending = 0
    let from = nl + 1
    for (nl = text.indexOf('\n', from); nl >= 0; nl = text.indexOf('\n', from)) {
      readLine(text.slice(from, nl))
      from = nl + 1
    }
    carry(text.slice(from))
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
      carry(decoder.decode())
      const rest = skipping ? '' : pieces.join('')
      pieces = []
      pending = 0
      if (rest) readLine(rest)
    },
    /** Characters of the unfinished line now kept. */
    buffered: () => pending,
  }
}
