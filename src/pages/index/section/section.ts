import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import { signedInUser } from '@/request/login'
import { isOk, toastInfo } from '@/request/request'
import type { SubjectItem } from '@/components/popup/popup'
import {
  createChapterTree,
  hintAndBack,
  latestTreeRequest,
  openPractice,
  startLeafPractice,
  onSectionSave,
  lastStudyOf,
  testNameOf,
  type ChapterNode,
  type LastStudyRecord,
  type TreeRow,
} from '@/components/ztk-chapterTree/chapterTree'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const PURCHASE_PAGE = '/pages/zol/purchase/purchase'
export const WEB_VIEW = '/pages/login/webView/webView'
export const PAGE_TITLE = '章节练习'
export const RIGHTS_TITLE = '曜题库权益'

/** `purchased` of a subject: 1, "1" or true. */
export const owned = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** The practice record of a leaf start or a record-bar start, in the order the practice page reads it. */
export function leafLaunch(leaf: ChapterNode, subjectId: unknown, purchased: unknown) {
  return {
    know_id: leaf.id,
    record_id: Number(leaf.status) === 1 ? 0 : leaf.record_id,
    lx_name: leaf.title,
    record_status: leaf.status,
    subject_id: subjectId,
    purchased,
    from: 'section',
  }
}

export function recordLaunch(record: LastStudyRecord, subjectId: unknown, purchased: unknown) {
  return {
    know_id: record.know_id,
    record_id: record.id,
    lx_name: record.lx_name,
    record_status: record.status,
    subject_id: subjectId,
    purchased,
    from: 'section',
  }
}

const dateOf = (text: unknown): string => (typeof text === 'string' ? text.slice(0, 10) : '')

export type Membership = 'valid' | 'expired' | 'none'

/** A subject's membership dates as the card shows them: the end date, and the date an earlier one ended (null or empty: none). */
export function membershipDates(subject: SubjectItem): { end_time: string; buy_end_time: string | null } {
  const ended = subject.buy_end_time
  return { end_time: dateOf(subject.end_time), buy_end_time: typeof ended === 'string' && ended.length > 10 ? ended.slice(0, 10) : (ended ?? null) }
}

/** The membership card's line: valid until a date, expired on a date, or never held. */
export function membershipOf(purchased: unknown, buyEndTime: string | null): Membership {
  if (owned(purchased)) return 'valid'
  return buyEndTime ? 'expired' : 'none'
}

export function openPurchase(subjectId: unknown) {
  app.kit.router.navigateTo(`${PURCHASE_PAGE}?id=${encodeURIComponent(String(subjectId))}`).catch(() => undefined)
}

export function openRights() {
  app.kit.router.navigateTo(pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + 'home/rights', type: RIGHTS_TITLE })).catch(() => undefined)
}

export default function createSectionPage() {
  const { kit } = app
  const tree = createChapterTree()
  const state = reactive({
    /** The picker's mode: the `examType` query. */
    same: '3',
    subject_id: '' as string | number,
    purchased: 0 as unknown,
    /** Membership end date. */
    end_time: '',
    /** Date an earlier membership ended; empty when there was none. */
    buy_end_time: '' as string | null,
    tree: tree.state,
    last: {} as LastStudyRecord,
    lastAge: '',
    total_item: 0 as number | string,
    showRecord: false,
    showHint: false,
    /** The membership card's line: valid until a date, expired on a date, or never held. */
    membership: computed((): Membership => membershipOf(state.purchased, state.buy_end_time)),
  })
  // Only the reply to the latest load may fill the tree.
  const treeRequest = latestTreeRequest()

  const saved = onSectionSave(() => {
    if (state.subject_id !== '') void page.getChapterData()
  })

  function emptyTree() {
    void tree.clear()
    state.last = {}
    state.total_item = 0
    state.showRecord = false
  }

  const page = {
    state,

    onLoad(query: Query) {
      state.same = query.examType || '3'
      saved.listen()
    },

    onUnload() {
      saved.stop()
      treeRequest.drop()
    },

    rows: (): TreeRow[] => tree.rows(),
    /** Measures the guide line again once a long tree's last rows are drawn. */
    measureGuide: () => tree.measureGuide(),

    /** The picker's `changeData`. */
    receive(subject: SubjectItem) {
      Object.assign(state, membershipDates(subject))
      state.purchased = subject.purchased
      state.subject_id = subject.id
      return page.getChapterData()
    },

    async getChapterData(): Promise<void> {
      const subjectId = state.subject_id
      const reply = await treeRequest.post('exercise/index', { subject_id: subjectId })
      if (!reply || subjectId !== state.subject_id) return
      if (!isOk(reply)) {
        toastInfo(reply.info)
        emptyTree()
        return
      }
      const data = reply.data ?? {}
      state.total_item = data.total_item ?? 0
      Object.assign(state, lastStudyOf(data.last))
      await tree.setTree(data.list)
    },

    /** A tap on a row's icon or title. */
    toggle(row: TreeRow) {
      return tree.toggle(row)
    },

    /** A leaf's button. */
    startLeaf(row: TreeRow) {
      const obj = leafLaunch(row.node, state.subject_id, state.purchased)
      startLeafPractice(tree.state.tree, { title: PAGE_TITLE, testName: testNameOf(row), examType: 3, obj: JSON.stringify(obj) })
    },

    /** The record bar's button. */
    startRecord() {
      if (!signedInUser()) {
        app.$login.goLogin()
        return
      }
      const obj = recordLaunch(state.last, state.subject_id, state.purchased)
      openPractice({ title: PAGE_TITLE, examType: 3, obj: JSON.stringify(obj) })
    },

    closeRecord() {
      state.showRecord = false
    },

    /** "续费" and "购买". */
    buy() {
      if (owned(state.purchased)) return
      openPurchase(state.subject_id)
    },

    /** "权益". */
    rights: openRights,

    ...hintAndBack(state),
  }
  return page
}

export type SectionPage = ReturnType<typeof createSectionPage>
