// The other practice modes: the mock contest and its boards, past-question
// subjects, frequent mistakes, daily practice with points, assessments, free
// papers and the 曜 pool.

import { ASSESSMENTS, CONTESTS, DAILY_CROWD, DAILY_POINTS, RANK_TIPS } from '../content/modes'
import { SHARE_MAX_POINTS, SHARE_POINTS } from '../content/materials'
import { EXAM, SUBJECTS, TYPE_NAMES, type TypeCode } from '../content/practice'
import { defineRoutes, fail, get, ok, post, type Reply, type SandboxRequest } from '../registry'
import { earnSharePoints, pointsOf } from './materials'
import { chapterPool, practiceTree, today, type PracticeRecord, type PracticeState } from './practice'

const st = (req: SandboxRequest): PracticeState => req.state.practice

/**
 * Turns missing or unusable input into 0, so sums stay numbers and `|| default` can follow it.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function owns(req: SandboxRequest, subjectId: number): boolean {
  const p = st(req)
  // A user with an own list is judged by that list alone; `ownedByDefault` applies where there is
  // none. Signed out, nothing is owned.
  return !!req.user && (p.owned[req.user.id] ?? p.ownedByDefault).includes(subjectId)
}

const subjectName = (id: number) => SUBJECTS.find((s) => s.id === id)?.name ?? ''

/**
 * Scores are summed anew from the answers on each call, with a missing score counting as 0.
 */
const recordScore = (rec: PracticeRecord) => rec.answers.reduce((a, e) => a + num(e.score), 0)

/** Each user's best hand-in of a paper, best first (higher score, then less time). */
function board(req: SandboxRequest, paperId: number) {
  const best = new Map<number, PracticeRecord>()
  for (const rec of st(req).records) {
    // Seeded records have no user and would all fall together under one null key, so they stay off
    // the board.
    if (rec.kind !== 'paper' || rec.paper_id !== paperId || rec.user_id === null) continue
    const had = best.get(rec.user_id)
    // Keeps one record per user. A later hand-in replaces the kept one with a higher score, or
    // with the same score in less time: 80 in 300 seconds beats 80 in 400. On a full tie the
    // earlier one stays.
    if (!had || recordScore(rec) > recordScore(had) || (recordScore(rec) === recordScore(had) && rec.use_time < had.use_time)) best.set(rec.user_id, rec)
  }
  // The same two keys order the users. Ties in both keep the order in which the users first handed
  // in, as the sort is stable.
  return [...best.values()].sort((a, b) => recordScore(b) - recordScore(a) || a.use_time - b.use_time)
}

/** What a paper's card, detail and board all say of it: who sat it and the best score, from the same hand-ins. */
export function paperStanding(req: SandboxRequest, paperId: number) {
  const rows = board(req, paperId)
  // The board is sorted, so its first row holds the best score; an empty board gives 0 for both.
  return { user_num: rows.length, max_score: rows.length ? recordScore(rows[0]) : 0 }
}

/**
 * 125 seconds become "2分5秒"; hours are not split off.
 */
const useTime = (seconds: number) => `${Math.floor(seconds / 60)}分${seconds % 60}秒`

/**
 * Also serves a user without a hand-in: with `rec` undefined the time is empty and the score 0,
 * while name and avatar are still filled. An empty nickname falls back to the username.
 */
function entryOf(req: SandboxRequest, userId: number, rec: PracticeRecord | undefined, rank: number) {
  const user = req.state.users.find((u) => u.id === userId)
  return {
    rank,
    avatar: user?.avatar ?? '',
    username: user?.nick_name || user?.username || '',
    use_time: rec ? useTime(rec.use_time) : '',
    score: rec ? recordScore(rec) : 0,
  }
}

/** The user's place on a paper's board, or null without a hand-in of theirs. */
export function contestRank(req: SandboxRequest, paperId: number) {
  if (!req.user) return null
  const rows = board(req, paperId)
  const at = rows.findIndex((r) => r.user_id === req.user!.id)
  // findIndex counts from 0 and ranks from 1. A found place is an object, hence truthy, which
  // `done` in the contest list relies on.
  return at < 0 ? null : entryOf(req, req.user.id, rows[at], at + 1)
}

/** A record of the user, or a seeded one (every user's). */
const mine = (req: SandboxRequest, r: PracticeRecord) => !!req.user && (r.user_id === null || r.user_id === req.user.id)

/**
 * With `subjectId` null, daily practice in any subject counts for the day. Signed out this is
 * false, since `mine` then accepts no record.
 */
function dailyDone(p: PracticeState, req: SandboxRequest, subjectId: number | null, day: string): boolean {
  return p.records.some((r) => r.kind === 'daily' && mine(req, r) && r.day === day && (subjectId === null || r.subject_id === subjectId))
}

/** A chapter's frequent mistakes are those of its sub-chapters. */
function withMistakeSums<T extends { error_prone: number; child: T[] }>(nodes: T[]): T[] {
  // Works from the bottom up and writes into the nodes it was given. A leaf keeps its own count; a
  // parent's is overwritten by its children's sum, so children with 2 and 3 make it 5.
  for (const n of nodes) if (n.child.length) n.error_prone = withMistakeSums(n.child).reduce((a, c) => a + c.error_prone, 0)
  return nodes
}

/** A page of the questions that left the user's 曜 pool of a subject. */
export function vorlAnswered(req: SandboxRequest, subjectId: number): Reply {
  if (!req.user) return fail('请先登录', 501)
  const p = st(req)
  const done = p.vorlDone[req.user.id] ?? []
  // Looks the ids up in the order they left the pool, and drops those without a question in the
  // content or of another subject. Paging comes after this filter, so pages are full except the
  // last.
  const list = done.map((id) => p.content.questions.get(id)).filter((q) => q && q.subject_Id === subjectId)
  // 0 or unusable input falls back to the default, and a negative one is raised to 1. Limit 10 on
  // page 2 takes indexes 10 to 19.
  const limit = Math.max(1, num(req.fields.limit) || 10)
  const page = Math.max(1, num(req.fields.page) || 1)
  return ok(
    list.slice((page - 1) * limit, page * limit).map((q) => {
      // `home` is taken off a copy, so the stored question keeps it and the reply does not show
      // it.
      const { home: _home, ...rest } = q!
      return rest
    }),
  )
}

export default defineRoutes({
  routes: [
    // contest/<exam id>
    get('contest/*', (req) => {
      const periods = CONTESTS[num(req.segments[0])] ?? []
      const p = st(req)
      return ok(
        periods.map((period) => ({
          name: period.name,
          cur: period.cur,
          status: period.status,
          papers: period.papers.map((id) => {
            // Each paper id listed in CONTESTS must exist in the practice content; an id without a
            // paper would throw at `paper.name`.
            const paper = p.content.papers.get(id)!
            // Hand-in counts and best scores are computed per request, so a new hand-in shows at
            // once.
            const standing = paperStanding(req, id)
            return {
              id,
              name: paper.name,
              subject_id: paper.subject_id,
              subject_name: subjectName(paper.subject_id),
              purchased: owns(req, paper.subject_id) ? 1 : 0,
              user_num: standing.user_num,
              score: paper.score,
              max_score: standing.max_score,
              done: contestRank(req, id) ? 1 : 0,
              lesson_id: 0,
            }
          }),
        })),
      )
    }),
    // contest/rank/<paper id>: the board of a paper from the users' hand-ins
    get('contest/rank/*', (req) => {
      const paperId = num(req.segments[0])
      const paper = st(req).content.papers.get(paperId)
      if (!paper) return fail('试卷不存在')
      const rows = board(req, paperId)
      // Without a hand-in this is -1: `rows[-1]` is undefined and the rank becomes 0, which
      // entryOf turns into an entry with no time. The local name hides the `mine` helper above.
      const mine = req.user ? rows.findIndex((r) => r.user_id === req.user!.id) : -1
      // The user's place is found on the full board before the list is cut to 50, so someone
      // ranked 60th still sees their own rank.
      return ok({
        paper_name: paper.name,
        tips: RANK_TIPS,
        mineInfo: req.user ? entryOf(req, req.user.id, rows[mine], mine + 1) : { rank: 0, avatar: '', username: '', use_time: '', score: 0 },
        list: rows.slice(0, 50).map((r, i) => entryOf(req, r.user_id!, r, i + 1)),
      })
    }),

    post('exercise/true_subject', (req) => (num(req.fields.exam_id) === EXAM.id ? ok(SUBJECTS.map((s) => ({ ...s }))) : ok([]))),

    post('error/index', (req) => {
      const subjectId = num(req.fields.id)
      const list = withMistakeSums(practiceTree(req.state, subjectId, req.user?.id ?? null))
      // Just the top level is added up, because each chapter already contains its sub-chapters;
      // adding those too would count them twice.
      return ok({ list, total: list.reduce((a, n) => a + n.error_prone, 0) })
    }),

    post('daily/index', (req) => {
      const p = st(req)
      // The client may ask for another day; an empty one means today.
      const day = String(req.fields.day ?? '') || today(req)
      // A set of days, so daily practice in three subjects on one day counts once in `my_count`.
      const days = new Set(p.records.filter((r) => r.kind === 'daily' && mine(req, r)).map((r) => r.day))
      // `today_finished` needs one finished subject, while `finished` is per subject. `number` is
      // the sample crowd plus the user's own finish, so it rises by 1 when they finish.
      return ok({
        my_count: days.size,
        today_finished: dailyDone(p, req, null, day) ? 1 : 0,
        subjects: SUBJECTS.map((s) => ({
          id: s.id,
          name: s.name,
          purchased: owns(req, s.id) ? 1 : 0,
          finished: dailyDone(p, req, s.id, day),
          number: (DAILY_CROWD[s.id] ?? 0) + (dailyDone(p, req, s.id, day) ? 1 : 0),
          item_num: 10,
        })),
        integral: DAILY_POINTS,
        user_integral: req.user ? pointsOf(req, req.user.id) : 0,
        share_integral: SHARE_POINTS,
        share_max_integral: SHARE_MAX_POINTS,
      })
    }),
    post('daily/share', (req) => {
      if (!req.user) return fail('请先登录', 501)
      // Replies with the points really gained, which may be less than a full share and is 0 once
      // the day's limit is used up.
      return ok({ integral: earnSharePoints(req, req.user.id, '分享每日一练') })
    }),

    post('assess/index', (req) => {
      const a = ASSESSMENTS[num(req.fields.subject_id)]
      // A subject without an assessment answers with an empty array, a successful reply and not an
      // error.
      return ok(a ? { ...a } : [])
    }),

    post('free/index', (req) => {
      const subjectId = num(req.fields.subject_id)
      if (!SUBJECTS.some((s) => s.id === subjectId)) return fail('科目不存在')
      // The types come from the questions in the pool, so a type is offered when the subject has
      // at least one question of it, and listed once.
      const types = [...new Set(chapterPool(st(req), subjectId).map((q) => q.type))].sort()
      return ok(types.map((t) => ({ type_id: Number(t), type_name: TYPE_NAMES[t as TypeCode] })))
    }),

    post('vorl/getUserVorl', (req) => {
      const subjectId = num(req.fields.subject_id)
      if (!SUBJECTS.some((s) => s.id === subjectId)) return fail('科目不存在')
      // Signed out, nothing is marked as done and the whole pool is counted.
      const done = new Set(req.user ? (st(req).vorlDone[req.user.id] ?? []) : [])
      return ok({ item_count: chapterPool(st(req), subjectId).filter((q) => !done.has(q.id)).length })
    }),
  ],
})
