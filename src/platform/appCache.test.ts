/*
 * Checks the browser app cache against an in-memory Cache Storage: sizes, names and removal of
 * ordinary caches, and the exclusion of those that hold the app's own code.
 */
import { describe, expect, it } from 'vitest'
import { APP_CODE_CACHE, createBrowserAppCache } from './appCache'

/** A Cache Storage of named caches, each a map of address to body. */
function fakeCaches(tree: Record<string, Record<string, string>>): CacheStorage {
  const named = new Map(Object.entries(tree).map(([n, entries]) => [n, new Map(Object.entries(entries))]))
  const cacheOf = (entries: Map<string, string>) =>
    ({
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (req: Request) => (entries.has(req.url) ? new Response(entries.get(req.url)) : undefined),
    }) as unknown as Cache
  return {
    keys: async () => [...named.keys()],
    has: async (n: string) => named.has(n),
    // An unknown name opens as an empty cache and is not added to the store, whereas a browser
    // would create it.
    open: async (n: string) => cacheOf(named.get(n) ?? new Map()),
    delete: async (n: string) => named.delete(n),
    match: async () => undefined,
  } as CacheStorage
}

describe('the browser app cache', () => {
  it("counts and clears the origin's Cache Storage, entry by entry or at once", async () => {
    const store = fakeCaches({ pictures: { 'http://a/1.png': 'x'.repeat(1000), 'http://a/2.png': 'y'.repeat(24) }, pages: { 'http://a/': 'z'.repeat(100) } })
    const cache = createBrowserAppCache(store)
    // 1000 + 24 characters in `pictures` and 100 in `pages`, one byte each.
    expect(await cache.size()).toBe(1124)
    expect(await cache.entries()).toEqual(['pictures', 'pages'])
    const entry = await cache.resolve('pictures')
    expect(entry).toEqual({ name: 'pictures', directory: true })
    await cache.remove(entry)
    expect(await cache.size()).toBe(100)
    await expect(cache.resolve('pictures')).rejects.toBeTruthy()
    // The entry object outlives its cache; removing it a second time must reject, not pass
    // silently.
    await expect(cache.remove(entry)).rejects.toBeTruthy()
    await cache.clear()
    expect([await cache.size(), await cache.entries()]).toEqual([0, []])
  })

  it("never counts, lists or clears the app's own files, which it needs to start without a network", async () => {
    // The name only begins with `APP_CODE_CACHE`, so a comparison for equality would miss it.
    const code = `${APP_CODE_CACHE}-precache-v2-http://a/`
    const store = fakeCaches({ [code]: { 'http://a/index.html': 'x'.repeat(500) }, pictures: { 'http://a/1.png': 'y'.repeat(10) } })
    const cache = createBrowserAppCache(store)
    expect([await cache.size(), await cache.entries()]).toEqual([10, ['pictures']])
    await expect(cache.resolve(code)).rejects.toBeTruthy()
    // Built by hand because `resolve` refuses to return such an entry; `remove` has to refuse by
    // itself.
    await expect(cache.remove({ name: code, directory: true })).rejects.toBeTruthy()
    await cache.clear()
    // Asks the store directly, since `entries` hides the code cache and could not show that it
    // survived.
    expect(await store.keys()).toEqual([code])
  })
})
