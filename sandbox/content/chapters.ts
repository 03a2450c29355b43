// Sample pre-exam subjects (the subject picker's list of the pre-exam papers), by exam.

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

/** Subjects whose name holds the word (every one for an empty word). */
export function matching<T extends { name: string }>(list: T[], word: unknown): T[] {
  const w = String(word ?? '').trim()
  return w ? list.filter((s) => s.name.includes(w)) : list.slice()
}
