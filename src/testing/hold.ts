import type { HttpResponse } from '@/platform/kit'
import type { TestApp } from './harness'

/** Holds the replies to requests whose body matches until released. */
export function holdReplies(app: TestApp, match: (body: string) => boolean): () => void {
  const http = app.kit.http
  const request = http.request.bind(http)
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  http.request = async (o) => {
    const res = await request(o)
    if (match(String(o.body ?? ''))) await gate
    return res
  }
  return release
}

/**
 * Answers requests to a path (those whose fields pass `when`, if given) with the
 * given reply body instead of the sandbox's; answers the fields they carried.
 */
export function replyInstead(
  app: TestApp,
  path: string,
  reply: unknown,
  when?: (fields: Record<string, unknown>) => boolean,
): Record<string, unknown>[] {
  const http = app.kit.http
  const request = http.request.bind(http)
  const sent: Record<string, unknown>[] = []
  http.request = async (o) => {
    const fields = o.body ? JSON.parse(o.body) : Object.fromEntries(new URL(o.url).searchParams)
    if (new URL(o.url).pathname.endsWith('/' + path) && (!when || when(fields))) {
      sent.push(fields)
      await request(o)
      return { statusCode: 200, data: reply, header: {} }
    }
    return request(o)
  }
  return sent
}

/** The addresses the app asked for, in order. */
export function recordUrls(app: TestApp): string[] {
  const http = app.kit.http
  const request = http.request.bind(http)
  const urls: string[] = []
  http.request = (o) => {
    urls.push(o.url)
    return request(o)
  }
  return urls
}

/** The ways a request brings its caller no reply, as the kit's HTTP would answer them. */
export const REQUEST_FAILURES = {
  'HTTP 500': async (): Promise<HttpResponse> => ({ statusCode: 500, data: 'Internal Server Error', header: {} }),
  'an HTML body': async (): Promise<HttpResponse> => ({ statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>', header: {} }),
  'a dropped connection': (): Promise<HttpResponse> => Promise.reject({ errMsg: 'request:fail' }),
  '501': async (): Promise<HttpResponse> => ({ statusCode: 200, data: { code: 501, info: '请重新登录' }, header: {} }),
}

export type RequestFailureKind = keyof typeof REQUEST_FAILURES

/** Makes the next request to a path (or below it) fail in the given way, without reaching the sandbox. */
export function failNext(app: TestApp, path: string, how: RequestFailureKind): void {
  const http = app.kit.http
  const request = http.request.bind(http)
  let armed = true
  http.request = (o) => {
    if (armed && new URL(o.url).pathname.replace(/^\//, '').startsWith(path)) {
      armed = false
      return REQUEST_FAILURES[how]()
    }
    return request(o)
  }
}
