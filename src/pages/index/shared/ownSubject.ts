import { reactive } from 'vue'
import { app } from '@/app/app'
import { storedSubjects, type SubjectItem } from '@/components/popup/popup'
import { createSubjectDrawer } from '@/components/ztk-subjectDrawer/subjectDrawer'
import { signedInUser } from '@/request/login'
import { openPurchase, openRights, owned } from '../section/section'

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * The subject of a page with its own drawer (assessment, free paper, the 曜
 * tab): taken from `subjects`, remembered under the page's key, and applied
 * (`apply`) whenever it becomes current.
 */
export function createOwnSubject(opts: { key: string; apply(subject: SubjectItem): unknown }) {
  const { kit } = app
  const state = reactive({
    subject_id: '' as string | number,
    subject_name: '',
    purchased: 0 as unknown,
  })
  const drawer = createSubjectDrawer({ apply: (entry) => choose(entry) })

  function choose(entry: SubjectItem) {
    drawer.close()
    drawer.mark(entry.id)
    state.subject_id = entry.id
    state.subject_name = String(entry.name ?? '')
    state.purchased = entry.purchased
    kit.storage.set(opts.key, entry.id)
    opts.apply(entry)
  }

  return {
    state,
    drawer,
    /** Reads `subjects` afresh and makes the remembered subject, else the first, current; none when the list is empty. */
    enter(): boolean {
      const list = storedSubjects()
      drawer.setList(list)
      if (!list.length) {
        Object.assign(state, { subject_id: '', subject_name: '', purchased: 0 })
        drawer.mark('')
        return false
      }
      const remembered = kit.storage.get(opts.key)
      choose(list.find((s) => sameId(s.id, remembered)) ?? list[0])
      return true
    },
    choose,
    hasSubject: () => state.subject_id !== '',
    /** A start: nothing without a subject; signed out starts the sign-in, a subject not owned opens its purchase; true when the mode may start. */
    mayStart(controller?: string): boolean {
      if (state.subject_id === '') return false
      if (!signedInUser()) {
        app.$login.goLogin(controller)
        return false
      }
      if (!owned(state.purchased)) {
        openPurchase(state.subject_id)
        return false
      }
      return true
    },
  }
}

export type OwnSubject = ReturnType<typeof createOwnSubject>

/** What the start pages with their own drawer share: entry on load, the drawer, the rights button and back. */
export function startPageParts(subject: OwnSubject) {
  return {
    drawer: subject.drawer,
    onLoad() {
      subject.enter()
    },
    /** "切换". */
    openDrawer() {
      subject.drawer.show()
    },
    leftText: () => (owned(subject.state.purchased) ? '了解权益' : '会员权益'),
    rights: openRights,
    back() {
      app.kit.router.navigateBack(1).catch(() => undefined)
    },
  }
}
