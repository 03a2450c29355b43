// What a hand-in sends: the entries, the counts, the save request's values
// and the record handed to the report.

import { modeOf, type SubmitValues } from './modes'
import { isEssay, text } from './normalise'
import { hasEntry, isAnswered, isMarked, type TypeNum } from './judge'
import type { AnswerEntry, PracticeState, PreparedQuestion, ReportLaunchParams } from './types'

/**
 * Questions that came with a stored answer get their entry from the stored values,
 * unless this practice already gave them one (a stored essay judged or scored here).
 */
export function rebuildStoredEntries(list: PreparedQuestion[], typeNum: TypeNum): void {
  for (const q of list) {
    if (text(q.u_answer) === '' || hasEntry(q)) continue
    const isRight = Number(q.is_right) || 0
    q.obj = {
      type: typeNum(q.type),
      item_id: q.id,
      subject_id: q.subject_Id ?? '',
      answer: text(q.u_answer),
      status: (isRight !== 0 ? isRight : q.isCorrect === true || q.isCorrect === 1 || q.isCorrect === '1' ? 1 : 0) as AnswerEntry['status'],
      score: q.u_score ?? 0,
      use_time: 0,
      stru_id: q.stru_id ?? '',
      sign: q.sign,
    }
  }
}

export interface Tally {
  entries: AnswerEntry[]
  /** JSON text of the entries. */
  list: string
  answered: number
  unanswered: number
  right: number
  unjudgedEssays: PreparedQuestion[]
  score: number
}

export function tally(list: PreparedQuestion[]): Tally {
  const entries: AnswerEntry[] = []
  let answered = 0
  let right = 0
  let score = 0
  const unjudgedEssays: PreparedQuestion[] = []
  for (const q of list) {
    const done = isAnswered(q)
    if (hasEntry(q) && (done || isMarked(q))) entries.push({ ...q.obj })
    if (!done) continue
    answered++
    if (hasEntry(q)) {
      if (Number(q.obj.status) === 1) right++
      score += Number(q.obj.score) || 0
    }
    if (isEssay(q) && !q.isJudge) unjudgedEssays.push(q)
  }
  return { entries, list: JSON.stringify(entries), answered, unanswered: list.length - answered, right, unjudgedEssays, score }
}

/**
 * How a hand-in started from another page (the answer card) differs from the
 * page's own: the rest of the checks, dialogs, request and report are shared.
 */
export interface HandInWay {
  /** Nothing answered in this visit: runs in place of the trial prompt or the toast. */
  nothingAnswered?(): void
  /** Runs after the essays have been opened for judging now. */
  judgedNow?(): void
  /** Written into the report's record. */
  lastPage?: string
}

export function submitValues(s: PracticeState, t: Tally): SubmitValues {
  return {
    record_day: s.record_day,
    subject_id: s.subject_id,
    recordType: s.recordType,
    record_id: s.record_id,
    know_id: s.know_id,
    lx_name: s.lx_name,
    paper_id: s.paper_id,
    isAgain: s.isAgain,
    isPoints: s.isPoints,
    list: t.list,
    item_ids: s.examList.map((q) => text(q.id)).join(','),
    num: t.answered,
    right_num: t.right,
    score: t.score,
    status: t.unanswered === 0 ? 1 : 0,
    use_time: s.second,
  }
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '' && !(typeof v === 'number' && Number.isNaN(v))

/** The report's record; fields without a value are left out. */
export function reportParams(s: PracticeState, t: Tally, lastPage?: string): ReportLaunchParams {
  const params: Record<string, unknown> = {
    subject_id: s.subject_id,
    paper_id: s.paper_id,
    know_id: s.know_id,
    record_id: s.record_id,
    lx_name: s.lx_name,
    record_status: s.record_status,
    from: s.from,
    firstFeeIndex: s.firstFeeIndex >= 0 ? s.firstFeeIndex : undefined,
    pattern: s.testPattern,
    purchased: s.purchased,
    time_long: s.time_long / 60,
    totalScore: s.totalScore,
    maxScore: s.maxScore,
    myScore: t.score,
    time: s.second,
    zolType: s.zolType,
    report_type: modeOf(s.examType)?.reportType,
    source: s.source,
    freeType: s.freeType,
    lastPage,
  }
  return Object.fromEntries(Object.entries(params).filter(([, v]) => hasValue(v))) as unknown as ReportLaunchParams
}

interface TreeNode {
  child?: unknown
  record_id?: unknown
  [key: string]: unknown
}

/** Every chapter without sub-chapters, at any level, gets the new record id. */
export function writeLeaves(tree: unknown, recordId: unknown): void {
  if (!Array.isArray(tree)) return
  for (const node of tree as TreeNode[]) {
    if (!node || typeof node !== 'object') continue
    if (Array.isArray(node.child) && node.child.length) writeLeaves(node.child, recordId)
    else node.record_id = recordId
  }
}
