import { signedInUser } from '@/request/login'
import { offlinePaperTable, type Db } from './db'

// The stored form of a downloaded paper's questions: JSON text with every "'"
// written as "%#%". Writers store that form; readers undo it before parsing.

/** The `data` text of a paper row for a question list. */
export function toStoredText(list: unknown): string {
  return JSON.stringify(list ?? []).replaceAll("'", '%#%')
}

/** The JSON text of a stored `data` value, "%#%" turned back into "'". */
export function fromStoredText(data: unknown): string {
  return typeof data === 'string' ? data.replaceAll('%#%', "'") : ''
}

/** A stored question list, or null when the text does not parse to a list. */
export function parseStoredList(data: unknown): unknown[] | null {
  try {
    const list = JSON.parse(fromStoredText(data))
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

/** A stored question list as JSON text with "'" put back, or null when it does not parse to a list. */
export function storedListText(data: unknown): string | null {
  const text = fromStoredText(data)
  return parseStoredList(data) ? text : null
}

/** The offline paper table's six columns, as created. */
export const OFFLINE_PAPER_DEFINITIONS =
  'paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT'

/** The columns an insert names, in the order of its values. */
export const OFFLINE_PAPER_INSERT = " 'paper_id','u_mobile','u_name','data','type' "

/** The signed-in account's paper table, or null when its mobile is no number (nothing is read or written then). */
export function accountPaperTable(): string | null {
  try {
    return offlinePaperTable(signedInUser()?.mobile)
  } catch {
    return null
  }
}

/**
 * The stored question list of a paper the signed-in account downloaded, or null when
 * there is none that parses. A practice opened again without its list (a reload of a
 * list too long for the address) takes it from here, network or not.
 */
export async function storedPaperList(db: Pick<Db, 'openSqlite' | 'selectTableData'>, paperId: unknown): Promise<unknown[] | null> {
  const table = accountPaperTable()
  if (!table || paperId === undefined || paperId === null || paperId === '') return null
  db.openSqlite()
  const row = (await db.selectTableData(table)).find((r) => String(r.paper_id) === String(paperId))
  return row ? parseStoredList(row.data) : null
}
