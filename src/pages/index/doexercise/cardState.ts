// The state of one question on an answer card (the card page's and the
// report's): locked beyond the trial or the paid limit, right, wrong, done or
// not done; and the seven type groups both draw.

import { app } from '@/app/app'
import { records } from '@/request/records'
import { parseJson } from './launch'
import { isEssay, text, truthy } from './normalise'
import { isOwned } from './slides'

/** "zuo": done, in the exam pattern, where answers are not judged yet. */
export type CardState = 'right' | 'error' | 'zuo' | 'disabled' | ''

/** A question as the card and the report receive it (JSON of the practice page's list). */
export interface CardQuestion {
  number?: number
  type?: string
  myAnswer?: unknown
  u_answer?: unknown
  obj?: unknown
  isCorrect?: unknown
  is_right?: unknown
  sign?: unknown
  CLASS?: CardState
  [key: string]: unknown
}

/**
 * What the answer card reads of a question, handed over instead of the whole
 * question: a long paper's texts would be written out and read back for nothing.
 * A chosen option stands as its id only (the card counts answers, it does not show them).
 */
export function cardEntry(q: CardQuestion): CardQuestion {
  const chosen = Array.isArray(q.myAnswer) ? q.myAnswer.map((o) => (o && typeof o === 'object' && 'id' in o ? (o as { id: unknown }).id : o)) : q.myAnswer
  return { number: q.number, type: q.type, myAnswer: chosen, u_answer: q.u_answer, obj: q.obj, isCorrect: q.isCorrect, is_right: q.is_right, sign: q.sign }
}

export interface LockValues {
  from: unknown
  purchased: unknown
  /** Absent, empty or -1: no paid limit. */
  firstFeeIndex: unknown
}

const TRIAL_LAST_INDEX = 9

export function firstFee(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n !== -1 ? n : null
}

/** Beyond the chapter trial's ten questions, or at and after the first paid one, for a user who does not own the subject. */
export function isLocked(index: number, v: LockValues): boolean {
  if (isOwned(v.purchased)) return false
  if (v.from === 'section' && index > TRIAL_LAST_INDEX) return true
  const fee = firstFee(v.firstFeeIndex)
  return fee !== null && index >= fee
}

/** Why a locked number does not open: the chapter trial, or a paid question. */
export function tellLocked(from: unknown): void {
  const title = from === 'section' ? '试做只能做10题，如想继续请先购买' : '此为收费试题，如想继续请先购买'
  app.kit.ui.showToast({ title, icon: 'none', duration: 3000 })
}

export const hasAnswer = (q: CardQuestion) => (Array.isArray(q.myAnswer) ? q.myAnswer.length > 0 : text(q.myAnswer) !== '')

/** Done: answered now, or an essay with a stored answer. */
export const isDone = (q: CardQuestion) => hasAnswer(q) || (isEssay(q) && text(q.u_answer) !== '')

const entryOf = (q: CardQuestion) => (q.obj && typeof q.obj === 'object' && 'item_id' in q.obj ? (q.obj as { status?: unknown }) : null)

/** An answer entry decides by its status alone; the stored flags count only without one. */
export function judgedRight(q: CardQuestion): boolean {
  const entry = entryOf(q)
  if (entry) return Number(entry.status) === 1
  return truthy(q.isCorrect) || Number(q.is_right) === 1
}

export const isSigned = (q: CardQuestion) => q.sign !== undefined && q.sign !== null && q.sign !== '' && Number(q.sign) !== 0

export interface TypeGroup {
  /** The question's type name. */
  name: string
  /** The answer card page's state key. */
  cardKey: string
  /** The report's state key. */
  reportKey: string
  /** The row label of the report's type table. */
  tableLabel: string
}

/** The seven groups, in the order both cards draw them. */
export const TYPE_GROUPS: readonly TypeGroup[] = [
  { name: '单选题', cardKey: 'radio', reportKey: 'radio', tableLabel: '单选题' },
  { name: '多选题', cardKey: 'check', reportKey: 'check', tableLabel: '多选题' },
  { name: '不定项选择题', cardKey: 'noTrem', reportKey: 'noTrem', tableLabel: '不定向选择题' },
  { name: '判断题', cardKey: 'judge', reportKey: 'judge', tableLabel: '判断题' },
  { name: '问答题', cardKey: 'ask', reportKey: 'ask', tableLabel: '问答题' },
  { name: '共享题干题', cardKey: 'shareQuestionStem', reportKey: 'shareStem', tableLabel: '共享题干题' },
  { name: '共享答案题', cardKey: 'shareAnswer', reportKey: 'shareAnswer', tableLabel: '共享答案题' },
]

/** A list handed over in the query; text that does not parse counts as no list. */
export function parseList(textValue: unknown): CardQuestion[] {
  const list = parseJson(textValue)
  return records<CardQuestion>(list)
}

/** A record handed over in the query; anything but an object counts as none. */
export function parseRecord<T extends object>(textValue: unknown): Partial<T> {
  const v = parseJson(textValue)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}
