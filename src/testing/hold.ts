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
