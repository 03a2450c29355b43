// The chapter trees with each user's progress, and the pre-exam subjects of the subject picker.

import { matching, SECRET_SUBJECTS } from '../content/chapters'
import { PAST_COUNTS } from '../content/modes'
import { secretTimes } from '../content/papers'
import type { ChapterNode } from '../content/practice'
import { defineRoutes, ok, post, type SandboxRequest, type SandboxState } from '../registry'
import { practiceTree, type PracticeRecord, type PracticeState } from './practice'

/** The time a seeded record was last studied. */
export const SEEDED_STUDY_TIME = '2026-12-27 20:15:00'

export interface ChaptersState {
  /** When a user's own record was first seen here: the sandbox's stand-in for its last study. */
  seenAt: Record<number, number>
}

/**
 * Missing or unreadable input becomes 0, and so do NaN and the infinities, so sums and lookups get
 * a finite number.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the host's local time zone, unlike `dayOf` in account.ts. Months count from 0 in `Date`,
 * hence the added 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Null, undefined and the empty string count as unanswered; an answer of "0" is an answer.
 */
const answered = (rec: PracticeRecord) => rec.answers.filter((e) => String(e.answer ?? '') !== '')

function studyTime(state: SandboxState, req: SandboxRequest, rec: PracticeRecord): string {
  if (rec.seeded) return SEEDED_STUDY_TIME
  const seen: ChaptersState['seenAt'] = state.chapters.seenAt
  // Stored once and then kept, so a record shows the same time on later requests even though the
  // clock moves on.
  seen[rec.id] ??= req.now()
  return timeText(seen[rec.id])
}

/** Leaves carry the done count and rate of their latest record; inner nodes add up their leaves. */
function withProgress(p: PracticeState, nodes: ChapterNode[]): ChapterNode[] {
  return nodes.map((n) => {
    // Children are worked out first, so their counts are ready to be summed. Nodes are copied,
    // which leaves the tree passed in unchanged.
    if (n.child.length) {
      const child = withProgress(p, n.child)
      return { ...n, child, count: child.reduce((a, c) => a + c.count, 0), correct_rate: 0 as unknown as string }
    }
    const rec = n.record_id ? p.records.find((r) => r.id === n.record_id) : undefined
    const done = rec ? answered(rec) : []
    const right = done.filter((e) => num(e.status) === 1).length
    // The rate covers answered questions only: 2 right out of 3 answered gives 67, however many
    // are still open. With none answered it is 0, which avoids dividing by zero.
    return { ...n, count: done.length, correct_rate: (done.length ? Math.round((right / done.length) * 100) : 0) as unknown as string }
  })
}

function leavesOf(nodes: ChapterNode[]): ChapterNode[] {
  return nodes.flatMap((n) => (n.child.length ? leavesOf(n.child) : [n]))
}

/** Past-question counts as the server sends them: null for a chapter with none of its own, or 0. */
function withPastCounts(nodes: ChapterNode[]) {
  for (const n of nodes) {
    // Tests for the key and not the value, so that a listed null or 0 is written too. Chapters not
    // listed keep what they have.
    if (n.id in PAST_COUNTS) (n as { true_item_num?: number | null }).true_item_num = PAST_COUNTS[n.id]
    withPastCounts(n.child)
  }
}

export default defineRoutes({
  seed(state) {
    state.chapters = { seenAt: {} } satisfies ChaptersState
  },
  routes: [
    post('exercise/index', (req) => {
      const p: PracticeState = req.state.practice
      const subjectId = num(req.fields.subject_id)
      const past = String(req.fields.type ?? '') === '1'
      const uid = req.user?.id ?? null
      const list = withProgress(p, practiceTree(req.state, subjectId, uid, past))
      // Writes into the nodes of `list` and has to run before `total_item` is summed, which reads
      // `true_item_num` for past questions.
      if (past) withPastCounts(list)
      const leaves = leavesOf(list)
      const ids = new Set(leaves.map((l) => l.record_id).filter(Boolean))
      // Takes the record furthest back in the array among those this tree's leaves point to, so a
      // record of another subject cannot become the last study. The spread copies the array first,
      // because `reverse` works in place.
      const latest = [...p.records].reverse().find((r) => ids.has(r.id))
      const leaf = latest && leaves.find((l) => l.record_id === latest.id)
      const last = latest
        ? {
            id: latest.id,
            know_id: latest.know_id,
            lx_name: leaf?.title ?? '',
            status: latest.status,
            total_num: latest.items.length,
            finished_num: answered(latest).length,
            update_time: studyTime(req.state, req, latest),
          }
        : {}
      // A null or missing count adds 0 to the total.
      const total_item = leaves.reduce((a, l) => a + ((past ? l.true_item_num : l.item_num) ?? 0), 0)
      return ok({ list, last, total_item })
    }),
    post('exam/secretSubject', (req) => {
      // Times are assigned by position in the full list before the keyword filter, so a subject
      // keeps its times whatever is searched.
      const all = (SECRET_SUBJECTS[num(req.fields.exam_id)] ?? []).map((s, i) => ({ ...s, ...secretTimes(i, req.now()) }))
      return ok(matching(all, req.fields.keyword))
    }),
  ],
})
