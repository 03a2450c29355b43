import { app } from '@/app/app'
import { signedInUser } from '@/request/login'
import { isOk, replyOrNull, type ApiResponse } from '@/request/request'
import { isRecord, records } from '@/request/records'
import { mayKeepDownloads } from '@/services/db'
import { accountPaperTable as accountTable, OFFLINE_PAPER_DEFINITIONS, OFFLINE_PAPER_INSERT, toStoredText } from '@/services/storedPaper'
import { isWebAddress, keepMedia } from './mediaQueue'

// Downloading a whole paper for offline use: its facts and questions into the
// account's paper table, then its pictures and audio into kept files.

/** A paper row of a list page. */
export interface PaperRow {
  id: string | number
  name?: string
  is_free?: number | string
  score?: number | string
  time?: number | string
  isSelected?: boolean
  [field: string]: unknown
}

/** The `ExamType` a stored paper came from: 5 past, 4 mock, 13 pre-exam. */
export type StoredPaperType = 5 | 4 | 13

export const owned = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** Free papers, and every paper of a subject the user owns. */
export const mayOpen = (row: PaperRow, purchased: unknown): boolean => Number(row.is_free) === 1 || owned(purchased)



// Papers whose download is under way, per table and app run: they stay marked through a mode switch.
const underWayOf = new WeakMap<object, Set<string>>()
function papersUnderWay(): Set<string> {
  let set = underWayOf.get(app.kit)
  if (!set) underWayOf.set(app.kit, (set = new Set()))
  return set
}
const wayKey = (table: string, id: unknown) => `${table}\n${String(id)}`

export function createPaperDownloads(type: StoredPaperType) {
  const { kit } = app
  const underWay = papersUnderWay()
  const failed = () => kit.ui.showToast({ title: '下载失败', icon: 'none' })

  /** Posts and hands back the reply, or null when the request brought none (the request service has said so). */
  const ask = (path: string, fields: Record<string, unknown>): Promise<ApiResponse | null> => replyOrNull((options) => app.$https.post(path, fields, options))

  /** Creates the table when it is missing; a failure goes to the debug log only. */
  async function ensureTable(table: string): Promise<void> {
    try {
      app.$db.openSqlite()
      const rows = await app.$db.seleTable(table)
      if (Number(rows[0]?.count) === 0) await app.$db.createTable(table, OFFLINE_PAPER_DEFINITIONS)
    } catch (err) {
      kit.log.debug('download', 'table check failed', err)
    }
  }

  async function fetchMedia(paperId: unknown): Promise<void> {
    const res = await ask('item/offlineItemsDownLoad', { paper_id: paperId, versionType: '1' })
    const data = res && isOk(res.data) ? res.data.data : undefined
    if (!isRecord(data) || !Array.isArray(data.images) || !Array.isArray(data.audios)) {
      kit.log.debug('download', 'no media lists', paperId)
      return
    }
    const jobs: Promise<void>[] = []
    for (const url of [...data.images, ...data.audios]) {
      if (isWebAddress(url)) jobs.push(keepMedia(url))
      else kit.log.debug('download', 'not a web address', url)
    }
    await Promise.all(jobs)
  }

  return {
    /** Marks the rows stored in the account's table (and those downloading now); the rest unmarked. */
    async markStored(rows: PaperRow[]): Promise<void> {
      const table = accountTable()
      if (!table) return
      let stored: Set<string>
      try {
        stored = new Set((await app.$db.selectTableData(table)).map((r) => String(r.paper_id)))
      } catch (err) {
        kit.log.debug('download', 'table read failed', err)
        return
      }
      for (const row of rows) row.isSelected = stored.has(String(row.id)) || underWay.has(wayKey(table, row.id))
    },

    /** A tap on a row in download mode. Resolves when the paper and its media are done with. */
    async download(row: PaperRow, purchased: unknown): Promise<void> {
      if (!mayOpen(row, purchased)) {
        kit.ui.showToast({ title: '请先购买，再下载', icon: 'none' })
        return
      }
      if (row.isSelected) {
        kit.ui.showToast({ title: '您已下载，请勿重复下载', icon: 'none' })
        return
      }
      const user = signedInUser()
      const table = accountTable()
      if (!user || !table) {
        failed()
        return
      }
      const paperId = row.id
      const key = wayKey(table, paperId)
      row.isSelected = true
      underWay.add(key)
      const giveUp = (say: boolean) => {
        underWay.delete(key)
        row.isSelected = false
        if (say) failed()
      }
      if (!(await mayKeepDownloads())) return giveUp(false)
      const tableReady = ensureTable(table)

      const info = await ask('exam/paper_info', { paper_id: paperId })
      if (!info) return giveUp(false)
      if (!isOk(info.data) || !isRecord(info.data.data)) return giveUp(true)
      // This download's own facts, whatever other downloads answer meanwhile.
      const infoText = JSON.stringify(info.data.data)

      const details = await ask('exam/paper_details', { paper_id: paperId })
      if (!details) return giveUp(false)
      const list = isOk(details.data) && isRecord(details.data.data) ? details.data.data.list : undefined
      if (!Array.isArray(list)) return giveUp(true)

      await tableReady
      try {
        await app.$db.insertOrReplaceData(table, paperId, String(user.mobile), infoText, toStoredText(records(list)), type, OFFLINE_PAPER_INSERT)
      } catch (err) {
        kit.log.debug('download', 'insert failed', err)
        // It may have run all the same (the tab holding the database closed meanwhile): a paper
        // said to have failed is not left stored.
        await app.$db.deleteTableData(table, 'paper_id', paperId).catch(() => undefined)
        return giveUp(true)
      }
      underWay.delete(key)
      kit.ui.showToast({ title: '下载成功', icon: 'success' })
      await fetchMedia(paperId)
    },
  }
}

export type PaperDownloads = ReturnType<typeof createPaperDownloads>
