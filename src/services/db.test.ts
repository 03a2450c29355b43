/*
 * Exercises `$db` and its table name builders against an in-memory kit, with real statements run
 * on its SQLite. Names, column definitions and column lists must be refused before they reach a
 * statement, while values must come back exactly as given. Most groups create their table first
 * and then write, read and delete through `$db`; `allTables` looks at the schema directly, so a
 * refusal can be shown to have left no table behind. Each test starts on a new kit, so no rows or
 * tables carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/app/app'
import { createMemoryKit } from '@/platform/memory/kit'
import { $db, materialTable, offlinePaperTable } from './db'

/**
 * `createTable` compares this text with the known schema column by column, so the order counts as
 * well as the names and types.
 */
const PAPER_DEFS = 'paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT'
const MATERIAL_DEFS = 'file_id VARCHAR(255) PRIMARY KEY,u_user VARCHAR(255),data TEXT,path TEXT'
/**
 * The quotes and outer blanks are stripped when the list is parsed. `images` is left out, so rows
 * written with this list hold null there.
 */
const PAPER_COLUMNS = " 'paper_id','u_mobile','u_name','data','type' "

const MOBILE = '13800138000'
const papers = offlinePaperTable(MOBILE)
const materials = materialTable(MOBILE)

/**
 * Asks SQLite itself rather than `$db`, so the result does not depend on the name checks under
 * test.
 */
async function allTables(): Promise<string[]> {
  const rows = await app.kit.sqlite.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  return rows.map((r) => String(r.name))
}

beforeEach(() => {
  // `$db` looks up `app.kit` on each call, so replacing it here is enough to start without a
  // database.
  app.kit = createMemoryKit()
})

describe('table names', () => {
  it('are built from the account mobile', () => {
    expect(offlinePaperTable(MOBILE)).toBe('ztk13800138000')
    expect(materialTable(13800138000)).toBe('ztkZL13800138000')
  })

  // The mobile is not trimmed, so a leading blank is enough to refuse it. The number 1.5 becomes
  // the text "1.5", whose dot is no digit.
  it.each<unknown>(['', ' 13800138000', '138-0013', '1"; DROP TABLE x; --', 'abc', undefined, null, 1.5])(
    'refuse the mobile %j',
    (mobile) => {
      expect(() => offlinePaperTable(mobile)).toThrow(/mobile number of digits/)
      expect(() => materialTable(mobile)).toThrow(/mobile number of digits/)
    },
  )

  // The name patterns are anchored and case-sensitive: "ztk" lacks digits, "ztkzl1" has the wrong
  // case, and "ztk1 " fails on its trailing blank.
  const badNames = ['ztk', 'ztkZL', 'ZTK1', 'ztkzl1', 'ztk1a', 'sqlite_master', 'ztk1"; DROP TABLE ztk1; --', 'ztk1 ', '']
  const ops: [string, (t: string) => Promise<unknown>][] = [
    ['seleTable', (t) => $db.seleTable(t)],
    ['createTable', (t) => $db.createTable(t, PAPER_DEFS)],
    ['insertOrReplaceData', (t) => $db.insertOrReplaceData(t, '1', MOBILE, '{}', '[]', 5, PAPER_COLUMNS)],
    ['insertPelvoOrReplaceData', (t) => $db.insertPelvoOrReplaceData(t, '1', MOBILE, '{}', '/f')],
    ['selectTableData', (t) => $db.selectTableData(t)],
    ['deleteTableData', (t) => $db.deleteTableData(t, 'paper_id', '1')],
  ]

  it.each(ops)('%s rejects any other table name and touches nothing', async (_, op) => {
    // The name is passed to `expect` as its message, so a failure in the loop tells which name got
    // through.
    for (const name of badNames) await expect(op(name), name).rejects.toThrow(/unknown table name/)
    expect(await allTables()).toEqual([])
  })
})

describe('creating tables', () => {
  it('works on a database nobody opened, and right after a fire-and-forget open', async () => {
    expect(await $db.seleTable(papers)).toEqual([{ count: 0 }])
    await $db.createTable(papers, PAPER_DEFS)
    // Returns nothing to await, so the next call may run while the opening is still under way.
    $db.openSqlite()
    expect(await $db.seleTable(papers)).toEqual([{ count: 1 }])
    expect(await $db.seleTable(materials)).toEqual([{ count: 0 }])
  })

  // Blanks are collapsed and declarations put in upper case before comparing, so "int" equals
  // "INT" and "primary   key" equals "PRIMARY KEY". The third call repeats the first table and
  // passes through IF NOT EXISTS.
  it('accepts the two known schemas, blanks and case aside, and again when the table exists', async () => {
    await $db.createTable(papers, PAPER_DEFS.replace(/,/g, ', ').replace('INT', 'int'))
    await $db.createTable(materials, `  ${MATERIAL_DEFS.replace('PRIMARY KEY', 'primary   key')} `)
    await $db.createTable(papers, PAPER_DEFS)
    expect(await allTables()).toEqual([materials, papers].sort())
  })

  // Each text differs from the table's schema after normalising. In the smuggled case the extra
  // SQL becomes part of the last column's declaration, so the comparison fails before any
  // statement is built.
  it.each<[string, string, string]>([
    ['the other schema', papers, MATERIAL_DEFS],
    ['the other schema', materials, PAPER_DEFS],
    ['a missing column', papers, PAPER_DEFS.replace(',images TEXT', '')],
    ['an extra column', materials, MATERIAL_DEFS + ',extra TEXT'],
    ['another type', materials, MATERIAL_DEFS.replace('path TEXT', 'path BLOB')],
    ['no key', materials, MATERIAL_DEFS.replace(' PRIMARY KEY', '')],
    ['columns reordered', materials, 'u_user VARCHAR(255),file_id VARCHAR(255) PRIMARY KEY,data TEXT,path TEXT'],
    ['smuggled SQL', materials, MATERIAL_DEFS + '); DROP TABLE x; --'],
    ['empty text', materials, ''],
  ])('refuses %s', async (_, table, defs) => {
    await expect($db.createTable(table, defs)).rejects.toThrow(/column definitions do not match/)
    expect(await allTables()).toEqual([])
  })
})

// Reads ask `made()` first and answer without a statement when it is false; creating a table is
// what brings the database into being.
it('reads nothing, and opens no database, where none was ever made', async () => {
  $db.openSqlite()
  expect(await $db.selectTableData(papers)).toEqual([])
  expect(await $db.seleTable(materials)).toEqual([{ count: 0 }])
  expect(await app.kit.sqlite.made()).toBe(false)
  await $db.createTable(papers, PAPER_DEFS)
  expect(await app.kit.sqlite.made()).toBe(true)
})

describe('offline papers', () => {
  const tricky = `it's "quoted" %#% ');DROP TABLE ${papers};--`

  beforeEach(async () => {
    await $db.createTable(papers, PAPER_DEFS)
  })

  it('reads nothing from a table not created yet', async () => {
    expect(await $db.selectTableData(offlinePaperTable('13900000000'))).toEqual([])
  })

  it('stores values with quotes exactly, and long texts whole', async () => {
    // The text runs past 600 characters although the column is declared VARCHAR(255): SQLite does
    // not enforce that length.
    const info = JSON.stringify({ name: tricky, intro: '说明'.repeat(300) })
    await $db.insertOrReplaceData(papers, '7', MOBILE, info, tricky, 5, PAPER_COLUMNS)
    expect(await $db.selectTableData(papers)).toEqual([
      { paper_id: '7', u_mobile: MOBILE, u_name: info, data: tricky, images: null, type: 5 },
    ])
    expect(await allTables()).toEqual([papers])
  })

  it('replaces the row of the same paper_id', async () => {
    await $db.insertOrReplaceData(papers, '7', MOBILE, '{"v":1}', '[1]', 5, PAPER_COLUMNS)
    await $db.insertOrReplaceData(papers, '8', MOBILE, '{"v":1}', '[1]', 4, PAPER_COLUMNS)
    await $db.insertOrReplaceData(papers, '7', MOBILE, '{"v":2}', '[2]', 13, PAPER_COLUMNS)
    const rows = await $db.selectTableData(papers)
    // A replace removes the old row and inserts a new one with a higher rowid, so paper 7 now
    // follows paper 8 in the unsorted read.
    expect(rows.map((r) => [r.paper_id, r.u_name, r.type])).toEqual([
      ['8', '{"v":1}', 4],
      ['7', '{"v":2}', 13],
    ])
  })

  it.each<[string, string]>([
    ['an unknown column', " 'paper_id','u_mobile','u_name','data','kind' "],
    ['a column of the other table', " 'file_id','u_mobile','u_name','data','type' "],
    ['SQL in the list', " 'paper_id','u_mobile','u_name','data','type') VALUES (1,2,3,4,5);--' "],
    ['a column twice', " 'paper_id','paper_id','u_name','data','type' "],
    ['too few columns', " 'paper_id','u_mobile','u_name','data' "],
  ])('refuses a column list with %s', async (_, list) => {
    // The refusals have different messages, so only the `$db:` prefix is matched; it shows that
    // the check refused the list, not SQLite.
    await expect($db.insertOrReplaceData(papers, '1', MOBILE, '{}', '[]', 5, list)).rejects.toThrow(/\$db:/)
    expect(await $db.selectTableData(papers)).toEqual([])
  })

  it('refuses a value that is not text or a number', async () => {
    await expect($db.insertOrReplaceData(papers, '1', MOBILE, { name: 'x' }, '[]', 5, PAPER_COLUMNS)).rejects.toThrow(/JSON text/)
  })

  it('deletes by paper_id with the value bound', async () => {
    await $db.insertOrReplaceData(papers, "1' OR '1'='1", MOBILE, '{}', '[]', 5, PAPER_COLUMNS)
    await $db.insertOrReplaceData(papers, '2', MOBILE, '{}', '[]', 5, PAPER_COLUMNS)
    // Bound, this whole text is compared with `paper_id` and matches no row. Pasted into the
    // statement, its OR part would be true for both rows and delete them.
    await $db.deleteTableData(papers, 'paper_id', "2' OR '1'='1")
    expect((await $db.selectTableData(papers)).map((r) => r.paper_id)).toEqual(["1' OR '1'='1", '2'])
    await $db.deleteTableData(papers, 'paper_id', '2')
    expect((await $db.selectTableData(papers)).map((r) => r.paper_id)).toEqual(["1' OR '1'='1"])
  })

  // A column name cannot be bound, so it must be one of the table's own; `file_id` exists only in
  // the material schema.
  it.each(['file_id', 'paper_id = paper_id OR 1', ''])('refuses to delete by the column %j', async (column) => {
    await $db.insertOrReplaceData(papers, '1', MOBILE, '{}', '[]', 5, PAPER_COLUMNS)
    await expect($db.deleteTableData(papers, column, '1')).rejects.toThrow(/has no column/)
    expect(await $db.selectTableData(papers)).toHaveLength(1)
  })
})

describe('downloaded materials', () => {
  beforeEach(async () => {
    await $db.createTable(materials, MATERIAL_DEFS)
  })

  it('stores, replaces by file_id and deletes', async () => {
    await $db.insertPelvoOrReplaceData(materials, '31', MOBILE, '{"title":"it\'s"}', '/files/a.pdf')
    await $db.insertPelvoOrReplaceData(materials, '32', MOBILE, '{}', '/files/b.pdf')
    await $db.insertPelvoOrReplaceData(materials, '31', MOBILE, '{"title":"v2"}', '/files/a2.pdf')
    expect(await $db.selectTableData(materials)).toEqual([
      { file_id: '32', u_user: MOBILE, data: '{}', path: '/files/b.pdf' },
      { file_id: '31', u_user: MOBILE, data: '{"title":"v2"}', path: '/files/a2.pdf' },
    ])
    await $db.deleteTableData(materials, 'file_id', '31')
    expect((await $db.selectTableData(materials)).map((r) => r.file_id)).toEqual(['32'])
  })

  // Both names are valid here, so the name check passes; the refusal comes from comparing the
  // column set that the name maps to with the one the method writes.
  it('keeps each kind of row in its own kind of table', async () => {
    await $db.createTable(papers, PAPER_DEFS)
    await expect($db.insertPelvoOrReplaceData(papers, '1', MOBILE, '{}', '/f')).rejects.toThrow(/not a material table/)
    await expect($db.insertOrReplaceData(materials, '1', MOBILE, '{}', '[]', 5, PAPER_COLUMNS)).rejects.toThrow(
      /not an offline paper table/,
    )
  })
})

// The name and column are valid but the table was not created, so SQLite's own error must reach
// the caller. Reading differs: `selectTableData` returns no rows for such a table.
it('rejects a failing statement', async () => {
  await expect($db.deleteTableData(materials, 'file_id', '1')).rejects.toThrow(/no such table/)
})
