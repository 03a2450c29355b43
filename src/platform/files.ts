import type { DownloadResult, Files } from './kit'

// Downloads and the files the app keeps. A kept file outlives a reload, as the
// SQLite row that names it does; the app opens and removes only paths that
// this service handed out, so a path read back from a table or a reply can
// never reach another file.

/** Paths of kept files: a generated name under our own scheme. */
const KEPT = /^kept:\/\/([a-z0-9]{8,40})(\.[a-z0-9]{1,8})?$/

export function isKeptPath(path: unknown): path is string {
  return typeof path === 'string' && KEPT.test(path)
}

const refused = (path: string) => ({ errMsg: `file:fail not a kept file ${JSON.stringify(path)}` })
const missing = (path: string) => ({ errMsg: `file:fail no such file ${path}` })

// Types the viewer may show as they are; anything else (HTML, SVG, scripts)
// is handed out as plain bytes, so a downloaded file never runs in the app's origin.
const SHOWN_TYPES: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'text/plain': '.txt',
}

export function shownType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  return base in SHOWN_TYPES ? base : 'application/octet-stream'
}

/** Where kept bytes live: IndexedDB in the browser (any key-value of blobs will do). */
export interface BlobStore {
  put(name: string, blob: Blob): Promise<void>
  get(name: string): Promise<Blob | undefined>
  delete(name: string): Promise<void>
}

export function createIndexedDbStore(dbName = 'ztk-files', storeName = 'kept'): BlobStore {
  let opening: Promise<IDBDatabase> | null = null
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opening = null
        reject(req.error)
      }
    }))
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode)
          const req = fn(tx.objectStore(storeName))
          tx.oncomplete = () => resolve(req.result)
          tx.onerror = () => reject(tx.error)
          tx.onabort = () => reject(tx.error)
        }),
    )
  return {
    put: (name, blob) => run('readwrite', (s) => s.put(blob, name)).then(() => undefined),
    get: (name) => run('readonly', (s) => s.get(name) as IDBRequest<Blob | undefined>),
    delete: (name) => run('readwrite', (s) => s.delete(name)).then(() => undefined),
  }
}

function newName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The browser's files: downloads held as object URLs, kept bytes in a blob store. */
export function createBrowserFiles(store: BlobStore = createIndexedDbStore()): Files {
  /** Downloaded, not kept yet: object URL → bytes. */
  const temps = new Map<string, Blob>()
  /** Kept files shown in this run: path → object URL. */
  const shown = new Map<string, string>()
  return {
    async download(url, timeout) {
      let res: Response
      let blob: Blob
      try {
        res = await fetch(url, { signal: AbortSignal.timeout(timeout) })
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        blob = await res.blob()
      } catch {
        throw { errMsg: 'downloadFile:fail' }
      }
      const temp = URL.createObjectURL(blob)
      temps.set(temp, blob)
      return { statusCode: 200, tempFilePath: temp }
    },
    async save(temp) {
      const blob = temps.get(temp)
      if (!blob) throw missing(temp)
      const type = shownType(blob.type)
      const path = `kept://${newName()}${SHOWN_TYPES[type] ?? ''}`
      await store.put(KEPT.exec(path)![1], new Blob([blob], { type }))
      temps.delete(temp)
      URL.revokeObjectURL(temp)
      return path
    },
    async remove(path) {
      if (!isKeptPath(path)) throw refused(path)
      await store.delete(KEPT.exec(path)![1])
      const url = shown.get(path)
      if (url) URL.revokeObjectURL(url)
      shown.delete(path)
    },
    toDisplayUrl: (path) => shown.get(path) ?? (temps.has(path) ? path : ''),
    async displayUrl(path) {
      if (temps.has(path)) return path
      if (!isKeptPath(path)) throw refused(path)
      const known = shown.get(path)
      if (known) return known
      const blob = await store.get(KEPT.exec(path)![1])
      if (!blob) throw missing(path)
      const url = URL.createObjectURL(blob)
      shown.set(path, url)
      return url
    },
  }
}

/** Test double: downloads answer 200 unless scripted; kept files are a set of paths. */
export function createMemoryFiles() {
  let n = 0
  const scripts = new Map<string, { statusCode: number; fail?: boolean }>()
  const saved = new Set<string>()
  const files = {
    downloads: [] as { url: string; timeout: number }[],
    saved,
    /** The next saves: 'fail' rejects, 'empty' resolves with no path. */
    saveAnswers: [] as ('fail' | 'empty')[],
    /** Kept paths whose removal fails. */
    failRemove: new Set<string>(),
    /** While set, downloads wait in `held` until released, as on a slow line. */
    holding: false,
    held: [] as { url: string; release: () => void }[],
    /** Scripts the answer for an address; unscripted downloads answer 200. */
    script(url: string, answer: { statusCode: number; fail?: boolean }) {
      scripts.set(url, answer)
    },
    async download(url: string, timeout: number): Promise<DownloadResult> {
      files.downloads.push({ url, timeout })
      if (files.holding) await new Promise<void>((release) => files.held.push({ url, release }))
      const a = scripts.get(url) ?? { statusCode: 200 }
      if (a.fail) throw { errMsg: 'downloadFile:fail' }
      return { statusCode: a.statusCode, tempFilePath: `tmp://file${++n}` }
    },
    async save(temp: string) {
      const answer = files.saveAnswers.shift()
      if (answer === 'fail') throw { errMsg: 'saveFile:fail' }
      if (answer === 'empty') return ''
      const path = `saved://${temp.replace(/^tmp:\/\//, '')}`
      saved.add(path)
      return path
    },
    async remove(path: string) {
      if (files.failRemove.has(path)) throw { errMsg: 'removeSavedFile:fail' }
      saved.delete(path)
    },
    toDisplayUrl: (path: string) => path,
    async displayUrl(path: string) {
      if (!saved.has(path)) throw missing(path)
      return path
    },
  }
  return files satisfies Files
}

export type MemoryFiles = ReturnType<typeof createMemoryFiles>
