// The practice report: the trend of the user's last rates of one kind, the
// user's rank on the contest paper, and the page a shared report opens.

import { defineRoutes, get, ok, page, post, type SandboxRequest } from '../registry'
import type { PracticeState } from './practice'
import { html } from './login'
import { contestRank } from './modes'

/** The paper of the mock contest; a rank exists on it only. */
const TREND_SIZE = 7

/** Older rates of the first sample user per report kind, newest first. */
const SEEDED_RATES: Record<number, Record<number, number[]>> = {
  1001: { 1: [68, 75, 52, 80, 61, 90], 6: [62, 70, 58] },
}

/** The report kind of a hand-in, by its path (papers by the kind of paper). */
const KIND_OF_PATH: Record<string, number> = {
  'exercise/submit': 1,
  'exercise/submit_past': 8,
  'free/submit': 2,
  'daily/submit': 4,
  'daily/usePointsSubmit': 4,
  'error/submit': 5,
  'assess/submit': 7,
}
const KIND_OF_PAPER: Record<number, number> = { 4: 3, 5: 6, 13: 9 }

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

interface Submit {
  path: string
  user_id: number | null
  fields: Record<string, unknown>
  list: { answer?: unknown; status?: unknown; score?: unknown }[]
  record_id: number
}

function kindOf(p: PracticeState, s: Submit): number {
  if (s.path === 'exam/paper_submit') return KIND_OF_PAPER[p.content.papers.get(num(s.fields.paper_id))?.kind ?? 0] ?? 0
  return KIND_OF_PATH[s.path] ?? 0
}

/** Score rate for papers of mock and past papers, else the share of answered questions that are right. */
function rateOf(p: PracticeState, s: Submit, kind: number): number {
  if (kind === 3 || kind === 6) {
    const total = p.content.papers.get(num(s.fields.paper_id))?.score ?? 0
    const got = s.list.reduce((a, e) => a + num(e.score), 0)
    return total > 0 ? Math.round((got / total) * 100) : 0
  }
  const answered = s.list.filter((e) => String(e.answer ?? '') !== '')
  const right = answered.filter((e) => num(e.status) === 1).length
  return answered.length ? Math.round((right / answered.length) * 100) : 0
}

function subjectOf(p: PracticeState, s: Submit): number {
  return p.records.find((r) => r.id === s.record_id)?.subject_id ?? num(s.fields.subject_id)
}

function trend(req: SandboxRequest): number[] {
  if (!req.user) return []
  const p: PracticeState = req.state.practice
  const kind = num(req.fields.type)
  const subject = num(req.fields.subject_id)
  const own = (p.submits as Submit[])
    .filter((s) => s.user_id === req.user!.id && kindOf(p, s) === kind && subjectOf(p, s) === subject)
    .map((s) => rateOf(p, s, kind))
    .reverse()
  const seeded = subject === 201 ? (SEEDED_RATES[req.user.id]?.[kind] ?? []) : []
  return [...own, ...seeded].slice(0, TREND_SIZE)
}

const stripTags = (s: string) => s.replace(/<[^>]*>/g, '')

export default defineRoutes({
  routes: [
    post('report/record', (req) => ok(trend(req))),
    get('contest/myRank/*', (req) => {
      // The same board the ranking page reads.
      return ok(contestRank(req, num(req.segments[0])) ?? { rank: 0 })
    }),
    // The page a shared report's link opens: the figures it carries, as text.
    page('home/report', (req) => {
      let obj: Record<string, unknown> = {}
      try {
        const v = JSON.parse(String(req.query.obj ?? ''))
        if (v && typeof v === 'object' && !Array.isArray(v)) obj = v
      } catch {
        obj = {}
      }
      const t = (k: string) => String(obj[k] ?? '')
      const lines = [`练习内容：${stripTags(t('testName'))}`]
      if (obj.useTimeShow === true) lines.push(`做题用时：${t('useTime')}`)
      lines.push(`交卷时间：${t('submitTime')}`, `完成率：${t('finishPercent')}%`)
      if (num(obj.totalScore) > 0) lines.push(`得分：${t('myScore')}分（总分${t('totalScore')}分，得分率${t('myScorePercent')}%）`)
      return html('做题报告分享', lines)
    }),
  ],
})
