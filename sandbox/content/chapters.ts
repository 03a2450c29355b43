// Sample subjects of the subject picker's other lists: the pre-exam papers'
// subjects and the study-material subjects, by exam (and material category).

import { EXAM } from './practice'

export interface SecretSubject {
  id: number
  name: string
  purchased: number
  end_time: string
  buy_end_time: string | null
  /** When the papers open; `end_time` is when they close. */
  show_time: string
}

export const SECRET_SUBJECTS: Record<number, SecretSubject[]> = {
  [EXAM.id]: [
    { id: 201, name: '初级会计实务', purchased: 1, show_time: '2026-12-20 00:00:00', end_time: '2027-01-31 23:59:59', buy_end_time: null },
    { id: 202, name: '经济法基础', purchased: 0, show_time: '2026-12-20 00:00:00', end_time: '2027-01-31 23:59:59', buy_end_time: null },
  ],
}

export interface MaterialSubject {
  id: number
  name: string
}

/** Material subjects by exam, then by category value ("0": every category). */
export const DOC_SUBJECTS: Record<number, Record<string, MaterialSubject[]>> = {
  [EXAM.id]: {
    '0': [
      { id: 501, name: '会计实务讲义' },
      { id: 502, name: '经济法讲义' },
      { id: 503, name: '历年真题解析' },
      { id: 504, name: '财务/税务速记' },
    ],
    '1': [
      { id: 501, name: '会计实务讲义' },
      { id: 502, name: '经济法讲义' },
    ],
    '2': [
      { id: 503, name: '历年真题解析' },
      { id: 504, name: '财务/税务速记' },
    ],
  },
}

/** Subjects whose name holds the word (every one for an empty word). */
export function matching<T extends { name: string }>(list: T[], word: unknown): T[] {
  const w = String(word ?? '').trim()
  return w ? list.filter((s) => s.name.includes(w)) : list.slice()
}
