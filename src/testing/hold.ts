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
