// What of the page stack the browser's address may show, and what an address may open.
import { ENTRY_PAGE, HOME_PAGE } from '@/app/pages'
import { isRecord } from '@/request/records'
import { pageUrl, parsePageUrl, routeOf } from '../core/url'
import type { Query } from '../kit'

/**
 * Pages that act on an identity or an address handed over by the page that
 * opened them; an address is outside input, so it never opens them.
 */
const NOT_FROM_ADDRESS = new Set(['pages/login/bindPhone/bindPhone', 'pages/login/webView/webView'])

/** Values that stay out of the address, the history and the kept stack, per route (a third-party identity). */
const PRIVATE_VALUES: Record<string, string[]> = { 'pages/login/bindPhone/bindPhone': ['info'] }

/** A longer value (a paper's question list) stays out of the address; a reload opens the page without it. */
export const MAX_ADDRESS_VALUE_BYTES = 8 * 1024

const bytes = (text: string) => new TextEncoder().encode(text).length

/** A value that never leaves the page it was handed to. */
function isPrivate(route: string, key: string, value: string): boolean {
  // A value carrying a sign-in token stays out too.
  return !!PRIVATE_VALUES[route]?.includes(key) || /[?&]token=/.test(value)
}

// More characters than the bytes allowed: too long without encoding it.
const tooLong = (value: string) => value.length > MAX_ADDRESS_VALUE_BYTES || bytes(value) > MAX_ADDRESS_VALUE_BYTES

const shown = (route: string, key: string, value: string) => !isPrivate(route, key, value) && !tooLong(value)

/** The keys of a page's query that are too long for its address (the page needs them back from the kept stack). */
export function leftOutOf(page: { route: string; query: Query } | undefined): string[] {
  if (!page) return []
  return Object.entries(page.query).flatMap(([k, v]) => (!isPrivate(page.route, k, v) && tooLong(v) ? [k] : []))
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

/** Pages that work on the page directly below them (the answer card on its practice): alone they cannot. */
const WORKS_ON_BELOW: Record<string, string> = {
  'pages/index/doexercise/answercard/answercard': 'pages/index/doexercise/doexercise',
}

/** Values left out of an address that a page finds again itself: a downloaded paper's list, in the account's table. */
const FOUND_AGAIN: Record<string, (query: Query) => string[]> = {
  'pages/index/doexercise/doexercise': (query) => {
    try {
      return JSON.parse(query.obj ?? '')?.from === 'offLine' ? ['list'] : []
    } catch {
      return []
    }
  },
}

/** A page of the stack as the tab keeps it: its route and its whole query but the private values. */
export interface KeptPage {
  route: string
  query: Query
}

/** What the tab keeps of a page (null: nothing of it, a private page). */
export function keptPageOf(page: { route: string; query: Query }): KeptPage | null {
  if (NOT_FROM_ADDRESS.has(page.route)) return null
  const query: Query = {}
  for (const [k, v] of Object.entries(page.query)) if (!isPrivate(page.route, k, v)) query[k] = v
  return { route: page.route, query }
}

function readKeptPage(raw: unknown): KeptPage | null {
  if (!isRecord(raw) || typeof raw.route !== 'string' || !isRecord(raw.query)) return null
  const values = Object.values(raw.query)
  return values.every((v) => typeof v === 'string') ? { route: raw.route, query: raw.query as Query } : null
}

/** Whether two queries hold the same keys with the same values. */
export const sameQuery = (a: Query, b: Query) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k])
}

/**
 * What a reload opens, bottom first. The kept stack (each page, or null for one not
 * kept) is given back when it is this build's and its top is the page of the address;
 * it is cut below a page an address may not open, one not kept, and a page that works
 * on another but stands without it. Otherwise the address's page opens alone. `lost`:
 * that page cannot work with what is left (a value left out of its address, `leftOut`,
 * or the page it works on).
 */
export function reloadPlan(
  startUrl: string,
  kept: { build: unknown; pages: unknown[] } | null,
  build: string,
  leftOut: string[],
): { urls: string[] } | { lost: true } {
  const address = parsePageUrl(startUrl)
  const pages = kept && kept.build === build ? kept.pages.map(readKeptPage) : []
  const top = pages[pages.length - 1]
  if (top && top.route === address.route) {
    let from = 0
    pages.forEach((p, i) => {
      if (!p || NOT_FROM_ADDRESS.has(p.route)) from = i + 1
      else if (WORKS_ON_BELOW[p.route] && (i === from || pages[i - 1]?.route !== WORKS_ON_BELOW[p.route])) from = i + 1
    })
    const left = pages.slice(from) as KeptPage[]
    // The address shows what fits of the kept top: anything else is another page.
    const visible = Object.fromEntries(Object.entries(top.query).filter(([k, v]) => shown(top.route, k, v)))
    if (left.length && sameQuery(visible, address.query)) return { urls: left.map((p) => pageUrl(p.route, p.query)) }
  }
  const found = FOUND_AGAIN[address.route]?.(address.query) ?? []
  if (leftOut.some((k) => !found.includes(k)) || WORKS_ON_BELOW[address.route]) return { lost: true }
  return { urls: [startUrl] }
}
