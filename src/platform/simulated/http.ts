import { PlatformError, type HttpService } from '../types'
import { createFetchHttp } from '../browser/http'

export interface SimulatedHttpCall {
  kind: 'request' | 'form' | 'chunked' | 'upload' | 'download'
  method: string
  url: string
}

export interface SimulatedHttp extends HttpService {
  /** Every call made, oldest first. */
  calls: SimulatedHttpCall[]
  /** While true, every call fails as if the phone had no connection. */
  offline: boolean
}

// The exchanges themselves go through fetch, which the fake back-end answers in tests and in the
// demo; this layer records the calls and can cut the connection.
export function createSimulatedHttp(): SimulatedHttp {
  const core = createFetchHttp()
  const offlineError = () => new PlatformError('fail', 'request:fail network is offline')
  const sim: SimulatedHttp = {
    calls: [],
    offline: false,
    request(req) {
      sim.calls.push({ kind: 'request', method: (req.method ?? 'GET').toUpperCase(), url: req.url })
      return sim.offline ? Promise.reject(offlineError()) : core.request(req)
    },
    postForm(url, fields, opts) {
      sim.calls.push({ kind: 'form', method: opts?.method ?? 'POST', url })
      return sim.offline ? Promise.reject(offlineError()) : core.postForm(url, fields, opts)
    },
    requestChunked(req) {
      sim.calls.push({ kind: 'chunked', method: (req.method ?? 'GET').toUpperCase(), url: req.url })
      if (sim.offline) return { response: Promise.reject(offlineError()), abort: () => undefined }
      return core.requestChunked(req)
    },
    uploadFile(req) {
      sim.calls.push({ kind: 'upload', method: 'POST', url: req.url })
      return sim.offline ? Promise.reject(offlineError()) : core.uploadFile(req)
    },
    download(url, opts) {
      sim.calls.push({ kind: 'download', method: 'GET', url })
      return sim.offline ? Promise.reject(offlineError()) : core.download(url, opts)
    },
  }
  return sim
}
