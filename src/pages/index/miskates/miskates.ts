/*
 * Holds one chosen subject, its membership dates and its chapter tree of frequent mistakes.
 * receive stores the subject and calls getData, which loads the tree for state.subject_id; a
 * sectionSave event calls getData again while the page is open. Starting a leaf checks sign-in
 * first, then ownership, and only then opens practice. The listener is started in onLoad and
 * stopped in onUnload, so the two must be run as a pair.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { signedInUser } from '@/request/login'
import { isOk } from '@/request/request'
import type { SubjectItem } from '@/components/popup/popup'
import { createChapterTree, hintAndBack, latestTreeRequest, onSectionSave, openPractice, prepareTree, type ChapterNode, type TreeRow } from '@/components/ztk-chapterTree/chapterTree'
import { membershipDates, membershipOf, openPurchase, openRights, owned, type Membership } from '../section/section'

export const PAGE_TITLE = '高频错题'

/** A leaf's button: practise an owned subject, else buy it. */
export const mistakeButton = (purchased: unknown): string => (owned(purchased) ? '练习' : '购买')

/** The tree as shown: first-level chapters closed unless marked, and the first one open when none is. */
export function openFirst(list: unknown): ChapterNode[] {
  const tree = prepareTree(list)
  // The length test keeps tree[0] from being touched on an empty list. With A unmarked and B
  // marked, A stays closed; with neither marked, A opens.
  if (tree.length && !tree.some((node) => node.expanded)) tree[0].expanded = true
  return tree
}

export default function createMiskatesPage() {
  const tree = createChapterTree()
  const state = reactive({
    same: '14',
    subject_id: '' as string | number,
    subject_name: '',
    purchased: 0 as unknown,
    end_time: '',
    buy_end_time: '' as string | null,
    tree: tree.state,
    total: 0 as number | string,
    membership: computed((): Membership => membershipOf(state.purchased, state.buy_end_time)),
  })
  const chapters = latestTreeRequest()

  const saved = onSectionSave(() => {
    // Before a subject is picked there is no id to load, so the event is ignored.
    if (state.subject_id !== '') void page.getData()
  })

  const page = {
    state,

    onLoad(query: Query) {
      // A missing or empty examType falls back to '14'.
      state.same = query.examType || '14'
      saved.listen()
    },

    onUnload() {
      saved.stop()
      chapters.drop()
    },

    rows: (): TreeRow[] => tree.rows(),
    /** Measures the guide line again once a long tree's last rows are drawn. */
    measureGuide: () => tree.measureGuide(),

    /** The picker's `changeData`: the old subject's tree goes at once. */
    receive(subject: SubjectItem) {
      // The subject's fields must be set before getData, which reads subject_id from state when it
      // posts.
      void tree.clear(false)
      state.total = 0
      state.subject_id = subject.id
      state.subject_name = String(subject.name ?? '')
      state.purchased = subject.purchased
      Object.assign(state, membershipDates(subject))
      return page.getData()
    },

    async getData(): Promise<void> {
      const reply = await chapters.post('error/index', { id: state.subject_id })
      // An empty result changes nothing, so tree and total stay as they are.
      if (!reply) return
      if (!isOk(reply)) {
        // Unlike the clear(false) in receive, this leaves the tree marked as answered, since a
        // reply did come.
        void tree.clear()
        state.total = 0
        return
      }
      const data = reply.data ?? {}
      state.total = data.total ?? 0
      await tree.setTree(openFirst(data.list))
    },

    toggle(row: TreeRow) {
      return tree.toggle(row)
    },

    startLeaf(row: TreeRow) {
      if (!signedInUser()) {
        app.$login.goLogin()
        return
      }
      if (!owned(state.purchased)) {
        openPurchase(state.subject_id)
        return
      }
      const obj = { know_id: row.node.id, subject_id: state.subject_id, purchased: state.purchased }
      // The exam type sent is fixed at 14 and does not follow state.same.
      openPractice({ title: PAGE_TITLE, testName: state.subject_name + PAGE_TITLE, examType: 14, obj: JSON.stringify(obj) })
    },

    /** "续费" and "购买". */
    buy() {
      if (!owned(state.purchased)) openPurchase(state.subject_id)
    },

    rights: openRights,

    back: hintAndBack({ showHint: false }).back,
  }
  return page
}

export type MiskatesPage = ReturnType<typeof createMiskatesPage>
