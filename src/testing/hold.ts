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

/** Answers requests to a path with the given reply body instead of the sandbox's. */
export function replyInstead(app: TestApp, path: string, reply: unknown): void {
  const http = app.kit.http
  const request = http.request.bind(http)
  http.request = async (o) => {
    if (new URL(o.url).pathname.endsWith('/' + path)) {
      await request(o)
      return { statusCode: 200, data: reply, header: {} }
    }
    return request(o)
  }
}
