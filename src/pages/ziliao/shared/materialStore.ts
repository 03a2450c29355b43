import { app } from '@/app/app'
import { isOk, pathWith, replyOrNull } from '@/request/request'
import { materialTable } from '@/services/db'
import { readRecord } from '@/pages/login/shared/records'
import { downloadAndKeep, isWebAddress } from '@/services/remoteFiles'

// The downloaded materials of the signed-in user: one SQLite table per user,
// shared by the details pages and the downloads page, and the one download
// routine both use.

export const MATERIAL_TABLE_COLUMNS = 'file_id VARCHAR(255) PRIMARY KEY,u_user VARCHAR(255),data TEXT,path TEXT'

/** `DownloadState` and its captions. */
export const DOWNLOAD_TEXT = { 1: '下载', 2: '下载中', 3: '下载失败', 4: '下载完成' } as const
export type DownloadState = keyof typeof DOWNLOAD_TEXT

/** An owned material as `doc/mine/list` sends it, with the page's own fields. */
export interface MaterialDownloadItem {
  id: number | string
  title?: string
  type?: string
  size?: string | number | null
  status: DownloadState
  text: string
  sel: boolean
  path?: string
  [key: string]: unknown
}

/** A material as its row stores it: the record at the time of the download, with its state and path. */
export type DownloadedMaterial = MaterialDownloadItem & { path: string }

/** The signed-in user's mobile and table name, or null when signed out (or the account has no usable mobile). */
export function userTable(): { table: string; mobile: string } | null {
  const info = readRecord('info')
  if (!info?.token) return null
  try {
    return { table: materialTable(info.mobile), mobile: String(info.mobile) }
  } catch {
    return null
  }
}

/** Creates the user's table when it does not exist yet; resolves with its name, or null when signed out. */
export async function ensureTable(): Promise<string | null> {
  const user = userTable()
  if (!user) return null
  try {
    const rows = await app.$db.seleTable(user.table)
    if (Number(rows[0]?.count ?? 0) === 0) await app.$db.createTable(user.table, MATERIAL_TABLE_COLUMNS)
  } catch (err) {
    app.kit.log.error('materials', 'table check failed', err)
  }
  return user.table
}

/** Every downloaded material of the user, in table order; a row whose data does not parse is skipped. */
export async function readDownloaded(): Promise<DownloadedMaterial[]> {
  const user = userTable()
  if (!user) return []
  let rows: Record<string, unknown>[]
  try {
    rows = await app.$db.selectTableData(user.table)
  } catch (err) {
    app.kit.log.error('materials', 'reading the downloads failed', err)
    return []
  }
  const out: DownloadedMaterial[] = []
  for (const row of rows) {
    let data: unknown
    try {
      data = JSON.parse(String(row.data))
    } catch {
      continue
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) continue
    out.push({ ...(data as Record<string, unknown>), id: (data as { id?: unknown }).id ?? row.file_id, path: String(row.path ?? ''), status: 4, text: DOWNLOAD_TEXT[4], sel: false } as DownloadedMaterial)
  }
  return out
}

/** The kept path of a material, or null when it is not downloaded (ids compare as text). */
export async function findDownloaded(id: unknown): Promise<string | null> {
  const rows = await readDownloaded()
  const row = rows.find((r) => String(r.id) === String(id))
  return row ? row.path : null
}

/** Records a kept download; the record goes in as JSON text, every value bound. */
export async function recordDownload(id: unknown, record: object, path: string): Promise<boolean> {
  const user = userTable()
  if (!user) return false
  try {
    await app.$db.insertPelvoOrReplaceData(user.table, String(id), user.mobile, JSON.stringify(record), path)
    return true
  } catch (err) {
    app.kit.log.error('materials', 'storing the download failed', err)
    // It may have run all the same (the tab holding the database closed meanwhile): a row
    // left behind would point at the file the caller now removes.
    await deleteDownload(id)
    return false
  }
}

/** Deletes a material's row; resolves true once done. */
export async function deleteDownload(id: unknown): Promise<boolean> {
  const user = userTable()
  if (!user) return false
  try {
    await app.$db.deleteTableData(user.table, 'file_id', String(id))
    return true
  } catch (err) {
    app.kit.log.error('materials', 'deleting the download failed', err)
    return false
  }
}

/** Materials being downloaded now, by id, across the pages. */
export const downloadsRunning = new Set<string>()

export type FetchOutcome =
  | { kind: 'kept'; path: string }
  /** `doc/down` refused: its message is for the user. */
  | { kind: 'refused'; message: unknown }
  /** `doc/down` brought no reply: the request service has told the user. */
  | { kind: 'unanswered' }
  /** Anything else went wrong: no file is kept. */
  | { kind: 'failed' }

/** Asks `doc/down` for the file, downloads it and keeps it. */
export async function fetchMaterialFile(id: unknown, onAddress?: () => void): Promise<FetchOutcome> {
  const res = await replyOrNull((options) => app.$https.get(pathWith('doc/down', id), {}, options))
  if (!res) return { kind: 'unanswered' }
  if (!isOk(res.data)) return { kind: 'refused', message: res.data?.message ?? res.data?.info }
  const address = (res.data.data as { path?: unknown } | undefined)?.path
  if (!isWebAddress(address)) return { kind: 'failed' }
  onAddress?.()
  const path = await downloadAndKeep(address, 'files', 'materials')
  return path ? { kind: 'kept', path } : { kind: 'failed' }
}

/** Opens a kept file in the viewer; a failure shows nothing. */
export function openKept(path: unknown): Promise<void> {
  if (typeof path !== 'string' || !path) return Promise.resolve()
  return app.kit.viewer.open(path).catch((err) => app.kit.log.debug('materials', 'open failed', err?.errMsg ?? ''))
}

/** Removes a kept file; a failure is ignored. */
export function removeKept(path: unknown): Promise<void> {
  if (typeof path !== 'string' || !path) return Promise.resolve()
  return app.kit.files.remove(path).catch(() => undefined)
}
