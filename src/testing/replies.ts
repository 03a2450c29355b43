// Test helpers that change what the app sees of the sandbox's replies.
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import type { TestApp } from './harness'

/**
 * Every request whose address or body `match`es gets `reply` as its body instead
 * (HTTP 200); answers the fields those requests carried, in the order sent.
 */
export function replaceReplies(t: TestApp, match: (req: HttpRequest) => boolean, reply: (req: HttpRequest) => unknown) {
  const http = t.kit.http
  const original = http.request.bind(http)
  const sent: Record<string, unknown>[] = []
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    if (match(req)) sent.push(req.body ? JSON.parse(req.body) : Object.fromEntries(new URL(req.url).searchParams))
    const res = await original(req)
    return match(req) ? { ...res, statusCode: 200, data: reply(req) } : res
  }
  return sent
}

/** Holds the replies of requests that `match` until `release`; `restore` stops holding new ones. */
export function holdReplies(t: TestApp, match: (req: HttpRequest) => boolean) {
  const http = t.kit.http
  const original = http.request.bind(http)
  const held: (() => void)[] = []
  http.request = (req: HttpRequest) => {
    const reply = original(req)
    if (!match(req)) return reply
    return new Promise((resolve, reject) => held.push(() => reply.then(resolve, reject)))
  }
  return {
    release: () => held.splice(0).forEach((go) => go()),
    restore: () => (http.request = original),
  }
}

/** The addresses the app asked for, in order. */
export function recordUrls(t: TestApp): string[] {
  const http = t.kit.http
  const original = http.request.bind(http)
  const urls: string[] = []
  http.request = (req: HttpRequest) => {
    urls.push(req.url)
    return original(req)
  }
  return urls
}

/** Whether a request goes to an API path (a GET's values follow it as segments). */
export const isPath = (req: HttpRequest, path: string) => new URL(req.url).pathname.replace(/^\/+/, '').startsWith(path)
