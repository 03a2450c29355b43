// Turns the server's question records into questions ready to show and answer.

import { toRaw } from 'vue'
import { isRecord, records } from '@/request/records'
import { keepsOptionFlags, seeksUnanswered, showsAnswers } from './modes'
import { hasNoteText, optionHtml, richTextStr, shareStem, type EscapeHtml } from './richText'
import type { JudgeChoice, JudgeValue, MarkSign, PreparedOption, PreparedQuestion, QuestionItem, QuestionOption } from './types'

export interface NormaliseContext {
  examType: number
  recordType: string
  reportType: string
  from: string
  /** The user owns the subject. */
  owned: boolean
  /** 0-based question asked for by the opener. */
  current: number
}

export interface NormaliseDeps {
  escapeHtml: EscapeHtml
  /** Type code to name; a name passes through. */
  typeName(code: string): string
}

export interface Normalised {
  examList: PreparedQuestion[]
  current: number
  /** First paid question, -1 when none. */
  firstFeeIndex: number
  /** The first unanswered question lies beyond the trial. */
  trialPrompt: boolean
}

export const TRIAL_SIZE = 10
export const ESSAY = '问答题'
export const TRUE_FALSE = '判断题'
export const SINGLE = '单选题'
const TRUE_FALSE_OPTIONS: QuestionOption[] = [
  { id: '1', content: 'A.正确' },
  { id: '0', content: 'B.错误' },
]
export const SCORE_PLACEHOLDER = '请输入得分'
const PAID_CODES = [21, 22, 23, 24, 25, 26]

/** 1, "1", true or "true". */
export function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function splitIds(v: unknown): string[] {
  // One pass, one array: this runs for every question of a long paper.
  const parts = Array.isArray(v) ? v : text(v).split(',')
  const ids: string[] = []
  for (const part of parts) {
    const id = text(part).trim()
    if (id !== '') ids.push(id)
  }
  return ids
}

export const isEssay = (q: { type?: string }) => q.type === ESSAY

export function judgeChoices(chosen: JudgeValue | '' = ''): JudgeChoice[] {
  return (['正确', '错误'] as JudgeValue[]).map((value) => ({ value, disabled: chosen !== '' && chosen !== value }))
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Seconds as "mm:ss". */
export function minutesSeconds(total: unknown): string {
  const s = Math.max(0, Math.floor(Number(total) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

function toSign(v: unknown): MarkSign {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** With `recordType` "error" only the wrongly answered questions remain. */
export function wrongOnly(list: QuestionItem[]): QuestionItem[] {
  const answered = (q: QuestionItem) => text(q.u_answer) !== ''
  if (list.some((q) => truthy(q.is_right))) return list.filter((q) => answered(q) && Number(q.is_right) !== 1)
  return list.filter((q) => answered(q) && !truthy(q.isCorrect))
}

function asRecords(raw: unknown): QuestionItem[] {
  return isRecord(raw) ? [raw as QuestionItem] : records<QuestionItem>(raw)
}

// Options without their HTML: a question's HTML is cleaned up only when it is first
// drawn or handed on whole (see `complete`).
function prepareOptions(list: QuestionItem['options'], keepFlags: boolean, fresh: boolean): PreparedOption[] {
  // A null or non-record entry is no option: it is skipped, not a reason to fail the load.
  const prepared: PreparedOption[] = []
  if (!Array.isArray(list)) return prepared
  for (const o of list) {
    if (!isRecord(o)) continue
    const content = text(o.content)
    const flags = o as Partial<PreparedOption>
    const selected = keepFlags && !!flags.selected
    const isRight = keepFlags && !!flags.isRight
    const isError = keepFlags && !!flags.isError
    const isGrey = keepFlags && !!flags.isGrey
    // Written field by field: quicker than a record assigned over it.
    const p = (fresh ? o : { ...o }) as PreparedOption
    p.content = content
    p.num = content.charAt(0)
    p.answer = ''
    p.selected = selected
    p.isRight = isRight
    p.isError = isError
    p.isGrey = isGrey
    prepared.push(p)
  }
  return prepared
}

/** The letters of the options with the given ids, in the options' order. */
function lettersOf(options: PreparedOption[], ids: string[]): string {
  let letters = ''
  if (ids.length) for (const o of options) if (ids.includes(text(o.id))) letters += o.num
  return letters
}

// Questions whose texts are still as the server sent them, with the escaping that finishes them.
const unfinished = new WeakMap<object, EscapeHtml>()

/**
 * Everything of a question but its HTML: what the answer card, the hand-in and the
 * report count with (type, id, answers, entry, score, flags). Content, answer,
 * analysis, shared stem and option texts hold the server's text until `complete`.
 */
function prepareOne(raw: QuestionItem, index: number, ctx: NormaliseContext, deps: NormaliseDeps, fresh: boolean): PreparedQuestion {
  const keepFlags = keepsOptionFlags(ctx)
  const type = deps.typeName(text(raw.type))
  // Replaced before the rest, so that they keep their place among the server's fields.
  const replaced: Partial<QuestionItem> = {}
  if (type === TRUE_FALSE) replaced.options = TRUE_FALSE_OPTIONS.map((o) => ({ ...o }))
  if (ctx.examType === 14 || ctx.recordType === 'collectReform' || ctx.recordType === 'errorReform') replaced.u_answer = ''
  const q = raw
  const stored = text('u_answer' in replaced ? replaced.u_answer : q.u_answer)
  const rightIds = splitIds(raw.answer)
  const options = prepareOptions(replaced.options ?? q.options, keepFlags, fresh)
  const fallible = q.fallible === undefined || q.fallible === null || q.fallible === '' ? [] : splitIds(q.fallible)
  const essay = type === ESSAY
  const incoming = raw as Partial<PreparedQuestion>

  let analysisShow = showsAnswers(ctx)
  const byId = (o: PreparedOption) => text(o.id)
  for (const o of options) {
    const right = rightIds.includes(byId(o))
    if (right && (keepFlags || stored !== '')) o.isRight = true
    if (o.selected && !right) o.isError = true
  }
  let myAnswer: PreparedOption[] | string = essay ? '' : []
  if (keepFlags && incoming.myAnswer !== undefined) {
    myAnswer = Array.isArray(incoming.myAnswer)
      ? options.filter((o) => (incoming.myAnswer as QuestionOption[]).some((m) => text(m?.id) === byId(o)))
      : text(incoming.myAnswer)
  }
  if (stored !== '' && !essay) {
    analysisShow = true
    const storedIds = splitIds(stored)
    myAnswer = options.filter((o) => storedIds.includes(byId(o)))
    for (const o of myAnswer) if (!rightIds.includes(byId(o))) o.isError = true
  }

  let radioValue: JudgeValue | '' = ''
  let isJudge = false
  let judgeShow = false
  if (essay && stored !== '') {
    analysisShow = isJudge = judgeShow = true
    myAnswer = stored
    radioValue = truthy(q.isCorrect) ? '正确' : '错误'
  }

  // A fresh record becomes the question itself: no copy of it is made. The fields are
  // written one by one, in a fixed order (the server's first, then ours), with no
  // record in between; each value reads the record as the server sent it.
  const question = Object.assign(fresh ? q : { ...q }, replaced) as PreparedQuestion
  question.id = q.id
  question.number = index + 1
  question.type = type
  // The server's texts (maybe missing) until `complete`.
  question.content = q.content as string
  question.answer = q.answer as string
  question.analysis = q.analysis as string
  question.analysisBtn = false
  question.share_stem = q.share_stem
  question.options = options
  question.rightAnswer = lettersOf(options, rightIds)
  question.myAnswer = myAnswer
  question.fallibleAnswer = lettersOf(options, fallible)
  question.analysisShow = analysisShow
  question.answerIsCorrect = (stored !== '' && stored === text(raw.answer)) || (keepFlags && !!incoming.answerIsCorrect)
  question.isJudge = isJudge
  question.judgeShow = judgeShow
  question.radioValue = radioValue
  question.radioList = judgeChoices(radioValue)
  question.askScore = SCORE_PLACEHOLDER
  question.sign = toSign(q.sign)
  question.noteShow = true
  question.obj = keepFlags && incoming.obj && typeof incoming.obj === 'object' ? { ...incoming.obj } : {}
  question.isPlay = false
  question.audioSeek = 0
  question.audioTime = 0
  question.showTime1 = '00:00'
  question.showTime2 = minutesSeconds(q.audio_duration)
  unfinished.set(question, deps.escapeHtml)
  return question
}

/** Cleans up a question's HTML once, the first time it is drawn or handed on whole. */
export function complete<T extends PreparedQuestion | null | undefined>(question: T): T {
  // Written on the plain record: nothing drawn reads a question before it is complete.
  const q = question && (toRaw(question) as PreparedQuestion)
  const escapeHtml = q && unfinished.get(q)
  if (!q || !escapeHtml) return question
  unfinished.delete(q)
  q.content = richTextStr(q.content, escapeHtml)
  q.answer = richTextStr(q.answer, escapeHtml)
  q.analysis = richTextStr(q.analysis, escapeHtml)
  q.analysisBtn = hasNoteText(q.analysis)
  q.share_stem = shareStem(q.share_stem, escapeHtml)
  for (const o of q.options) o.answer = optionHtml(o.content, escapeHtml)
  return question
}

/** Completes every question of a list, before it is handed on whole. */
export function completeAll<T extends PreparedQuestion[]>(list: T): T {
  for (const q of list) complete(q)
  return list
}

const isPaid = (q: QuestionItem) => q.is_fee !== undefined && q.is_fee !== null && q.is_fee !== '' && Number(q.is_fee) === 0

/**
 * Normalises a question list (or a single record) and chooses the question to open.
 * `fresh`: the records were parsed for this call alone, so they are made into the
 * questions in place, and the questions' HTML waits for `complete`.
 */
export function normalise(raw: unknown, ctx: NormaliseContext, deps: NormaliseDeps, fresh = false): Normalised {
  let list = asRecords(raw)
  if (ctx.recordType === 'error' && ctx.reportType !== 'error') list = wrongOnly(list)
  const trial = ctx.from === 'section' && !ctx.owned
  let current = Math.min(Math.max(0, Math.floor(ctx.current) || 0), Math.max(0, list.length - 1))
  let trialPrompt = false
  let firstUnanswered = -1
  let firstFeeIndex = -1
  const examList = list.map((raw, i) => {
    const q = prepareOne(raw, i, ctx, deps, fresh)
    const storedAnswer = text(q.u_answer) !== ''
    if (!storedAnswer && seeksUnanswered(ctx.examType) && firstUnanswered < 0) firstUnanswered = i
    if (PAID_CODES.includes(ctx.examType) && firstFeeIndex < 0 && isPaid(q)) firstFeeIndex = i
    return q
  })
  if (firstUnanswered >= 0) {
    current = firstUnanswered
    if (trial && firstUnanswered > TRIAL_SIZE - 2) {
      current = Math.min(current, TRIAL_SIZE - 1)
      trialPrompt = true
    }
  }
  if (['analysis', 'error', 'collectSearch', 'errorSearch'].includes(ctx.recordType)) current = 0
  if (trial) current = Math.min(current, TRIAL_SIZE - 1)
  if (!fresh) completeAll(examList)
  return { examList, current, firstFeeIndex, trialPrompt }
}
