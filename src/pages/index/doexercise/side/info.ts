// Where a question comes from and what users wrote about it (`item/from`),
// and the source a note or ask is filed under.

import { app } from '@/app/app'
import { isRecord, records } from '@/request/records'
import type { ApiReply } from '@/request/request'
import type { PreparedQuestion } from '../types'

/** What a note or ask is filed under. */
export interface SideTarget {
  item_id: string | number
  source_id: string | number
  source_type: string
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The question's own source when it has one, else the practice's. */
export function sideTarget(q: { id: string | number; source_id?: unknown; source_type?: unknown }, practice: { source: unknown; source_type: unknown }): SideTarget {
  return {
    item_id: q.id,
    source_id: String(filled(q.source_id) ? q.source_id : (practice.source ?? '')),
    source_type: String(filled(q.source_type) ? q.source_type : (practice.source_type ?? '')),
  }
}

/** First three characters, "****", then characters 8 to 11: a mobile number keeps its first three and last four digits. */
export function maskName(name: unknown): string {
  const s = [...String(name ?? '')]
  return s.slice(0, 3).join('') + '****' + s.slice(7, 11).join('')
}

/** A mobile as shown to others: masked like a name, unless the server masked it already. */
export function maskMobile(mobile: unknown): string {
  const s = String(mobile ?? '')
  return s.includes('*') ? s : maskName(s)
}

export interface NoteItem {
  id: string | number
  content: string
  head_img_url?: string
  user_name?: string
  is_digg?: number | string
  support_total?: number | string
  is_report?: number | string
  oneself?: number | string
  [key: string]: unknown
}

export interface AskItem {
  id: string | number
  user_id?: string | number
  mobile?: string
  question_content?: string
  question_img?: string
  question_time?: string
  answer_content?: string
  answer_img?: string
  answer_time?: string
  is_agree?: number | string
  [key: string]: unknown
}

/** What the side data adds to a question record. */
export interface SideFields {
  knowFrom: { title: string }[]
  paperFrom: string[]
  testNotes: NoteItem[]
  noteShow: boolean
  testQuestion: AskItem[]
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [])

/** The side fields of one `item/from` reply; null when it carries no data. */
export function readSideInfo(data: unknown): SideFields | null {
  if (!isRecord(data) || !Object.keys(data).length) return null
  const knowledge = records(data.knowledge)
  const knowFrom = knowledge.map((k, i) => ({ ...k, title: String(k.title ?? '') + (i < knowledge.length - 1 ? ' > ' : '') }))
  const notes = records<NoteItem>(isRecord(data.note) ? data.note.list : undefined).map((n) => ({ ...n, user_name: maskName(n.user_name) }))
  return {
    knowFrom,
    paperFrom: texts(data.paper),
    testNotes: notes,
    noteShow: !notes.some((n) => Number(n.oneself) === 1),
    testQuestion: records<AskItem>(data.question),
  }
}

/** `type` "past" for chapter past questions and their review. */
export const pastFields = (examType: unknown, lastExamType: unknown) => Number(examType) === 2 || Number(lastExamType) === 2

/** Loads the side data into the question it was asked for, also when the page has moved on. */
export function loadSideInfo(q: PreparedQuestion, past: boolean): Promise<void> {
  const fields: Record<string, unknown> = { item_id: q.id }
  if (past) fields.type = 'past'
  // A failed load changes nothing.
  return app.$https.post('item/from', fields).then(
    (res) => {
      const side = readSideInfo((res.data as ApiReply)?.data)
      if (side) Object.assign(q, side)
    },
    () => undefined,
  )
}
