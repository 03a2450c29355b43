import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlValue } from '../kit'
import { createSqliteHub, type Engine, type HubMessage } from './sqliteHub'

// Runs the app's SQLite in a worker: the OPFS SAH-pool VFS keeps the database
// across reloads and needs neither cross-origin isolation nor the main thread.
// The pool can be open in one worker at a time, so the workers of the app's
// tabs share it through the hub (sqliteHub.ts).

export type SqliteRequest = { id: number; sql: string; params: SqlValue[] } | { id: number; ask: 'persistent' }

export type SqliteReply =
  | { id: number; rows: Record<string, SqlValue>[] }
  | { id: number; error: string }
  | { id: number; persistent: boolean }

const DB_FILE = '/ztk.sqlite3'
const LOCK = 'ztk-sqlite'
// The worker that held the pool may let the lock go a moment before its files.
const OPEN_TRIES = 8
const OPEN_PAUSE_MS = 250

const hasOpfs = () =>
  typeof navigator.storage?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype

async function openStored(): Promise<Engine | null> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error('sqlite', ...a) })
  if (!hasOpfs()) {
    console.warn('sqlite: this browser offers no stored database (no OPFS); nothing downloaded can be kept')
    return null
  }
  for (let attempt = 1; ; attempt++) {
    try {
      // A failed try is remembered unless told to try afresh (an option the typings lack).
      const options = { name: 'ztk-sahpool', forceReinitIfPreviouslyFailed: true }
      const pool = await sqlite3.installOpfsSAHPoolVfs(options)
      const db = new pool.OpfsSAHPoolDb(DB_FILE)
      return {
        exec: (sql, params) =>
          db
            .exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' })
            .map((row) => ({ ...row }) as Record<string, SqlValue>),
      }
    } catch (err) {
      if (attempt >= OPEN_TRIES) {
        console.warn('sqlite: the stored database could not be opened; nothing downloaded can be kept', err)
        return null
      }
      await new Promise((r) => setTimeout(r, OPEN_PAUSE_MS))
    }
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
