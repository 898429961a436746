import { PlatformError, type HttpService } from '../types'
import { createFetchHttp } from '../browser/http'

export interface SimulatedHttpCall {
  kind: 'request' | 'form' | 'chunked' | 'upload' | 'download'
  method: string
  url: string
}

/** Calls kept: the latest ones, so that a long demo does not grow without end. */
export const CALLS_KEPT = 300

export interface SimulatedHttp extends HttpService {
  /** The latest calls made (`CALLS_KEPT` at most), oldest first. */
  calls: SimulatedHttpCall[]
  /** While true, every call fails as if the phone had no connection. */
  offline: boolean
}

// The exchanges themselves go through fetch, which the fake back-end answers in tests and in the
// demo; this layer records the calls and can cut the connection.
export function createSimulatedHttp(): SimulatedHttp {
  const core = createFetchHttp()
  const offlineError = () => new PlatformError('fail', 'request:fail network is offline')
  const record = (call: SimulatedHttpCall) => {
    sim.calls.push(call)
    if (sim.calls.length > CALLS_KEPT) sim.calls.splice(0, sim.calls.length - CALLS_KEPT)
  }
  const sim: SimulatedHttp = {
    calls: [],
    offline: false,
    request(req) {
      record({ kind: 'request', method: (req.method ?? 'GET').toUpperCase(), url: req.url })
      return sim.offline ? Promise.reject(offlineError()) : core.request(req)
    },
    postForm(url, fields, opts) {
      record({ kind: 'form', method: opts?.method ?? 'POST', url })
      return sim.offline ? Promise.reject(offlineError()) : core.postForm(url, fields, opts)
    },
    requestChunked(req) {
      record({ kind: 'chunked', method: (req.method ?? 'GET').toUpperCase(), url: req.url })
      if (sim.offline) return { response: Promise.reject(offlineError()), abort: () => undefined }
      return core.requestChunked(req)
    },
    uploadFile(req) {
      record({ kind: 'upload', method: 'POST', url: req.url })
      return sim.offline ? Promise.reject(offlineError()) : core.uploadFile(req)
    },
    download(url, opts) {
      record({ kind: 'download', method: 'GET', url })
      return sim.offline ? Promise.reject(offlineError()) : core.download(url, opts)
    },
  }
  return sim
}
