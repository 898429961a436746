// One turn of the riddle game over the AI service's event stream.
import { appConfig } from '@/config/app'
import { platform } from '@/platform'
import { concatBytes } from '@/platform/bytes'
import { diag } from './diag'
import { createEventStreamReader } from './eventStream'
import type { Method, StreamCallbacks } from './request'
import { buildGameTurn, isRecord, type Body } from './requestBody'

/**
 * Returns at once; results come through the callbacks. Each outcome of the response ends in
 * `complete`, so `onComplete` runs after any `onError`.
 */
export function streamApi(
  method: Method,
  path: string,
  data: Body = {},
  header?: Record<string, string>,
  callbacks: StreamCallbacks = {},
): void {
  // Set before the abort, so that the rejection an abort may cause is taken as the turn's normal
  // end. It also keeps a repeated end event from aborting again.
  let turnEnded = false
  let refusedStatus = 0
  const refusedBody: Uint8Array[] = []
  let task: ReturnType<typeof platform.http.requestChunked> | null = null

  const reader = createEventStreamReader({
    onEvent(event) {
      callbacks.onMessage?.(event)
      if (isRecord(event) && Number(event.is_end) === 1 && !turnEnded) {
        turnEnded = true
        task?.abort()
      }
    },
    onBadLine(line) {
      diag.warn('[game stream] unreadable line', line)
    },
    onLongLine(length) {
      diag.warn('[game stream] line dropped: longer than the limit', length)
    },
  })

  const complete = () => {
    callbacks.onComplete?.()
    task?.abort()
  }

  task = platform.http.requestChunked({
    url: `${appConfig.HTTP_REQUEST_QN_URL}${path}`,
    method: method.toUpperCase(),
    header: { ...(header ?? appConfig.HEADER_QN_SSE) },
    data: buildGameTurn(data),
    onResponse(status) {
      if (status === 400 || status === 401) refusedStatus = status
    },
    onChunk(bytes) {
      // The body of a 400 or 401 is an error answer, not events, so its chunks are gathered for
      // `onError` and kept from the reader.
      if (refusedStatus) refusedBody.push(bytes)
      else reader.push(bytes)
    },
  })

  task.response.then(
    (res) => {
      if (res.statusCode === 400 || res.statusCode === 401) {
        callbacks.onError?.({ ...res, data: res.data ?? decodeRefusal(refusedBody) })
      } else {
        const d = res.data
        // A body delivered whole goes through the same reader; `end` then reads a last line that
        // has no line feed.
        if (typeof d === 'string' || d instanceof Uint8Array || d instanceof ArrayBuffer) reader.push(d)
        reader.end()
      }
      complete()
    },
    (err) => {
      // The abort after the last event of a turn is its normal end, not a failure.
      if (turnEnded) reader.end()
      else callbacks.onError?.(err)
      complete()
    },
  )
}

/**
 * Decodes only after joining, since a character may be split between chunks. Text that is not JSON
 * is returned as it is.
 */
function decodeRefusal(parts: Uint8Array[]): unknown {
  if (!parts.length) return ''
  const text = new TextDecoder().decode(concatBytes(parts))
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
