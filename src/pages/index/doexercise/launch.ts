// Reading the page's query and launch record into its starting values.

import { examTypeCode, keepsRecord, sourceTypeOf } from './modes'
import type { PracticeLaunchParams, PracticeState, RecordTypeParam } from './types'

const RECORD_TYPES: RecordTypeParam[] = ['test', 'analysis', 'error', 'report', 'collectSearch', 'collectReform', 'errorSearch', 'errorReform']

/** JSON text that does not parse counts as nothing. */
export function parseJson(text: unknown): unknown {
  // A missing value, a non-string and an empty string give undefined just as broken JSON does, so
  // a caller that must tell "not sent" from "sent but broken" has to look at the raw text again.
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The text '0' counts as missing along with 0 and false, because query values often arrive as text
 * and '0' is truthy. A `record_id` of '0' therefore becomes the number 0, while '77' passes
 * through still as text.
 */
const orDefault = <T>(v: T | undefined | null | '' | 0 | false, d: T): T => (v === undefined || v === null || v === '' || v === 0 || v === false || v === '0' ? d : v)

export type LaunchValues = Pick<
  PracticeState,
  | 'title'
  | 'testName'
  | 'examType'
  | 'recordType'
  | 'reportType'
  | 'record_day'
  | 'isPoints'
  | 'item_id'
  | 'subject_id'
  | 'paper_id'
  | 'know_id'
  | 'record_id'
  | 'lx_name'
  | 'record_status'
  | 'section_record_status'
  | 'from'
  | 'last_examType'
  | 'testPattern'
  | 'purchased'
  | 'time_long'
  | 'totalScore'
  | 'maxScore'
  | 'zolType'
  | 'freeType'
  | 'source'
  | 'source_type'
  | 'isAgain'
> & {
  /** 0-based question asked for. */
  current: number
  /** The question list handed over in the query; null when one came that does not parse. */
  list: unknown[] | null
}

export function readLaunch(query: Record<string, string | undefined>): LaunchValues {
  const parsed = parseJson(query.obj)
  // Arrays, primitives and broken JSON become an empty object, so the field reads below yield
  // undefined and fall to their defaults. The cast checks no field types.
  const p: PracticeLaunchParams = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PracticeLaunchParams) : {}
  const listed = parseJson(query.list)
  // A value outside the list becomes '', so an unknown record type acts like none at all.
  const recordType = (RECORD_TYPES as string[]).includes(query.recordType ?? '') ? (query.recordType as RecordTypeParam) : ''
  const examType = examTypeCode(query.examType)
  const record_status = orDefault(p.record_status, '')
  // `current` goes from 1-based to 0-based: '5' gives 4, while a missing value, '0' or plain text
  // gives 0. `time_long` is multiplied by 60. `list` keeps an array, wraps a single object in one,
  // and is null only when some text was sent that yields neither.
  const values: LaunchValues = {
    title: query.title ?? '',
    testName: query.testName ?? '',
    examType,
    recordType,
    reportType: query.reportType ?? '',
    record_day: query.day ?? '',
    isPoints: query.isPoints !== undefined,
    item_id: orDefault(p.item_id, ''),
    subject_id: orDefault(p.subject_id, ''),
    paper_id: orDefault(p.paper_id, ''),
    know_id: orDefault(p.know_id, ''),
    record_id: orDefault(p.record_id, 0),
    lx_name: orDefault(p.lx_name, ''),
    record_status,
    section_record_status: recordType === 'error' ? 0 : orDefault(record_status, 0),
    from: orDefault(p.from, ''),
    last_examType: orDefault(p.last_examType, ''),
    testPattern: orDefault(p.pattern, ''),
    purchased: orDefault(p.purchased, 0),
    time_long: (Number(p.time_long) || 0) * 60,
    totalScore: orDefault(p.score, 0),
    maxScore: orDefault(p.max, 0),
    zolType: orDefault(p.type, ''),
    freeType: orDefault(p.freeType, ''),
    source: orDefault(p.source, ''),
    source_type: sourceTypeOf(examType, p.last_examType),
    isAgain: undefined,
    current: Math.max(0, (Number(query.current) || 1) - 1),
    list: Array.isArray(listed) ? listed : listed && typeof listed === 'object' ? [listed] : query.list ? null : [],
  }
  // A redo from the report starts a new record, except where the same record is answered again.
  if (p.lastPage === 'testreport') {
    // Both codes count here, so code 6 reached from 9 keeps its `record_id` and sets `isAgain`,
    // while code 3 reached from 4 drops the id to 0.
    if (keepsRecord(examType, values.last_examType)) values.isAgain = 1
    else values.record_id = 0
  }
  return values
}
