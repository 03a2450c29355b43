import { app } from '@/app/app'
import type { SqlValue } from '@/platform/kit'

// The per-user tables of downloaded papers and materials. Table and column
// names can't be bound in SQL, so every name is checked against what the app
// knows before it reaches a statement; every value is bound.

export type Row = Record<string, SqlValue>

interface Column {
  name: string
  /** Declared type and constraint, upper case, single blanks. */
  decl: string
}

const OFFLINE_PAPER_COLUMNS: Column[] = [
  { name: 'paper_id', decl: 'VARCHAR(255) PRIMARY KEY' },
  { name: 'u_mobile', decl: 'VARCHAR(255)' },
  { name: 'u_name', decl: 'VARCHAR(255)' },
  { name: 'data', decl: 'TEXT' },
  { name: 'images', decl: 'TEXT' },
  { name: 'type', decl: 'INT' },
]

const MATERIAL_COLUMNS: Column[] = [
  { name: 'file_id', decl: 'VARCHAR(255) PRIMARY KEY' },
  { name: 'u_user', decl: 'VARCHAR(255)' },
  { name: 'data', decl: 'TEXT' },
  { name: 'path', decl: 'TEXT' },
]

const OFFLINE_PAPER_TABLE = /^ztk\d+$/
const MATERIAL_TABLE = /^ztkZL\d+$/
const MOBILE = /^\d+$/

function fail(message: string): never {
  throw new Error(`$db: ${message}`)
}

function checkMobile(mobile: unknown): string {
  const text = typeof mobile === 'number' ? String(mobile) : mobile
  if (typeof text !== 'string' || !MOBILE.test(text)) fail('the account has no mobile number of digits')
  return text
}

/** Name of the account's offline paper table ("ztk" + mobile); throws unless the mobile is digits. */
export function offlinePaperTable(mobile: unknown): string {
  return 'ztk' + checkMobile(mobile)
}

/** Name of the account's material download table ("ztkZL" + mobile); throws unless the mobile is digits. */
export function materialTable(mobile: unknown): string {
  return 'ztkZL' + checkMobile(mobile)
}

/** The columns of a known table name; anything else is refused. */
function columnsOf(table: unknown): Column[] {
  if (typeof table === 'string') {
    if (OFFLINE_PAPER_TABLE.test(table)) return OFFLINE_PAPER_COLUMNS
    if (MATERIAL_TABLE.test(table)) return MATERIAL_COLUMNS
  }
  fail(`unknown table name ${JSON.stringify(table)}`)
}

const quote = (name: string) => `"${name}"`

function checkColumn(table: string, columns: Column[], name: unknown): string {
  const col = columns.find((c) => c.name === name)
  if (!col) fail(`table ${table} has no column ${JSON.stringify(name)}`)
  return col.name
}

/** " 'paper_id','u_mobile' " → ["paper_id", "u_mobile"], each checked and named once. */
function parseColumnList(table: string, columns: Column[], text: unknown): string[] {
  if (typeof text !== 'string') fail('the column list must be text')
  const names = text.split(',').map((part) => checkColumn(table, columns, part.trim().replace(/^(['"`])(.*)\1$/, '$2')))
  if (new Set(names).size !== names.length) fail(`column list names a column twice: ${text}`)
  return names
}

const normaliseDecl = (text: string) => text.trim().replace(/\s+/g, ' ').replace(/\s*\(\s*/g, '(').replace(/\s*\)/g, ')')

/** The definition text must describe the table's schema exactly (case and blanks aside). */
function checkDefinitions(table: string, columns: Column[], text: unknown): string {
  if (typeof text !== 'string') fail('column definitions must be text')
  const given = text.split(',').map((part) => {
    const [name = '', ...decl] = normaliseDecl(part).split(' ')
    return `${name} ${decl.join(' ').toUpperCase()}`
  })
  const known = columns.map((c) => `${c.name} ${c.decl}`)
  if (given.join(',') !== known.join(',')) fail(`column definitions do not match table ${table}: ${text}`)
  return columns.map((c) => `${quote(c.name)} ${c.decl}`).join(', ')
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value
  if (typeof value === 'boolean') return value ? 1 : 0
  fail(`cannot store a value of type ${typeof value}; pass JSON text`)
}

/** Runs a checked statement; a refused name or value becomes a rejected promise. */
async function run(build: () => { sql: string; params?: unknown[] }): Promise<Row[]> {
  const { sql, params = [] } = build()
  return app.kit.sqlite.exec(sql, params.map(bindable))
}

async function tableCount(table: string): Promise<number> {
  // No database made yet holds no table, and asking would start one.
  if (!(await app.kit.sqlite.made())) return 0
  const rows = await app.kit.sqlite.exec("SELECT count(*) AS count FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
  return Number(rows[0]?.count ?? 0)
}

export const $db = {
  /** Warms the database up; never needed before the other operations, which open it on first use. */
  openSqlite(): void {
    app.kit.sqlite
      .made()
      .then((made) => (made ? app.kit.sqlite.exec('SELECT 1') : undefined))
      .catch((err) => app.kit.log.error('db', 'open failed', err))
  },

  /** Whether what is stored outlives this run (false in a browser that can keep no database). */
  persistent(): Promise<boolean> {
    return app.kit.sqlite.persistent()
  },

  /** [{ count }]: how many tables of that name exist (0 or 1). */
  async seleTable(table: string): Promise<{ count: number }[]> {
    columnsOf(table)
    return [{ count: await tableCount(table) }]
  },

  createTable(table: string, definitions: string): Promise<Row[]> {
    return run(() => {
      const defs = checkDefinitions(table, columnsOf(table), definitions)
      return { sql: `CREATE TABLE IF NOT EXISTS ${quote(table)} (${defs})` }
    })
  },

  /** Stores an offline paper, replacing the row of the same paper_id. */
  insertOrReplaceData(
    table: string,
    paper_id: unknown,
    u_mobile: unknown,
    u_name: unknown,
    data: unknown,
    type: unknown,
    columnList: string,
  ): Promise<Row[]> {
    return run(() => {
      if (columnsOf(table) !== OFFLINE_PAPER_COLUMNS) fail(`${table} is not an offline paper table`)
      const cols = parseColumnList(table, OFFLINE_PAPER_COLUMNS, columnList)
      const params = [paper_id, u_mobile, u_name, data, type]
      if (cols.length !== params.length) fail(`column list must name ${params.length} columns: ${columnList}`)
      return {
        sql: `INSERT OR REPLACE INTO ${quote(table)} (${cols.map(quote).join(', ')}) VALUES (?, ?, ?, ?, ?)`,
        params,
      }
    })
  },

  /** Stores a downloaded material, replacing the row of the same file_id. */
  insertPelvoOrReplaceData(table: string, file_id: unknown, u_user: unknown, data: unknown, path: unknown): Promise<Row[]> {
    return run(() => {
      if (columnsOf(table) !== MATERIAL_COLUMNS) fail(`${table} is not a material table`)
      return {
        sql: `INSERT OR REPLACE INTO ${quote(table)} ("file_id", "u_user", "data", "path") VALUES (?, ?, ?, ?)`,
        params: [file_id, u_user, data, path],
      }
    })
  },

  /** All rows keyed by column; a table not created yet has none. */
  async selectTableData(table: string): Promise<Row[]> {
    columnsOf(table)
    if ((await tableCount(table)) === 0) return []
    return app.kit.sqlite.exec(`SELECT * FROM ${quote(table)}`)
  },

  deleteTableData(table: string, column: string, value: unknown): Promise<Row[]> {
    return run(() => {
      const col = checkColumn(table, columnsOf(table), column)
      return { sql: `DELETE FROM ${quote(table)} WHERE ${quote(col)} = ?`, params: [value] }
    })
  },
}

export type Db = typeof $db

export const NO_OFFLINE_STORAGE = '当前浏览器无法保存离线试卷'

/** Before a download: whether it could be kept here; says so when not, so nothing claims a success that is lost with the tab. */
export async function mayKeepDownloads(): Promise<boolean> {
  let kept = false
  try {
    kept = await app.$db.persistent()
  } catch (err) {
    app.kit.log.error('db', 'no database', err)
  }
  if (!kept) app.kit.ui.showToast({ title: NO_OFFLINE_STORAGE, icon: 'none' })
  return kept
}
