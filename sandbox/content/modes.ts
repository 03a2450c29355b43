// Sample content of the other practice modes: contest periods, the odd counts
// of the past-question trees, daily practice prices, assessments and the 曜 pool.

import type { SandboxQuestion } from './practice'
import { EXAM, SUBJECTS } from './practice'

export interface ContestSeed {
  name: string
  cur: number
  /** 0 not started, 1 running, -1 ended. */
  status: 0 | 1 | -1
  /** Paper ids of the period, one per subject. */
  papers: number[]
}

/** Contest periods per exam: one ended, one running (the current one), one not started. */
export const CONTESTS: Record<number, ContestSeed[]> = {
  [EXAM.id]: [
    { name: '第1期', cur: 0, status: -1, papers: [301, 311] },
    { name: '第2期', cur: 1, status: 1, papers: [302, 311] },
    { name: '第3期', cur: 0, status: 0, papers: [309, 311] },
  ],
}

/** A line under the board's title. */
export const RANK_TIPS = '排名按得分从高到低，得分相同按用时从短到长'

/**
 * Past-question trees with counts the server really sends: a chapter with
 * sub-chapters whose count is null, and a leaf with none.
 */
export const PAST_COUNTS: Record<number, number | null> = {
  1100: null,
  1200: 0,
}

/** Points one more daily practice costs. */
export const DAILY_POINTS = 20

/** How many people did a subject's daily practice, by subject. */
export const DAILY_CROWD: Record<number, number> = { 201: 356, 202: 212 }

/** Assessments by subject: minutes and questions; a subject absent has none (empty `data`). */
export const ASSESSMENTS: Record<number, { time: number; item_num: number }> = {
  201: { time: 60, item_num: 15 },
}

/** The sample account's first 14 questions of 初级会计实务 have left its 曜 pool. */
export const VORL_ANSWERED_COUNT = 14

export function seededVorl(poolOf: (subjectId: number) => SandboxQuestion[]): number[] {
  return poolOf(SUBJECTS[0].id)
    .slice(0, VORL_ANSWERED_COUNT)
    .map((q) => q.id)
}
