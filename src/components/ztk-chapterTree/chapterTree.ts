// A chapter tree of up to three levels as the chapter pages draw it: which rows
// show, what a tap opens and closes, the leaf buttons, and the guide line that
// joins the icons of the lower rows.

import { nextTick, reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { ApiReply } from '@/request/request'
import { records } from '@/request/records'
import { signedInUser } from '@/request/login'

/** A picture of the chapter pages (served from /static, not bundled). */
export const chapterPicture = (name: string) => `/static/images/section/${name}.png`

export interface ChapterNode {
  id: number | string
  title: string
  childnum: number | string
  child: ChapterNode[]
  count?: number | string | null
  item_num?: number | string | null
  true_item_num?: number | string | null
  correct_rate?: number | string | null
  record_id?: number | string | null
  status?: number | string | null
  error_prone?: number | string | null
  /** Shown with its sub-chapters. */
  expanded?: boolean
  [field: string]: unknown
}

/** `last` of a chapter tree reply; an empty record when there is none. */
export interface LastStudyRecord {
  id?: number | string
  know_id?: number | string
  lx_name?: string
  status?: number | string
  total_num?: number | string
  finished_num?: number | string
  update_time?: string
}

export type TreeLevel = 1 | 2 | 3

export interface TreeRow {
  node: ChapterNode
  level: TreeLevel
  /** The row's chapter and those above it, first level first. */
  path: ChapterNode[]
  leaf: boolean
}

const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

export const hasChildren = (node: ChapterNode): boolean => n(node.childnum) > 0 && Array.isArray(node.child) && node.child.length > 0

export const isLeaf = (node: ChapterNode): boolean => n(node.childnum) === 0

/** A reply's first-level list: every node collapsed unless the reply marks it expanded; lower nodes collapsed. */
export function prepareTree(list: unknown): ChapterNode[] {
  const walk = (nodes: unknown, top: boolean): ChapterNode[] =>
    records<ChapterNode>(nodes).map((x) => {
      x.expanded = top ? x.expanded === true : false
      x.child = walk(x.child, false)
      return x
    })
  return walk(list, true)
}

/** Whether an expanded chapter shows its sub-chapters; a tree may hold some back (past questions without a count). */
export type OpensRule = (node: ChapterNode) => boolean

const alwaysOpens: OpensRule = () => true

/** The rows on screen, top to bottom. */
export function visibleRows(tree: ChapterNode[], opens: OpensRule = alwaysOpens): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (nodes: ChapterNode[], level: TreeLevel, above: ChapterNode[]) => {
    for (const node of nodes) {
      const path = [...above, node]
      rows.push({ node, level, path, leaf: isLeaf(node) })
      if (level < 3 && hasChildren(node) && node.expanded && opens(node)) walk(node.child, (level + 1) as TreeLevel, path)
    }
  }
  walk(tree, 1, [])
  return rows
}

/**
 * A tap on a row's icon or title. A first-level chapter toggles, closes the
 * other first-level chapters and opens with its sub-chapters closed; a
 * second-level one toggles and closes its siblings; the rest do nothing.
 * Answers whether the tree changed.
 */
export function toggleRow(tree: ChapterNode[], row: TreeRow): boolean {
  const { node } = row
  if (row.level === 1) {
    if (!hasChildren(node)) return false
    const open = !node.expanded
    for (const other of tree) other.expanded = false
    for (const sub of node.child) sub.expanded = false
    node.expanded = open
    return true
  }
  if (row.level === 2) {
    const parent = row.path[0]
    const open = !node.expanded
    for (const sibling of parent.child) sibling.expanded = false
    node.expanded = open
    return true
  }
  return false
}

export type LeafButton = '练习' | '重做' | '继续'

const hasRecord = (v: unknown) => v !== undefined && v !== null && v !== '' && n(v) !== 0

export const isFinished = (status: unknown): boolean => n(status) === 1

/** A leaf's button by its record: none, finished, unfinished. */
export function leafButton(node: ChapterNode): LeafButton {
  if (!hasRecord(node.record_id)) return '练习'
  return isFinished(node.status) ? '重做' : '继续'
}

/** The titles of a row's path joined by ">". */
export const testNameOf = (row: TreeRow): string => row.path.map((p) => p.title).join('>')

/** Progress of a row in percent, 0 while it has no questions. */
export function progressOf(done: unknown, total: unknown): number {
  const all = n(total)
  if (all <= 0) return 0
  return Math.max(0, Math.min(100, (n(done) / all) * 100))
}

/** Every leaf of a tree. */
export function leavesOf(tree: ChapterNode[]): ChapterNode[] {
  return tree.flatMap((node) => (hasChildren(node) ? leavesOf(node.child) : [node]))
}

/** The first and last on-screen rows of the lower levels, which the guide line joins (-1: none). */
export function guideEnds(rows: TreeRow[]): [number, number] {
  let first = -1
  let last = -1
  rows.forEach((r, i) => {
    if (r.level === 1) return
    if (first < 0) first = i
    last = i
  })
  return [first, last]
}

export const GUIDE_BOX = '.chapter-tree'
export const GUIDE_FIRST = '.chapter-tree .guide-first .tree-icon'
export const GUIDE_LAST = '.chapter-tree .guide-last .tree-icon'

/** A tree page's tree with its guide line; the line is measured again after every change. */
export function createChapterTree(opens: OpensRule = alwaysOpens) {
  const state = reactive({
    tree: [] as ChapterNode[],
    /** Whether a reply gave the tree or said there is none: until then no page says it is empty. */
    answered: false,
    guideTop: 0,
    guideHeight: 0,
  })
  let measuring = 0

  async function measureGuide(): Promise<void> {
    const seq = ++measuring
    await nextTick()
    const { ui } = app.kit
    const [box, first, last] = await Promise.all([ui.measure(GUIDE_BOX), ui.measure(GUIDE_FIRST), ui.measure(GUIDE_LAST)])
    if (seq !== measuring) return
    if (!box || !first || !last) {
      state.guideTop = 0
      state.guideHeight = 0
      return
    }
    const mid = (r: { top: number; height: number }) => r.top + r.height / 2
    state.guideTop = mid(first) - box.top
    state.guideHeight = Math.max(0, mid(last) - mid(first))
  }

  return {
    state,
    rows: (): TreeRow[] => visibleRows(state.tree, opens),
    opens,
    setTree(list: unknown) {
      state.tree = prepareTree(list)
      state.answered = true
      return measureGuide()
    },
    /** Empties the tree; `answered` false while a new one is still to come. */
    clear(answered = true) {
      state.tree = []
      state.answered = answered
      return measureGuide()
    },
    toggle(row: TreeRow) {
      if (toggleRow(state.tree, row)) return measureGuide()
      return Promise.resolve()
    },
    measureGuide,
  }
}

export type ChapterTree = ReturnType<typeof createChapterTree>

/** The record bar's second line. */
export function recordLine(record: LastStudyRecord, age: string): string {
  return `上次学习：${age} 共${record.total_num ?? ''}题 已做${record.finished_num ?? ''}题`
}

export const isEmptyRecord = (record: unknown): boolean => !record || typeof record !== 'object' || Object.keys(record).length === 0

/** A chapter page's reload when a report closes (`sectionSave`): heard from load to unload. */
export function onSectionSave(reload: () => void) {
  const heard = () => reload()
  return {
    listen: () => app.kit.events.$on('sectionSave', heard),
    stop: () => app.kit.events.$off('sectionSave', heard),
  }
}

/** The notice that counts change ("知道了" closes it) and the back arrow. */
export function hintAndBack(state: { showHint: boolean }) {
  return {
    openHint() {
      state.showHint = true
    },
    /** "知道了". */
    closeHint() {
      state.showHint = false
    },
    back() {
      app.kit.router.navigateBack(1).catch(() => undefined)
    },
  }
}

/** A tree reply's `last` as the record bar shows it: the record, whether the bar shows, and its age. */
export function lastStudyOf(value: unknown): { last: LastStudyRecord; showRecord: boolean; lastAge: string } {
  const last: LastStudyRecord = value && typeof value === 'object' ? (value as LastStudyRecord) : {}
  const showRecord = !isEmptyRecord(last)
  return { last, showRecord, lastAge: showRecord ? app.$helper.getLastStudyDay(String(last.update_time ?? '')) : '' }
}

/**
 * A chapter page's tree request with the loading indicator: only the latest one
 * counts, so a reply for a subject left behind draws nothing. Null for a reply
 * replaced by a newer request or dropped (`drop`, on unload).
 */
export function latestTreeRequest() {
  let seq = 0
  return {
    async post(path: string, fields: Record<string, unknown>): Promise<ApiReply | null> {
      const mine = ++seq
      app.kit.ui.showLoading({ title: '正在加载...' })
      let res
      try {
        res = await app.$https.post(path, fields)
      } catch {
        return null
      }
      app.kit.ui.hideLoading()
      return mine === seq ? res.data : null
    },
    drop() {
      seq++
    },
  }
}

const PRACTICE_PAGE_ROUTE = '/pages/index/doexercise/doexercise'

/** Opens the practice page from a chapter page. */
export function openPractice(query: Record<string, unknown>) {
  app.kit.router.navigateTo(pageUrl(PRACTICE_PAGE_ROUTE, query)).catch(() => undefined)
}

/**
 * A leaf's start on a page whose hand-in writes the new record into the tree's
 * leaves: signed out it only asks for a sign-in; else a plain copy of the tree
 * goes to `sectionList` (the practice page's writes then leave the page's own
 * tree alone) and the practice page opens.
 */
export function startLeafPractice(tree: ChapterNode[], query: Record<string, unknown>) {
  if (!signedInUser()) {
    app.$login.goLogin()
    return
  }
  app.globalData.sectionList = JSON.parse(JSON.stringify(tree))
  openPractice(query)
}
