import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import type { SqlValue } from '../kit'

// Runs the app's SQLite in a worker: the OPFS SAH-pool VFS keeps the database
// across reloads and needs neither cross-origin isolation nor the main thread.

export interface SqliteRequest {
  id: number
  sql: string
  params: SqlValue[]
}

export type SqliteReply = { id: number; rows: Record<string, SqlValue>[] } | { id: number; error: string }

const DB_FILE = '/ztk.sqlite3'

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error('sqlite', ...a) })
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'ztk-sahpool' })
    return new pool.OpfsSAHPoolDb(DB_FILE)
  } catch (err) {
    // No OPFS (old browser, private mode, a second tab holding the pool).
    console.warn('sqlite: OPFS is not available, using an in-memory database; downloads will be lost on reload', err)
    return new sqlite3.oo1.DB(':memory:', 'c')
  }
}

const db = open()

self.onmessage = async (e: MessageEvent<SqliteRequest>) => {
  const { id, sql, params } = e.data
  let reply: SqliteReply
  try {
    const rows = (await db).exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' })
    reply = { id, rows: rows.map((row) => ({ ...row }) as Record<string, SqlValue>) }
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) }
  }
  self.postMessage(reply)
}
