// What a practice record reopens into: the kind table and the query of each of
// the four actions.

/** A practice mode (`examType`). */
type ExamTypeCode = number

export interface RecordKind {
  /** Badge of the card and title of the page opened. */
  label: string
  /** The practice mode it reopens in. */
  examType: ExamTypeCode
  /** Chapter practice: the practice page and the report know it came from a chapter. */
  section: boolean
  /** `score` and `max` go to the practice page. */
  practiceScore: boolean
  /** The five score figures go to the report. */
  reportScore: boolean
}

const kind = (label: string, examType: ExamTypeCode, practiceScore = false, reportScore = false, section = false): RecordKind => ({
  label,
  examType,
  section,
  practiceScore,
  reportScore,
})

/** By the record's `type`. */
export const RECORD_KINDS: Readonly<Record<number, RecordKind>> = {
  1: kind('章节练习', 3, false, false, true),
  2: kind('自由组卷', 9, true, false),
  3: kind('模拟试题', 11, true, true),
  4: kind('每日一练', 17),
  5: kind('高频错题', 18),
  6: kind('历年真题', 10, true, true),
  7: kind('智能测评', 16, true, true),
  8: kind('章节真题', 2),
  9: kind('临考密卷', 15, true, true),
}

/** A `type` outside 1 to 9 has no kind: no badge, nothing to open. */
export function kindOf(type: unknown): RecordKind | null {
  const n = Number(type)
  return Number.isInteger(n) && String(type).trim() !== '' ? (RECORD_KINDS[n] ?? null) : null
}

export type RecordAction = 'report' | 'test' | 'analysis' | 'error'

/** One row of `item/record_list`. */
export interface PracticeRecord {
  records_id?: number | string
  paper_id?: number | string
  subject_id?: number | string
  know_id?: number | string
  name?: string
  type?: number | string
  status?: number | string
  purchased?: number | string
  is_free?: number | string
  error_num?: number | string
  create_day?: string | null
  total_score?: number | string
  max_score?: number | string
  score?: number | string
  score_rate?: number | string
  completion_rate?: number | string
  use_time?: number | string
  /** Unix seconds of the hand-in; replaced by the display time once the row arrives. */
  answer_time?: number | string | null
  create_time?: number | string | null
  [field: string]: unknown
}

const set = (v: unknown) => v === 1 || v === '1' || v === true

/** Owned or free: the record may be opened. */
export const openable = (r: PracticeRecord): boolean => set(r.purchased) || set(r.is_free)

const hasErrors = (r: PracticeRecord): boolean => Number(r.error_num) > 0

/**
 * Whether an action would do something for an owned record (a greyed button
 * otherwise); a record not owned still reacts, with the purchase prompt.
 */
export function actionWorks(r: PracticeRecord, action: RecordAction): boolean {
  if (!openable(r)) return true
  if (!kindOf(r.type)) return false
  return action !== 'error' || hasErrors(r)
}

/** The keys both launches start with. */
const recordKeys = (r: PracticeRecord) => ({ record_id: r.records_id, paper_id: r.paper_id, subject_id: r.subject_id, know_id: r.know_id, lx_name: r.name })

/** The practice page's `obj`, its keys in the order the page reads them. */
export function practiceObj(r: PracticeRecord, action: Exclude<RecordAction, 'report'>, k: RecordKind): Record<string, unknown> {
  const obj: Record<string, unknown> = {
    ...recordKeys(r),
    record_status: action === 'analysis' ? 0 : r.status,
    purchased: r.purchased,
    freeType: r.type,
    pattern: 1,
  }
  if (k.section) obj.from = 'section'
  if (k.practiceScore) {
    obj.score = r.total_score
    obj.max = r.max_score
  }
  return obj
}

/** The report's `obj`, its keys in the order the report reads them. */
export function reportObj(r: PracticeRecord, k: RecordKind): Record<string, unknown> {
  const obj: Record<string, unknown> = {
    ...recordKeys(r),
    purchased: r.purchased,
    time: r.use_time,
    record_status: r.status,
    record_day: r.create_day,
    report_type: r.type,
    from: k.section ? 'section' : '',
  }
  if (k.reportScore) {
    obj.totalScore = r.total_score
    obj.maxScore = r.max_score
    obj.myScore = r.score
    obj.myScorePercent = r.score_rate
    obj.finishPercent = r.completion_rate
  }
  return obj
}
