import { createFetchDownloader } from '../browser/download'
import type { DownloadService, FileSystemService } from '../types'

export interface SimulatedDownloader extends DownloadService {
  /** Every address asked for, in order. */
  calls: string[]
  /**
   * Scripted answers by address; an address without one goes to fetch (the fake back-end answers
   * it in tests and the demo). 'fail' is a transport failure, 'silent' never answers.
   */
  replies: Map<string, { status: number; body: Uint8Array | string; type?: string } | 'fail' | 'silent'>
}

export function createSimulatedDownloader(fs: FileSystemService): SimulatedDownloader {
  const replies: SimulatedDownloader['replies'] = new Map()
  const calls: string[] = []
  const scripted: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    const r = replies.get(url)
    if (!r) return fetch(input, init)
    if (r === 'fail') throw new TypeError('Failed to fetch')
    if (r === 'silent') {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    const body = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : r.body
    return new Response(body as Uint8Array<ArrayBuffer>, {
      status: r.status,
      headers: r.type ? { 'content-type': r.type } : {},
    })
  }
  const inner = createFetchDownloader(fs, scripted)
  return {
    calls,
    replies,
    downloadFile(opts) {
      calls.push(opts.url)
      return inner.downloadFile(opts)
    },
  }
}
