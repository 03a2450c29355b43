/*
 * Plays reloads of a tab: each test makes a keeper over an in-memory session storage, gives it
 * stacks of pages, then makes another keeper over the same storage, whose `before` is what a
 * reload would find. Where timing matters, the deferred writes are collected in an array and run
 * by hand, so the test can look at the storage between a change and its write.
 */
import { describe, expect, it } from 'vitest'
import { createJsonStorage } from '../core/storage'
import type { PageInstance } from '../kit'
import { keepStack } from './stackKeep'

/**
 * The limit applies to the length of one stored value, not to their sum: with 200, the index and a
 * short page fit while a 300-character list throws.
 */
function memorySession(limit = Infinity) {
  const map = new Map<string, string>()
  const storage = createJsonStorage({
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      if (v.length > limit) throw new Error('QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  })
  return { storage, map }
}

const log = { debug() {}, error() {} }
/**
 * The keeper writes a page once per id and checks by object whether it is still open, so a page
 * that stays is passed as the same object.
 */
const page = (id: number, route: string, query: Record<string, string> = {}) => ({ id, route, query, controller: {} }) as PageInstance

describe('the kept stack', () => {
  it('gives the next load the stack as it stands, each query written once, nothing of closed pages', () => {
    const { storage, map } = memorySession()
    const first = keepStack(storage, 'b1', log)
    expect(first.before).toBeNull()
    const home = page(1, 'pages/index/index')
    const practice = page(2, 'pages/index/doexercise/doexercise', { list: '[1,2]' })
    first.keep([home, practice])
    first.keep([home, practice, page(3, 'pages/index/doexercise/answercard/answercard', { list: '[1]' })])
    first.keep([home, practice, page(4, 'pages/index/doexercise/testreport/testreport', { list: '[1,2]' })])
    // The index and three pages: the answer card's key went with the `keep` that no longer listed
    // it.
    expect(map.size).toBe(4)
    const next = keepStack(storage, 'b1', log)
    expect(next.before).toEqual({
      build: 'b1',
      pages: [
        { route: 'pages/index/index', query: {} },
        { route: 'pages/index/doexercise/doexercise', query: { list: '[1,2]' } },
        { route: 'pages/index/doexercise/testreport/testreport', query: { list: '[1,2]' } },
      ],
    })
    // The rebuilt stack replaces what the load before kept.
    next.keep([page(1, 'pages/index/index')])
    expect(map.size).toBe(2)
  })

  it('keeps a page it could not write (full storage) as not kept, and the bind page never', () => {
    const { storage } = memorySession(200)
    const kept = keepStack(storage, 'b1', log)
    // The bind page's query is well within 200 characters, so its null does not come from the
    // limit; the last page's write throws, and its key in the index then leads to nothing.
    kept.keep([page(1, 'pages/index/index'), page(2, 'pages/login/bindPhone/bindPhone', { info: '{"openid":"o1"}' }), page(3, 'p/long', { list: 'x'.repeat(300) })])
    expect(keepStack(storage, 'b1', log).before).toEqual({ build: 'b1', pages: [{ route: 'pages/index/index', query: {} }, null, null] })
  })

  it('writes a long query in a task of its own, and nothing of a page closed before it', () => {
    const { storage } = memorySession()
    const tasks: (() => void)[] = []
    const kept = keepStack(storage, 'b1', log, (fn) => void tasks.push(fn))
    const home = page(1, 'pages/index/index')
    // 300 * 1024 = 307200 characters, above the keeper's 262144, so this write goes to `tasks`.
    const report = page(2, 'pages/index/doexercise/testreport/testreport', { list: 'x'.repeat(300 * 1024) })
    kept.keep([home, report])
    // A reload now finds the report not kept yet.
    expect(keepStack(storage, 'b1', log).before!.pages).toEqual([{ route: 'pages/index/index', query: {} }, null])
    tasks.shift()!()
    expect(keepStack(storage, 'b1', log).before!.pages[1]).toEqual({ route: report.route, query: report.query })
    const review = page(3, 'pages/index/doexercise/doexercise', { list: 'y'.repeat(300 * 1024) })
    kept.keep([home, report, review])
    kept.keep([home, report])
    // The review's write runs after its page left the stack and stores nothing, which leaves the
    // home page and the report.
    tasks.shift()!()
    expect(storage.keys().filter((k) => k.startsWith('stack:'))).toHaveLength(2)
  })

  it('a rebuilt stack stays kept where it was, so a reload before its next task gives it back again', () => {
    const { storage } = memorySession()
    const tasks: (() => void)[] = []
    const home = { route: 'pages/index/index', query: {} }
    const report = { route: 'pages/index/doexercise/testreport/testreport', query: { list: 'x'.repeat(300 * 1024) } }
    const first = keepStack(storage, 'b1', log)
    first.keep([page(1, home.route), page(2, report.route, report.query)])
    // The reload rebuilds it; the tab goes again before any task of that load has run.
    const second = keepStack(storage, 'b1', log, (fn) => void tasks.push(fn))
    // Same routes and queries at the same places: the pages take over the first load's keys, so
    // the new index leads to stored pages at once.
    second.keep([page(1, home.route), page(2, report.route, report.query)])
    expect(keepStack(storage, 'b1', log).before!.pages).toEqual([home, report])
    // Nothing is written again; a page that differs from the one kept at its place is written anew.
    expect(tasks).toEqual([])
    const third = keepStack(storage, 'b1', log, (fn) => void tasks.push(fn))
    third.keep([page(1, home.route), page(2, report.route, { list: 'y'.repeat(300 * 1024) })])
    expect(tasks).toHaveLength(1)
  })
})
