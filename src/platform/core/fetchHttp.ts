/*
 * Resolves with whatever status the server sends, so a 404 or 500 is an answer for the caller to
 * check; a fetch that gets no response rejects with an errMsg object. The optional onFlight hears
 * +1 at the start and -1 in the finally, so its sum is the number of requests under way, failures
 * included.
 */
import type { Http, HttpResponse } from '../kit'

/** HTTP over fetch with an abort time-out; both the browser and Node have it. */
export function createFetchHttp(onFlight?: (delta: 1 | -1) => void): Http {
  return {
    async request(req) {
      onFlight?.(1)
      try {
        let res: Response
        try {
          res = await fetch(req.url, {
            method: req.method,
            headers: req.header,
            body: req.method === 'GET' ? undefined : req.body,
            signal: AbortSignal.timeout(req.timeout),
          })
        } catch (err) {
          // AbortSignal.timeout aborts with an error of this name, which tells a time-out from
          // other network failures.
          const timedOut = (err as Error)?.name === 'TimeoutError'
          throw { errMsg: timedOut ? 'request:fail timeout' : 'request:fail' }
        }
        const text = await res.text()
        let data: unknown = text
        try {
          data = text ? JSON.parse(text) : ''
        } catch {
          // not JSON: handed over as it came
        }
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data, header } satisfies HttpResponse
      } finally {
        onFlight?.(-1)
      }
    },
  }
}
