/*
 * Reads an account's stored papers into two structures: a reactive list for drawing and ticking,
 * and a plain map with the row and texts needed to open or delete each paper. Both are keyed by
 * the paper's id as text and are filled by the same read, which runs when the page is ready. A tap
 * goes through the index of the drawn list to the id, then either flips a tick or builds the
 * detail page's url from the map. Deleting removes the database row first and the list entry only
 * after that succeeded.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import type { Row } from '@/services/db'
import { accountPaperTable, storedListText } from '@/services/storedPaper'
import type { PaperInfo } from '@/pages/index/examtest/testdetail/testdetail'

// The papers downloaded for offline use: read once from the account's table,
// opened on the paper detail page from what is stored, and deleted.

export const PAPER_DETAIL = '/pages/index/examtest/testdetail/testdetail'

export interface OfflinePaper extends PaperInfo {
  checked: boolean
}

/** A stored paper ready to open: its row, its facts and its question list as JSON text that parses. */
interface StoredPaper {
  row: Row
  info: PaperInfo
  listText: string
}

/**
 * Ids occur as numbers and as text, so they are compared in this form: 301 and "301" are the same
 * paper.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function parseInfo(text: unknown): PaperInfo | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v = JSON.parse(text)
    // JSON such as 5, null or [] parses without error but holds no facts, so it counts as
    // unreadable too.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PaperInfo) : null
  } catch {
    return null
  }
}

/** The detail page's launch for a stored row: mock papers say so, the rest (pre-exam too) run as past papers. */
export function offlineLaunch(row: Row, info: PaperInfo, listText: string): string {
  // The type is made a number only for choosing the title; examType passes on the stored value as
  // it is.
  const type = Number(row.type)
  const obj = { paper_id: row.paper_id, examType: row.type, title: type === 4 ? '模拟考试' : '历年真题', from: 'offLine', purchased: 1 }
  return pageUrl(PAPER_DETAIL, { obj: JSON.stringify(obj), list: listText, paperInfo: JSON.stringify(info) })
}

export default function createQuestionPage() {
  const { kit } = app
  const state = reactive({
    list: [] as OfflinePaper[],
    edit: false,
    allChecked: false,
    title: '',
    loaded: false,
  })
  /** Kept rows by paper id (as text); not drawn, so not reactive. */
  let stored = new Map<string, StoredPaper>()
  // True from the first deletion until the last one has ended; a further dele() in between does
  // nothing.
  let deleting = false

  async function selectData() {
    state.list = []
    stored = new Map()
    const table = accountPaperTable()
    if (!table) {
      // With no table name there is nothing to read, but the page still counts as loaded.
      state.loaded = true
      return
    }
    app.$db.openSqlite()
    let rows: Row[]
    try {
      rows = await app.$db.selectTableData(table)
    } catch (err) {
      kit.log.debug('question', 'table read failed', err)
      // A failed read is treated like an empty table, so the page ends up loaded with no papers.
      rows = []
    }
    const list: OfflinePaper[] = []
    for (const row of rows) {
      if (row.u_name === '' || row.u_name === null || row.u_name === undefined) continue
      const info = parseInfo(row.u_name)
      // The question list is looked at only when the facts were readable.
      const listText = info && storedListText(row.data)
      if (!info || !listText) {
        kit.log.error('question', 'stored paper does not parse', row.paper_id)
        continue
      }
      // The id in the facts comes first and the paper_id column fills in when it is missing.
      const id = idText(info.id ?? row.paper_id)
      stored.set(id, { row, info, listText })
      // id and checked come after the spread, so fields of the same name in the stored facts
      // cannot replace them.
      list.push({ ...info, id, checked: false })
    }
    // Assigned once all rows are through, so a half-read list is not drawn.
    state.list = list
    state.loaded = true
  }

  function removeFromList(id: string) {
    state.list = state.list.filter((p) => idText(p.id) !== id)
  }

  const page = {
    state,

    onLoad(query: Query) {
      state.title = query.title ?? ''
    },

    onReady() {
      return selectData()
    },

    /** A tap on a paper: opens it, or in edit mode ticks it. */
    tapPaper(index: number) {
      const paper = state.list[index]
      if (!paper) return
      if (state.edit) page.didClickItem(paper.id)
      else page.getPassValue(paper.id)
    },

    getPassValue(id: unknown) {
      const paper = stored.get(idText(id))
      if (!paper) return
      kit.router.navigateTo(offlineLaunch(paper.row, paper.info, paper.listText)).catch(() => undefined)
    },

    didClickItem(id: unknown) {
      const paper = state.list.find((p) => idText(p.id) === idText(id))
      if (paper) paper.checked = !paper.checked
    },

    hintClick() {
      state.edit = !state.edit
    },

    checkedAll() {
      state.allChecked = !state.allChecked
      // Sets each paper to the new common value and does not flip them one by one: with one of
      // three ticked, the first call ticks all three.
      for (const p of state.list) p.checked = state.allChecked
    },

    async dele() {
      if (deleting) return
      // The ids are copied before any deletion starts, because each success replaces state.list
      // while the others are still running.
      const ticked = state.list.filter((p) => p.checked).map((p) => idText(p.id))
      if (!ticked.length) {
        kit.ui.showToast({ title: '请选择一个或多个进行删除', icon: 'none' })
        return
      }
      const table = accountPaperTable()
      if (!table) return
      deleting = true
      try {
        await Promise.all(
          ticked.map((id) =>
            app.$db.deleteTableData(table, 'paper_id', stored.get(id)?.row.paper_id ?? id).then(
              () => {
                kit.ui.showToast({ title: '删除成功', icon: 'success' })
                removeFromList(id)
              },
              (err) => kit.log.error('question', 'delete failed', id, err),
            ),
          ),
        )
      } finally {
        deleting = false
      }
    },

    pageBack() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type QuestionPage = ReturnType<typeof createQuestionPage>
