// Turns the server's question records into questions ready to show and answer.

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

export const splitIds = (v: unknown): string[] =>
  (Array.isArray(v) ? v.map(text) : text(v).split(',')).map((s) => s.trim()).filter((s) => s !== '')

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
  if (Array.isArray(raw)) return raw.filter((q) => q && typeof q === 'object')
  if (raw && typeof raw === 'object') return [raw as QuestionItem]
  return []
}

function prepareOptions(q: QuestionItem, keepFlags: boolean, escapeHtml: EscapeHtml): PreparedOption[] {
  // A null or non-record entry is no option: it is skipped, not a reason to fail the load.
  const source = Array.isArray(q.options) ? q.options.filter((o) => o && typeof o === 'object') : []
  return source.map((o) => {
    const content = text(o.content)
    const flags = o as Partial<PreparedOption>
    return Object.assign({}, o, {
      content,
      num: content.charAt(0),
      answer: optionHtml(content, escapeHtml),
      selected: keepFlags && !!flags.selected,
      isRight: keepFlags && !!flags.isRight,
      isError: keepFlags && !!flags.isError,
      isGrey: keepFlags && !!flags.isGrey,
    })
  })
}

function prepareOne(raw: QuestionItem, index: number, ctx: NormaliseContext, deps: NormaliseDeps): PreparedQuestion {
  const keepFlags = keepsOptionFlags(ctx)
  const type = deps.typeName(text(raw.type))
  const q: QuestionItem = type === TRUE_FALSE ? { ...raw, options: TRUE_FALSE_OPTIONS.map((o) => ({ ...o })) } : { ...raw }
  if (ctx.examType === 14 || ctx.recordType === 'collectReform' || ctx.recordType === 'errorReform') q.u_answer = ''
  const stored = text(q.u_answer)
  const answer = richTextStr(q.answer, deps.escapeHtml)
  const analysis = richTextStr(q.analysis, deps.escapeHtml)
  const rightIds = splitIds(raw.answer)
  const options = prepareOptions(q, keepFlags, deps.escapeHtml)
  const storedIds = splitIds(stored)
  const fallible = splitIds(q.fallible)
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

  // Object.assign rather than a spread followed by more fields: V8 builds the
  // latter one slow property at a time, which made a long paper take 15 ms.
  return Object.assign({}, q, {
    id: q.id,
    number: index + 1,
    type,
    content: richTextStr(q.content, deps.escapeHtml),
    answer,
    analysis,
    analysisBtn: hasNoteText(analysis),
    share_stem: shareStem(q.share_stem, deps.escapeHtml),
    options,
    rightAnswer: options.filter((o) => rightIds.includes(byId(o))).map((o) => o.num).join(''),
    myAnswer,
    fallibleAnswer: options.filter((o) => fallible.includes(byId(o))).map((o) => o.num).join(''),
    analysisShow,
    answerIsCorrect: (stored !== '' && stored === text(raw.answer)) || (keepFlags && !!incoming.answerIsCorrect),
    isJudge,
    judgeShow,
    radioValue,
    radioList: judgeChoices(radioValue),
    askScore: SCORE_PLACEHOLDER,
    sign: toSign(q.sign),
    noteShow: true,
    obj: keepFlags && incoming.obj && typeof incoming.obj === 'object' ? { ...incoming.obj } : {},
    isPlay: false,
    audioSeek: 0,
    audioTime: 0,
    showTime1: '00:00',
    showTime2: minutesSeconds(q.audio_duration),
  })
}

const isPaid = (q: QuestionItem) => q.is_fee !== undefined && q.is_fee !== null && q.is_fee !== '' && Number(q.is_fee) === 0

/** Normalises a question list (or a single record) and chooses the question to open. */
export function normalise(raw: unknown, ctx: NormaliseContext, deps: NormaliseDeps): Normalised {
  let list = asRecords(raw)
  if (ctx.recordType === 'error' && ctx.reportType !== 'error') list = wrongOnly(list)
  const trial = ctx.from === 'section' && !ctx.owned
  let current = Math.min(Math.max(0, Math.floor(ctx.current) || 0), Math.max(0, list.length - 1))
  let trialPrompt = false
  let firstUnanswered = -1
  let firstFeeIndex = -1
  const examList = list.map((raw, i) => {
    const q = prepareOne(raw, i, ctx, deps)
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
  return { examList, current, firstFeeIndex, trialPrompt }
}
