import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlValue } from '../kit'
import { createSqliteHub, type Engine, type HubMessage } from './sqliteHub'
import { POOL, POOL_DIR } from './sqlitePool'

// Runs the app's SQLite in a worker: the OPFS SAH-pool VFS keeps the database
// across reloads and needs neither cross-origin isolation nor the main thread.
// The pool can be open in one worker at a time, so the workers of the app's
// tabs share it through the hub (sqliteHub.ts).
//
// A tab can end at any instant, its worker in the middle of a write. The pool
// always reports a lock held, so SQLite would never play back a rollback
// journal left by a cut-off write: the database is kept in WAL mode instead
// (exclusive locking, which needs no shared memory), whose log is read back on
// open up to its last whole commit. See docs/architecture.md.

export type SqliteRequest = { id: number; sql: string; params: SqlValue[] } | { id: number; ask: 'persistent' }

export type SqliteReply =
  | { id: number; rows: Record<string, SqlValue>[] }
  | { id: number; error: string }
  | { id: number; persistent: boolean }
  /** Unasked: the stored database was damaged; it is kept aside and an empty one started. */
  | { renewed: true }

const DB_FILE = '/ztk.sqlite3'
const LOCK = 'ztk-sqlite'
// The pool's files, as the build lays them out under its directory.
const POOL_FILES = [POOL_DIR, '.opaque']
// Where a damaged database is kept, outside the pool.
const DAMAGED_DIR = 'ztk-damaged'
// A worker that held the pool lets its files go some time after its lock (over a
// second when it was cut off mid-statement); the pool is opened only once they are free.
const FREE_WAIT_MS = 15_000
const FREE_PAUSE_MS = 50

const hasOpfs = () =>
  typeof navigator.storage?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The build also tries its other OPFS VFS, which needs cross-origin isolation, and
// warns that it cannot; the app uses the SAH pool only, so that one warning is dropped.
const OTHER_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs:'

function loadSqlite(): Promise<Sqlite3Static> {
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (args[0] !== OTHER_VFS_WARNING) console.warn('sqlite', ...args)
    },
  }
  return sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error('sqlite', ...a) })
}

/** Whether no other worker holds a file of the pool (a pool not made yet is free). */
async function poolFree(): Promise<boolean> {
  let dir = await navigator.storage.getDirectory()
  try {
    for (const name of POOL_FILES) dir = await dir.getDirectoryHandle(name)
  } catch {
    return true
  }
  for await (const entry of (dir as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue
    try {
      ;(await (entry as FileSystemFileHandle).createSyncAccessHandle()).close()
    } catch {
      return false
    }
  }
  return true
}

/** Waits until the pool's files are free; false when they stay held. */
async function waitForPool(): Promise<boolean> {
  const until = Date.now() + FREE_WAIT_MS
  for (;;) {
    if (await poolFree()) return true
    if (Date.now() >= until) return false
    await pause(FREE_PAUSE_MS)
  }
}

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>
type Database = InstanceType<Pool['OpfsSAHPoolDb']>

/** A database that cannot be read as one: not a database, or malformed. */
class Damaged extends Error {}

const SQLITE_CORRUPT = 11
const SQLITE_NOTADB = 26

function isDamage(err: unknown): boolean {
  if (err instanceof Damaged) return true
  const code = (err as { resultCode?: unknown })?.resultCode
  return typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB)
}

/** Opens the stored database in WAL mode and checks it; throws when it is damaged. */
async function openChecked(pool: Pool): Promise<Database> {
  const db = new pool.OpfsSAHPoolDb(DB_FILE)
  try {
    // Exclusive locking first: it lets WAL work without shared memory, also for a log left behind.
    db.exec('PRAGMA locking_mode = EXCLUSIVE')
    db.exec('PRAGMA journal_mode = WAL')
    const check = db.selectValue('PRAGMA quick_check(1)')
    if (check !== 'ok') throw new Damaged(String(check))
  } catch (err) {
    // The damaged files' bytes, read while the database is still open (closing it writes to them).
    if (isDamage(err)) damaged = await readFiles(pool)
    db.close()
    throw err
  }
  // A rollback journal of the mode used before is never read again.
  pool.unlink(DB_FILE + '-journal')
  return db
}

let damaged: [string, Uint8Array][] = []

/** The database's files in the pool (with its log), by name. */
async function readFiles(pool: Pool): Promise<[string, Uint8Array][]> {
  const names = pool.getFileNames().filter((name) => name.startsWith(DB_FILE))
  return Promise.all(names.map(async (name): Promise<[string, Uint8Array]> => [name, await pool.exportFile(name)]))
}

/** Writes the damaged files outside the pool (replacing the ones kept before) and removes them from it. */
async function setAside(pool: Pool): Promise<void> {
  const root = await navigator.storage.getDirectory()
  await root.removeEntry(DAMAGED_DIR, { recursive: true }).catch(() => undefined)
  let noRoom = false
  try {
    const dir = await root.getDirectoryHandle(DAMAGED_DIR, { create: true })
    for (const [name, bytes] of damaged) {
      const handle = await (await dir.getFileHandle(name.slice(1), { create: true })).createSyncAccessHandle()
      try {
        handle.write(bytes, { at: 0 })
        handle.flush()
      } finally {
        handle.close()
      }
    }
  } catch (err) {
    // No room for a copy as large as the database: it goes all the same, or no launch would ever have one.
    console.warn('sqlite: the damaged database could not be kept aside; it is dropped', err)
    await root.removeEntry(DAMAGED_DIR, { recursive: true }).catch(() => undefined)
    noRoom = true
  }
  for (const [name] of damaged) pool.unlink(name)
  damaged = []
  // A file's handle keeps the room it once took: the pool lets its handles go, so the new database has it.
  if (noRoom) await pool.pauseVfs().unpauseVfs()
}

async function openStored(): Promise<Engine | null> {
  const sqlite3 = await loadSqlite()
  if (!hasOpfs()) {
    console.warn('sqlite: this browser offers no stored database (no OPFS); nothing downloaded can be kept')
    return null
  }
  let db: Database
  try {
    if (!(await waitForPool())) throw new Error('the last tab holding the database still holds its files')
    // One try: the build removes the pool's files when opening it fails.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL })
    try {
      db = await openChecked(pool)
    } catch (err) {
      if (!isDamage(err)) throw err
      console.warn('sqlite: the stored database is damaged; it is kept aside and an empty one started', err)
      await setAside(pool)
      db = await openChecked(pool)
      // Its tab says so, once.
      self.postMessage({ renewed: true } satisfies SqliteReply)
    }
  } catch (err) {
    console.warn('sqlite: the stored database could not be opened; nothing downloaded can be kept', err)
    return null
  }
  return {
    exec: (sql, params) =>
      db
        .exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' })
        .map((row) => ({ ...row }) as Record<string, SqlValue>),
  }
}

function browserChannel() {
  if (typeof BroadcastChannel === 'undefined') return { post() {}, listen() {} }
  const channel = new BroadcastChannel(LOCK)
  return {
    post: (m: HubMessage) => channel.postMessage(m),
    listen: (hear: (m: HubMessage) => void) => (channel.onmessage = (e: MessageEvent<HubMessage>) => hear(e.data)),
  }
}

// Outside a secure context there is no randomUUID (nor OPFS), but the id is still needed.
const sideId = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

const hub = createSqliteHub({
  id: sideId(),
  channel: browserChannel(),
  lock: {
    wait(lead) {
      // Without Web Locks this worker is alone and opens the database itself.
      if (!navigator.locks) return lead()
      // Held until the worker ends with its tab.
      void navigator.locks.request(LOCK, () => {
        lead()
        return new Promise<never>(() => {})
      })
    },
  },
  open: openStored,
})

self.onmessage = async (e: MessageEvent<SqliteRequest>) => {
  const msg = e.data
  let reply: SqliteReply
  try {
    reply = 'ask' in msg ? { id: msg.id, persistent: await hub.persistent() } : { id: msg.id, rows: await hub.exec(msg.sql, msg.params) }
  } catch (err) {
    reply = { id: msg.id, error: err instanceof Error ? err.message : String(err) }
  }
  self.postMessage(reply)
}
