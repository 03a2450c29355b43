// The practice modes as one table: what loads the questions, what saves the
// practice, which report kind it gives and whether it opens as a view. The
// page's load, its hand-in, the answer card and the screen all read it.

import type { PracticeState, ReportType, SourceType } from './types'
import { records } from '@/request/records'

type Fields = Record<string, unknown>

export interface EndpointRequest {
  path: string
  fields: Fields
}

/** Page values a load reads. */
export type LoadValues = Pick<
  PracticeState,
  | 'subject_id'
  | 'know_id'
  | 'record_id'
  | 'paper_id'
  | 'item_id'
  | 'source'
  | 'zolType'
  | 'freeType'
  | 'record_day'
  | 'section_record_status'
  | 'isPoints'
>

/** Page values and hand-in values a save reads. */
export interface SubmitValues
  extends Pick<
    PracticeState,
    | 'record_day'
    | 'subject_id'
    | 'recordType'
    | 'record_id'
    | 'know_id'
    | 'lx_name'
    | 'paper_id'
    | 'isAgain'
    | 'isPoints'
  > {
  /** JSON text of the entries of the answered or marked questions. */
  list: string
  /** Ids of all questions of the practice joined by ",". */
  item_ids: string
  num: number
  right_num: number
  score: number
  status: 0 | 1
  use_time: number
}

/** The page values a load reply sets (applied after the list is normalised). */
export type ReplyValues = Partial<Pick<PracticeState, 'paper_id' | 'record_id' | 'subject_id' | 'purchased' | 'is_fee'>>

export type Gate = 'none' | 'trial' | 'paidPopup' | 'paidGate'

export interface ModeRow {
  code: number
  member: string
  /** Opens as a view mode by its code alone. */
  view: boolean
  gate: Gate
  /**
   * Left out where nothing is requested: code 6 has neither a load nor a submit, and code 12 loads
   * but has no submit.
   */
  load?(v: LoadValues): EndpointRequest
  /** The question list of a successful load reply. */
  takeList?(data: any): unknown
  /**
   * Gets the values the load was made with as well as the reply, so a row can leave an id the page
   * already holds untouched.
   */
  replyValues?(data: any, v: LoadValues): ReplyValues
  submit?(v: SubmitValues): EndpointRequest
  /**
   * Absent on codes 6, 8, 12 and 21 to 26, so a reader has to allow for undefined.
   */
  reportType?: ReportType
}

/**
 * An empty list gives {}, so reading a field of the result yields undefined instead of throwing.
 */
const first = (data: unknown): any => records(data)[0] ?? {}
/**
 * Flattens grouped replies by one level, keeping their order: with key 'items', [{items: [a, b]},
 * {items: [c]}] becomes [a, b, c].
 */
const joined = (key: string) => (data: unknown) => records(data).flatMap((e) => records(e?.[key]))
const dataItself = (data: unknown) => data
const dataList = (data: any) => data?.list
/**
 * True for undefined, null, '', 0 and the text '0', which is truthy by itself and so needs its own
 * test. Rows use it to tell whether the page already has a record id.
 */
const isZero = (v: unknown) => !v || v === '0'

const chapterLoad = (path: string) => (v: LoadValues) => ({
  path,
  fields: { know_id: v.know_id, record_id: v.record_id, again: v.section_record_status },
})

/**
 * A practice whose recordType is 'report' is sent with id 0; any other sends the record_id it
 * holds. The path is fixed when the table is built, the values are read at each save.
 */
const chapterSubmit = (path: string) => (v: SubmitValues) => ({
  path,
  fields: {
    id: v.recordType === 'report' ? 0 : v.record_id,
    know_id: v.know_id,
    product_id: 0,
    subject_id: v.subject_id,
    lx_name: v.lx_name,
    status: v.status,
    num: v.num,
    right_num: v.right_num,
    list: v.list,
    use_time: v.use_time,
  },
})

/**
 * Both forms use the same endpoint. Codes 10, 11 and 15 add the record_id, while 4, 5 and 13 ask
 * for the paper by its id alone.
 */
const paperLoad = (withRecord: boolean) => (v: LoadValues) => ({
  path: 'exam/paper_details',
  fields: withRecord ? { paper_id: v.paper_id, record_id: v.record_id } : { paper_id: v.paper_id },
})

/**
 * The paper id goes out twice, as id and as paper_id, and no record_id is sent, even for the
 * record rows. This is the only save that carries the score.
 */
const paperSubmit = (v: SubmitValues) => ({
  path: 'exam/paper_submit',
  fields: {
    id: v.paper_id,
    product_id: 0,
    paper_id: v.paper_id,
    list: v.list,
    num: v.num,
    right_num: v.right_num,
    score: v.score,
    status: v.status,
    use_time: v.use_time,
  },
})

/**
 * Tests the same isPoints value as the load of code 1, so that value must not change between load
 * and hand-in, or the answers go to the other endpoint. Code 17 saves through here too, though its
 * load does not look at isPoints.
 */
const dailySubmit = (v: SubmitValues) => ({
  path: v.isPoints ? 'daily/usePointsSubmit' : 'daily/submit',
  fields: { day: v.record_day, subject_id: v.subject_id, list: v.list, item_ids: v.item_ids, use_time: v.use_time },
})

/**
 * Shared by codes 7 and 16, which get their ids differently: for 7 the load reply sets paper_id
 * and record_id, for 16 the page already holds the record_id and the reply sets subject_id. The
 * reply values must therefore be applied before a save.
 */
const assessSubmit = (v: SubmitValues) => ({
  path: 'assess/submit',
  fields: {
    paper_id: v.paper_id,
    record_id: v.record_id,
    subject_id: v.subject_id,
    product_id: 0,
    paper_type: 6,
    status: v.status,
    num: v.num,
    right_num: v.right_num,
    use_time: v.use_time,
    list: v.list,
  },
})

/**
 * Only a null or undefined isAgain becomes 0; any other value is sent as it is.
 */
const recordSubmit = (path: string) => (v: SubmitValues) => ({
  path,
  fields: {
    record_id: v.record_id,
    right_num: v.right_num,
    list: v.list,
    status: v.status,
    use_time: v.use_time,
    again: v.isAgain ?? 0,
  },
})

/**
 * Sends just the answers and the list they belong to: no counts, status or time.
 */
const wrongSubmit = (type: 'favorite' | 'error') => (v: SubmitValues) => ({
  path: 'wrong/submit',
  fields: { list: v.list, type },
})

/**
 * For an empty list the is_fee key is still present, with the value undefined.
 */
const firstFee = (data: unknown): ReplyValues => ({ is_fee: first(data).is_fee })

const paper = (code: number, member: string, reportType: ReportType, withRecord: boolean): ModeRow => ({
  code,
  member,
  view: false,
  gate: 'none',
  load: paperLoad(withRecord),
  takeList: dataList,
  submit: paperSubmit,
  reportType,
})

/**
 * Takes three codes in a row from base: 21 gives 21, 22 and 23, and 24 gives 24, 25 and 26. Bases
 * closer than three apart would overlap, and the names must come in the order of the three loads.
 */
const wrongRows = (kind: 'favorite' | 'error', base: number, names: [string, string, string]): ModeRow[] => [
  {
    code: base,
    member: names[0],
    view: false,
    gate: 'paidGate',
    load: (v) => ({ path: 'wrong/know_view', fields: { know_id: v.know_id, type: kind } }),
    takeList: dataItself,
    replyValues: firstFee,
    submit: wrongSubmit(kind),
  },
  {
    code: base + 1,
    member: names[1],
    view: false,
    gate: 'paidGate',
    // In this mode know_id carries the item ids, and kind is not part of the request; it matters
    // again only in the submit.
    load: (v) => ({ path: 'wrong/other_items', fields: { item_ids: v.know_id } }),
    takeList: dataItself,
    replyValues: firstFee,
    submit: wrongSubmit(kind),
  },
  {
    code: base + 2,
    member: names[2],
    view: false,
    gate: 'paidGate',
    load: (v) => ({ path: 'wrong/module_items', fields: { subject_id: v.subject_id, source: v.source, type: kind } }),
    takeList: dataItself,
    replyValues: firstFee,
    submit: wrongSubmit(kind),
  },
]

/**
 * Codes must be unique, because the map built from these rows keeps only the last row of a
 * repeated code. The order of the rows has no effect on a lookup.
 */
const ROWS: ModeRow[] = [
  {
    code: 1,
    member: 'DailyPractice',
    view: false,
    gate: 'none',
    // With isPoints set, the subject id is a segment of the path and so is encoded, and the fields
    // stay empty.
    load: (v) =>
      v.isPoints
        ? { path: 'daily/usePoints/' + encodeURIComponent(String(v.subject_id)), fields: {} }
        : { path: 'daily/exercise', fields: { subject_id: v.subject_id } },
    takeList: dataList,
    submit: dailySubmit,
    reportType: 4,
  },
  {
    code: 2,
    member: 'ChapterPastQuestions',
    view: false,
    gate: 'none',
    load: chapterLoad('exercise/true_items'),
    takeList: joined('items'),
    submit: chapterSubmit('exercise/submit_past'),
    reportType: 8,
  },
  {
    code: 3,
    member: 'ChapterPractice',
    view: false,
    gate: 'trial',
    load: chapterLoad('exercise/items'),
    takeList: joined('items'),
    submit: chapterSubmit('exercise/submit'),
    reportType: 1,
  },
  paper(4, 'MockPaper', 3, false),
  paper(5, 'PastPaper', 6, false),
  { code: 6, member: 'ReviewList', view: true, gate: 'none' },
  {
    code: 7,
    member: 'Assessment',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'assess/assess', fields: { subject_id: v.subject_id } }),
    takeList: joined('children'),
    replyValues: (data) => ({ paper_id: first(data).paper_id, record_id: first(data).record_id }),
    submit: assessSubmit,
    reportType: 7,
  },
  {
    code: 8,
    member: 'VorlPractice',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'vorl/getVorlItem', fields: { subject_id: v.subject_id, type: v.zolType } }),
    takeList: dataItself,
    submit: (v) => ({ path: 'vorl/submitVorlItem', fields: { subject_id: v.subject_id, list: v.list } }),
  },
  {
    code: 9,
    member: 'FreePaper',
    view: false,
    gate: 'none',
    // A first start sends the page's freeType as type; once there is a record id, free_type 2 goes
    // out in its place.
    load: (v) => ({
      path: 'free/get_items',
      fields: isZero(v.record_id)
        ? { record_id: v.record_id, subject_id: v.subject_id, type: v.freeType }
        : { record_id: v.record_id, subject_id: v.subject_id, free_type: 2 },
    }),
    takeList: dataItself,
    // Takes the new record's id from the reply so that the later save can send it. An id the page
    // already has stays, since {} sets nothing.
    replyValues: (data, v) => (isZero(v.record_id) ? { record_id: first(data).record_id } : {}),
    submit: recordSubmit('free/submit'),
    reportType: 2,
  },
  paper(10, 'PastPaperRecord', 6, true),
  paper(11, 'MockPaperRecord', 3, true),
  {
    code: 12,
    member: 'SingleQuestion',
    view: true,
    gate: 'paidPopup',
    load: (v) => ({ path: 'item/info', fields: { id: v.item_id } }),
    takeList: dataItself,
    replyValues: (data) => ({ purchased: data?.purchased, is_fee: data?.is_fee }),
  },
  paper(13, 'SecretPaper', 9, false),
  {
    code: 14,
    member: 'ErrorProne',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'error/details', fields: { id: v.know_id, subject_id: v.subject_id } }),
    takeList: dataItself,
    // The load does not send a record id, so an id already on the page is kept here rather than
    // replaced by the reply's.
    replyValues: (data, v) => (isZero(v.record_id) ? { record_id: first(data).record_id } : {}),
    submit: recordSubmit('error/submit'),
    reportType: 5,
  },
  paper(15, 'SecretPaperRecord', 9, true),
  {
    code: 16,
    member: 'AssessmentRecord',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'assess/assessRecord', fields: { record_id: v.record_id } }),
    takeList: dataItself,
    // The reply spells the field subject_Id, with a capital I; the page value that the save reads
    // is subject_id.
    replyValues: (data) => ({ subject_id: first(data).subject_Id }),
    submit: assessSubmit,
    reportType: 7,
  },
  {
    code: 17,
    member: 'DailyRecord',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'daily/analysis', fields: { subject_id: v.subject_id, day: v.record_day } }),
    takeList: dataItself,
    submit: dailySubmit,
    reportType: 4,
  },
  {
    code: 18,
    member: 'ErrorProneRecord',
    view: false,
    gate: 'none',
    load: (v) => ({ path: 'error/getRecordItem', fields: { record_id: v.record_id } }),
    takeList: dataItself,
    submit: recordSubmit('error/submit'),
    reportType: 5,
  },
  ...wrongRows('favorite', 21, ['FavoriteByKnowledge', 'FavoriteByItems', 'FavoriteByModule']),
  ...wrongRows('error', 24, ['WrongByKnowledge', 'WrongByItems', 'WrongByModule']),
]

export const MODES: ReadonlyMap<number, ModeRow> = new Map(ROWS.map((r) => [r.code, r]))

/** `examType` arrives as text and is compared by its numeric value; 0 for none. */
export function examTypeCode(value: unknown): number {
  const n = Number(value)
  // '17' gives 17, while 'abc' becomes NaN and then 0. No row has code 0, so it works as "no
  // mode".
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

/**
 * Undefined for 0 and for codes without a row, such as 19 and 20.
 */
export function modeOf(examType: unknown): ModeRow | undefined {
  return MODES.get(examTypeCode(examType))
}

/** `source_type` by the first rule that the code or `last_examType` matches. */
const SOURCE_RULES: [number[], SourceType][] = [
  [[1, 17], 'daily_exercise_record'],
  [[2], 'past_record'],
  [[3], 'knowledge_record'],
  [[4, 11], 'paper_record'],
  [[5, 10], 'real_paper'],
  [[7], 'assess'],
  [[8], 'vorled'],
  [[9], 'free_paper'],
  [[13, 15], 'secret'],
  [[14, 18], 'error_prone'],
]

export function sourceTypeOf(examType: unknown, lastExamType: unknown): SourceType {
  const codes = [examTypeCode(examType), examTypeCode(lastExamType)].filter((c) => c > 0)
  // The order of the rules decides, not which argument matched: examType 5 with last_examType 1
  // gives 'daily_exercise_record', because that rule stands before 'real_paper'. Codes 6, 12 and
  // 21 to 26 are in no rule and give 'others' unless the last code matches one.
  return SOURCE_RULES.find(([rule]) => codes.some((c) => rule.includes(c)))?.[1] ?? 'others'
}

/** Codes whose redo answers the same record again (`isAgain` 1) instead of starting a new one. */
export const SAME_RECORD_CODES = [7, 9, 14, 16, 18]

/**
 * Either code is enough: examType 6 opened after 9 keeps the record.
 */
export function keepsRecord(examType: unknown, lastExamType: unknown): boolean {
  return SAME_RECORD_CODES.includes(examTypeCode(examType)) || SAME_RECORD_CODES.includes(examTypeCode(lastExamType))
}

const VIEW_RECORD_TYPES = ['analysis', 'error', 'collectSearch', 'errorSearch']
/** Codes and record types whose questions arrive with their answers shown and flags set. */
const SHOWN_CODES = [6, 12, 17]
/**
 * Lacks 'error', which opens as a view but does not by itself show the answers.
 */
const SHOWN_RECORD_TYPES = ['analysis', 'collectSearch', 'errorSearch']

/**
 * examType must already be a number here, since the lists below are searched by strict equality
 * and the text '6' would match nothing. lastExamType may still be text.
 */
export interface ModeFlags {
  examType: number
  recordType: string
  reportType?: string
  lastExamType?: unknown
}

export function isViewMode(f: ModeFlags): boolean {
  // Code 17 arrives with answers shown but is not a view by its code, so it can still be handed
  // in.
  return !!modeOf(f.examType)?.view || VIEW_RECORD_TYPES.includes(f.recordType)
}

/** Answers are shown from the start (besides questions with a stored answer). */
export function showsAnswers(f: ModeFlags): boolean {
  // A reportType of 'error' shows the answers, yet it is missing from keepsOptionFlags, so there
  // the option flags do not stay.
  return SHOWN_CODES.includes(f.examType) || SHOWN_RECORD_TYPES.includes(f.recordType) || f.reportType === 'error'
}

/** The option flags arrive with the list and stay. */
export function keepsOptionFlags(f: ModeFlags): boolean {
  return SHOWN_CODES.includes(f.examType) || SHOWN_RECORD_TYPES.includes(f.recordType)
}

/** Questions count as unanswered (and may become the first shown) outside these codes. */
export function seeksUnanswered(examType: number): boolean {
  return !SHOWN_CODES.includes(examType)
}

export const isDailyCode = (code: unknown) => [1, 17].includes(examTypeCode(code))

/** 全部重做 shows. */
export function offersRedo(f: ModeFlags): boolean {
  // Narrower than SHOWN_CODES: 17 is left out, as daily practice offers no redo.
  const reviewing = [6, 12].includes(f.examType) || SHOWN_RECORD_TYPES.includes(f.recordType)
  // The last code counts too: code 6 opened after 17 offers none. The recordType test matters for
  // codes 6 and 12, which would otherwise pass with 'error'.
  return reviewing && !isDailyCode(f.examType) && !isDailyCode(f.lastExamType) && f.recordType !== 'error'
}

export interface ToolbarFlags extends ModeFlags {
  examPattern: boolean
  basicIdx: number
}

/** Which toolbar buttons show, beyond the arrows, 答题卡 and 收藏. */
export function toolbarButtons(f: ToolbarFlags): { sign: boolean; seeAnswer: boolean; submit: boolean; redo: boolean } {
  // Marking and handing in appear and vanish together; showing the answer needs two further
  // conditions. Redo is worked out separately and can show in a view.
  const view = isViewMode(f)
  return {
    sign: !view,
    submit: !view,
    seeAnswer: !view && !f.examPattern && f.basicIdx !== 2,
    redo: offersRedo(f),
  }
}

/** The question list of a load reply, before normalisation. */
export function takeList(row: ModeRow, data: unknown): unknown {
  // A row without takeList, such as code 6, gives an empty list rather than undefined.
  return row.takeList ? row.takeList(data) : []
}
