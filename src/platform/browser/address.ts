// What of the page stack the browser's address may show, and what an address may open.
import { ENTRY_PAGE, HOME_PAGE } from '@/app/pages'
import { routeOf } from '../core/url'
import type { Query } from '../kit'

/**
 * Pages that act on an identity or an address handed over by the page that
 * opened them; an address is outside input, so it never opens them.
 */
const NOT_FROM_ADDRESS = new Set(['pages/login/bindPhone/bindPhone', 'pages/login/webView/webView'])

/** Values that stay out of the address and the history, per route (a third-party identity). */
const PRIVATE_VALUES: Record<string, string[]> = { 'pages/login/bindPhone/bindPhone': ['info'] }

/** A longer value (a paper's question list) stays out of the address; a reload opens the page without it. */
export const MAX_ADDRESS_VALUE_BYTES = 8 * 1024

const bytes = (text: string) => new TextEncoder().encode(text).length

function shown(route: string, key: string, value: string): boolean {
  if (PRIVATE_VALUES[route]?.includes(key)) return false
  // More characters than the bytes allowed: too long without encoding it.
  if (value.length > MAX_ADDRESS_VALUE_BYTES) return false
  // A value carrying a sign-in token stays out too.
  if (/[?&]token=/.test(value)) return false
  return bytes(value) <= MAX_ADDRESS_VALUE_BYTES
}

/** The address fragment that mirrors a page ("#/route?query"). */
export function addressOf(page: { route: string; query: Query } | undefined): string {
  if (!page) return '#/'
  const qs = Object.entries(page.query)
    .filter(([k, v]) => shown(page.route, k, v))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${page.route}${qs ? '?' + qs : ''}`
}

/**
 * The page to open for an address fragment: the page it names, the entry page
 * for none, and the home tab for a page that must not open from an address
 * (the caller falls back to the entry page while the home tab has no page).
 */
export function startUrlOf(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return '/' + ENTRY_PAGE
  return NOT_FROM_ADDRESS.has(routeOf(url)) ? '/' + HOME_PAGE : url
}
