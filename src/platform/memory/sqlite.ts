import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { Sqlite, SqlValue } from '../kit'

// Real SQLite (the official WebAssembly build) in memory, for Node and tests.
// The wasm module is loaded once per process, on the first statement; each
// kit gets a database of its own.

let module: Promise<Sqlite3Static> | null = null

function loadModule(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm')
    .then(({ default: init }) => init({ print: () => {}, printErr: () => {} }))
    .catch((err) => {
      module = null // let a later statement try again
      throw err
    })
  return module
}

/**
 * `onFlight` is told +1 when a statement starts and -1 when it ends, so a test can wait for the database too.
 * A test sets `stored` false to play a browser without a stored database; statements still run.
 */
export function createMemorySqlite(onFlight: (delta: number) => void = () => {}) {
  let db: Promise<Database> | null = null
  const sqlite = {
    stored: true,
    persistent: async () => sqlite.stored,
    made: async () => db !== null,
    async exec(sql: string, params: SqlValue[] = []) {
      onFlight(1)
      try {
        db ??= loadModule().then((sqlite3) => new sqlite3.oo1.DB(':memory:', 'c'))
        const rows = (await db).exec({
          sql,
          bind: params.length ? params : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        })
        // Plain records: the build hands out objects without a prototype.
        return rows.map((row) => ({ ...row }) as Record<string, SqlValue>)
      } finally {
        onFlight(-1)
      }
    },
  }
  return sqlite satisfies Sqlite
}
