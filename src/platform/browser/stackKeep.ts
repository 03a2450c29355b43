// The tab's stack of pages, kept in its session storage as it changes, so that a
// reload (or a tab the phone's browser dropped) gives back every page with its whole
// query: the address holds only the top page, and only what fits.

import type { Log, PageInstance, Query, Storage } from '../kit'
import { keptPageOf, sameQuery } from './address'

const STACK = 'stack'
const PAGE = 'stack:'

export interface StackKeeper {
  /** The stack as kept before this load: its build and its pages (null for one not kept), bottom first. */
  readonly before: { build: unknown; pages: unknown[] } | null
  /** Writes the stack after a change: a page's query once, when it is new, and the list of pages. */
  keep(pages: PageInstance[]): void
}

/** A query this long (a paper's question list) is written in a task of its own, after the change. */
const LONG_QUERY = 256 * 1024

const lengthOf = (query: Record<string, string>) => Object.values(query).reduce((n, v) => n + v.length, 0)

export function keepStack(session: Storage, build: string, log: Log, later: (fn: () => void) => void = (fn) => fn()): StackKeeper {
  // Pages of this load are kept under keys of their own; a page's query never changes.
  const load = Math.random().toString(36).slice(2)
  const keyOf = (page: PageInstance) => `${PAGE}${load}:${page.id}`
  const written = new Map<number, string | null>()
  let current: PageInstance[] = []

  let before: StackKeeper['before'] = null
  // The keys of the pages kept before this load, by place; a page rebuilt from one takes it over.
  let keptKeys: (string | null)[] = []
  try {
    const index = session.get(STACK) as { build?: unknown; pages?: unknown } | ''
    if (index && Array.isArray(index.pages)) {
      keptKeys = index.pages.map((key) => (typeof key === 'string' && key.startsWith(PAGE) ? key : null))
      before = { build: index.build, pages: keptKeys.map((key) => (key ? session.get(key) || null : null)) }
    }
  } catch (err) {
    log.error('router', 'kept stack not read', err)
  }

  /** The key a page of the rebuilt stack had before this load, when it is kept as it stands. */
  function takeOver(page: PageInstance, at: number): string | null {
    const key = keptKeys[at]
    const was = before?.pages[at] as { route?: unknown; query?: Query } | null | undefined
    const kept = keptPageOf(page)
    if (!key || !was || !kept || was.route !== kept.route || typeof was.query !== 'object' || !was.query) return null
    if (!sameQuery(kept.query, was.query)) return null
    keptKeys[at] = null
    return key
  }

  function write(page: PageInstance): string | null {
    const kept = keptPageOf(page)
    if (!kept) return null
    const put = () => {
      // Closed meanwhile: nothing to keep.
      if (!current.includes(page)) return
      try {
        session.set(keyOf(page), kept)
      } catch (err) {
        // Full storage: this page is not given back by a reload (the address still opens it).
        log.error('router', 'page not kept', err)
      }
    }
    // Until it is written, a reload finds it not kept.
    if (lengthOf(kept.query) > LONG_QUERY) later(put)
    else put()
    return keyOf(page)
  }

  return {
    before,
    keep(pages) {
      current = pages
      try {
        // A rebuilt page stays where it was kept: written again, it would not be kept until then.
        pages.forEach((page, at) => written.has(page.id) || written.set(page.id, takeOver(page, at) ?? write(page)))
        const keys = pages.map((p) => written.get(p.id) ?? null)
        session.set(STACK, { build, pages: keys })
        // What no page of the stack refers to any more goes (the stack of an earlier load included).
        const live = new Set(keys)
        for (const key of session.keys()) if (key.startsWith(PAGE) && !live.has(key)) session.remove(key)
        for (const id of [...written.keys()]) if (!pages.some((p) => p.id === id)) written.delete(id)
      } catch (err) {
        log.error('router', 'stack not kept', err)
      }
    },
  }
}
