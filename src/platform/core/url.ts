import type { Query } from '../kit'

/** Builds a page address; every query value is URI-encoded exactly once here. */
export function pageUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = route.startsWith('/') ? route : '/' + route
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A raw "%" that was never encoded stays as it came.
    return text
  }
}

/** The route of a page address (no leading "/"), its query left unread: a long value is not decoded for it. */
export function routeOf(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
}

/** Splits a page address into its route (no leading "/") and its query, decoded once. */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const route = routeOf(url)
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route, query }
}
