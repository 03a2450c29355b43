// The app's cache: its size, the platform's own clearing, and (on Android)
// the entries of the cache directory, removed one by one.

export interface CacheEntry {
  name: string
  directory: boolean
}

export interface AppCache {
  /** Bytes the cache holds. */
  size(): Promise<number>
  /** The platform's own clearing. */
  clear(): Promise<void>
  /** Entries of the cache directory. */
  entries(): Promise<string[]>
  /** Resolves an entry to what it is; rejects when it cannot be resolved. */
  resolve(name: string): Promise<CacheEntry>
  /** Removes an entry, a directory with everything in it. */
  remove(entry: CacheEntry): Promise<void>
}

/** Prefix of the caches holding the app's own files (the service worker's): never the user's to clear. */
export const APP_CODE_CACHE = 'app-code'

const isAppCode = (name: string) => name.startsWith(APP_CODE_CACHE + '-')

/**
 * The browser's cache is the origin's Cache Storage, each named cache an
 * entry holding its responses. Key-value storage, SQLite and kept files are
 * the user's data, never cache, and are not touched here; nor are the app's
 * own files, which it needs to start without a network.
 */
export function createBrowserAppCache(cacheStorage?: CacheStorage): AppCache {
  const store = () => cacheStorage ?? (typeof caches === 'undefined' ? null : caches)
  const names = async (s: CacheStorage) => (await s.keys()).filter((name) => !isAppCode(name))
  async function bytesOf(name: string): Promise<number> {
    const c = await store()!.open(name)
    let n = 0
    for (const req of await c.keys()) {
      const res = await c.match(req)
      if (res) n += (await res.blob()).size
    }
    return n
  }
  return {
    async size() {
      const s = store()
      if (!s) return 0
      let n = 0
      for (const name of await names(s)) n += await bytesOf(name)
      return n
    },
    async clear() {
      const s = store()
      if (!s) return
      for (const name of await names(s)) await s.delete(name)
    },
    async entries() {
      const s = store()
      return s ? names(s) : []
    },
    async resolve(name) {
      const s = store()
      if (!s || isAppCode(name) || !(await s.has(name))) throw { errMsg: `resolve:fail ${name}` }
      return { name, directory: true }
    },
    async remove(entry) {
      const s = store()
      if (!s || isAppCode(entry.name) || !(await s.delete(entry.name))) throw { errMsg: `remove:fail ${entry.name}` }
    },
  }
}

/** One entry of the test double's cache tree. */
export interface FakeCacheEntry {
  name: string
  directory: boolean
  bytes: number
  failResolve?: boolean
  failRemove?: boolean
}

export interface MemoryAppCache extends AppCache {
  tree: FakeCacheEntry[]
  /** Bytes outside the tree that only the platform's clearing removes. */
  other: number
  cleared: number
  removed: string[]
}

export function createMemoryAppCache(): MemoryAppCache {
  const c: MemoryAppCache = {
    tree: [],
    other: 0,
    cleared: 0,
    removed: [],
    size: async () => c.other + c.tree.reduce((n, e) => n + e.bytes, 0),
    async clear() {
      c.cleared++
      c.other = 0
      c.tree = c.tree.filter((e) => e.failRemove)
    },
    entries: async () => c.tree.map((e) => e.name),
    async resolve(name) {
      const e = c.tree.find((x) => x.name === name)
      if (!e || e.failResolve) throw { errMsg: `resolve:fail ${name}` }
      return { name, directory: e.directory }
    },
    async remove(entry) {
      const e = c.tree.find((x) => x.name === entry.name)
      if (!e || e.failRemove) throw { errMsg: `remove:fail ${entry.name}` }
      c.tree = c.tree.filter((x) => x !== e)
      c.removed.push(e.name)
    },
  }
  return c
}
