// Answering and judging one question: choices, exclusions, essays, scores,
// marks and the answer entry each answer becomes.

import { SCORE_PLACEHOLDER, SINGLE, TRUE_FALSE, isEssay, judgeChoices, splitIds, text } from './normalise'
import type { AnswerEntry, JudgeValue, MarkSign, PreparedOption, PreparedQuestion } from './types'

/** Type name to code; a code passes through. */
export type TypeNum = (name: string) => string

export const isSingle = (q: PreparedQuestion) => q.type === SINGLE || q.type === TRUE_FALSE

export const isAnswered = (q: PreparedQuestion) => (Array.isArray(q.myAnswer) ? q.myAnswer.length > 0 : text(q.myAnswer) !== '')

export const isMarked = (q: PreparedQuestion) => q.sign !== 0

export const hasEntry = (q: PreparedQuestion): q is PreparedQuestion & { obj: AnswerEntry } => 'item_id' in q.obj

/** The ids of the chosen options joined by "," in option order. */
export const chosenIds = (q: PreparedQuestion) => q.options.filter((o) => o.selected).map((o) => text(o.id)).join(',')

export function entry(q: PreparedQuestion, typeNum: TypeNum, e: Pick<AnswerEntry, 'answer' | 'status' | 'score'>): AnswerEntry {
  return {
    type: typeNum(q.type),
    item_id: q.id,
    subject_id: q.subject_Id ?? '',
    answer: e.answer,
    status: e.status,
    score: e.score,
    use_time: 0,
    stru_id: q.stru_id ?? '',
    sign: q.sign,
  }
}

const fullScore = (q: PreparedQuestion) => q.score ?? 0

/** A choice is right exactly when its ids in option order equal the answer text. */
export function choiceEntry(q: PreparedQuestion, typeNum: TypeNum): AnswerEntry {
  const answer = chosenIds(q)
  const right = answer === text(q.answer)
  return entry(q, typeNum, { answer, status: right ? 1 : 0, score: right ? (q.score ?? 0) : 0 })
}

/** Recomputes the answer and the entry after the chosen options changed. */
export function updateChoice(q: PreparedQuestion, typeNum: TypeNum): void {
  q.myAnswer = q.options.filter((o) => o.selected)
  q.answerIsCorrect = chosenIds(q) === text(q.answer)
  q.obj = choiceEntry(q, typeNum)
}

/** Toggles an option: the only one on single-choice and true/false questions. */
export function toggleOption(q: PreparedQuestion, optIndex: number): void {
  const option = q.options[optIndex]
  if (!option) return
  if (isSingle(q)) {
    const on = !option.selected
    for (const o of q.options) o.selected = false
    option.selected = on
  } else {
    option.selected = !option.selected
  }
}

/** Shows or hides the right and wrong looks; flagged options are no longer excluded. */
export function markOptions(q: PreparedQuestion, show: boolean): void {
  const right = splitIds(q.answer)
  for (const o of q.options) {
    const flagged = right.includes(text(o.id)) ? 'isRight' : o.selected ? 'isError' : null
    if (!flagged) continue
    o[flagged] = show
    if (show) o.isGrey = false
  }
}

/** Long press: excludes an option or includes it again. */
export function toggleExcluded(q: PreparedQuestion, optIndex: number): void {
  const o: PreparedOption | undefined = q.options[optIndex]
  if (!o || q.analysisShow || o.selected) return
  o.isGrey = !o.isGrey
}

export function showAnswerOf(q: PreparedQuestion): void {
  q.analysisShow = true
  if (!isEssay(q)) markOptions(q, true)
}

/** Typing an essay: sent unjudged with status 0 and the full score. */
export function typeEssay(q: PreparedQuestion, value: string, typeNum: TypeNum): void {
  q.myAnswer = value
  q.obj = entry(q, typeNum, { answer: value, status: 0, score: fullScore(q) })
  q.obj.type = '5'
}

export function judgeEssayAs(q: PreparedQuestion, value: JudgeValue, typeNum: TypeNum): void {
  const right = value === '正确'
  q.obj = entry(q, typeNum, { answer: text(q.myAnswer), status: right ? 1 : 0, score: right ? fullScore(q) : 0 })
  q.radioValue = value
  q.isJudge = true
}

/** The score field's value: an integer between 0 and the question's score; '' when no number. */
export function scoreValue(input: string, q: PreparedQuestion): number | '' {
  const n = Math.trunc(Number(input))
  if (text(input).trim() === '' || !Number.isFinite(n)) return ''
  const max = Math.max(0, Math.trunc(Number(q.score) || 0))
  return Math.min(Math.max(n, 0), max)
}

export function scoreEssay(q: PreparedQuestion, value: number, typeNum: TypeNum): void {
  const score = value.toFixed(2)
  q.obj = entry(q, typeNum, { answer: text(q.myAnswer), status: value > 0 ? 1 : 0, score })
  q.askScore = score
  q.isJudge = true
}

/** Marks or unmarks; returns whether the question is marked now. */
export function toggleMark(q: PreparedQuestion, typeNum: TypeNum): boolean {
  if (q.sign !== 0) {
    q.sign = 0
    if (hasEntry(q)) q.obj.sign = 0
    return false
  }
  const answered = isAnswered(q)
  q.sign = (answered ? 1 : 2) as MarkSign
  if (answered) {
    if (hasEntry(q)) q.obj.sign = 1
  } else {
    q.obj = entry(q, typeNum, { answer: '', status: 0, score: 0 })
  }
  return true
}

/** Clears every answer for a fresh start; marks too when asked. */
export function clearAnswers(q: PreparedQuestion, clearSigns: boolean): void {
  q.analysisShow = false
  q.obj = {}
  q.u_answer = ''
  // A stored judgement must not make a new answer count as right.
  q.is_right = 0
  q.isCorrect = false
  q.u_score = 0
  q.answerIsCorrect = false
  if (clearSigns) q.sign = 0
  if (isEssay(q)) {
    q.myAnswer = ''
    q.isJudge = false
    q.judgeShow = false
    q.radioValue = ''
    q.radioList = judgeChoices()
    q.askScore = SCORE_PLACEHOLDER
  } else {
    q.myAnswer = []
    for (const o of q.options) o.selected = o.isRight = o.isError = o.isGrey = false
  }
}
