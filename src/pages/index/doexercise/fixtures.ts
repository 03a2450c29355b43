// Small question fixtures for the practice page's tests.

import type { NormaliseContext } from './normalise'
import type { QuestionItem } from './types'

const LETTERS = 'ABCD'

/** A question of the given type code with four options whose ids are "<id>1".."<id>4". */
export function question(id: number, type = '1', extra: Partial<QuestionItem> = {}): QuestionItem {
  const essay = type === '5'
  return {
    id,
    subject_Id: 201,
    type,
    stru_id: 9,
    content: `<p>第${id}题</p>`,
    options: essay ? [] : [...LETTERS].map((l, i) => ({ id: `${id}${i + 1}`, content: `${l}.选项${l}` })),
    answer: essay ? '参考答案' : type === '2' ? `${id}1,${id}2` : `${id}1`,
    analysis: '解析',
    score: '2',
    u_answer: '',
    is_right: 0,
    isCorrect: false,
    sign: 0,
    favorites: 0,
    ...extra,
  }
}

export const questions = (n: number, type = '1', extra: (i: number) => Partial<QuestionItem> = () => ({})) =>
  Array.from({ length: n }, (_, i) => question(i + 1, type, extra(i)))

/** A normalising context: a chapter practice of an owned subject, from question 1. */
export const normaliseContext = (extra: Partial<NormaliseContext> = {}): NormaliseContext => ({
  examType: 3,
  recordType: '',
  reportType: '',
  from: '',
  owned: true,
  current: 0,
  ...extra,
})
