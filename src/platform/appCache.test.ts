import { describe, expect, it } from 'vitest'
import { createBrowserAppCache } from './appCache'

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
    open: async (n: string) => cacheOf(named.get(n) ?? new Map()),
    delete: async (n: string) => named.delete(n),
    match: async () => undefined,
  } as CacheStorage
}

describe('the browser app cache', () => {
  it("counts and clears the origin's Cache Storage, entry by entry or at once", async () => {
    const store = fakeCaches({ pictures: { 'http://a/1.png': 'x'.repeat(1000), 'http://a/2.png': 'y'.repeat(24) }, pages: { 'http://a/': 'z'.repeat(100) } })
    const cache = createBrowserAppCache(store)
    // 1000 + 24 bytes of pictures plus 100 of pages; removing pictures later leaves the 100.
    expect(await cache.size()).toBe(1124)
    expect(await cache.entries()).toEqual(['pictures', 'pages'])
    const entry = await cache.resolve('pictures')
    expect(entry).toEqual({ name: 'pictures', directory: true })
    await cache.remove(entry)
    expect(await cache.size()).toBe(100)
    await expect(cache.resolve('pictures')).rejects.toBeTruthy()
    // The entry object outlives its cache, and a second removal rejects because delete now answers
    // false.
    await expect(cache.remove(entry)).rejects.toBeTruthy()
    await cache.clear()
    expect([await cache.size(), await cache.entries()]).toEqual([0, []])
  })
})
