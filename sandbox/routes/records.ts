// The personal study centre's lists: practice records (over the practice routes'
// records and our own filler), the mistake and favourite books (over the practice
// routes' books), notes, questions to teachers and error reports.
//
// Notes, asks and reports live in state.notes, state.asks and state.rectifications;
// a feature file that adds to them (the practice page's side features) pushes
// rows of the same shape, and each is seeded here only when absent.

import { chapterTree, type ChapterNode } from '../content/practice'
import { SUBJECTS_OF } from '../content/catalogue'
import {
  askSeeds,
  noteSeeds,
  NOTE_SOURCES,
  RECORD_SOURCES,
  recordSeeds,
  rectificationSeeds,
  SAMPLE_USER_ID,
  type AskSeed,
  type NoteSeed,
  type RecordSeed,
  type RectificationSeed,
} from '../content/records'
import { defineRoutes, fail, ok, post, type SandboxRequest, type SandboxState } from '../registry'
import { paperStanding } from './modes'
import { bookEntries, type BookEntry, type PracticeRecord, type PracticeState } from './practice'

/**
 * Set afresh by `seedRecords`. `seen` is written while listing, so that a practice record keeps
 * the same times on later requests.
 */
export interface RecordsState {
  /** Filler records (tests add their own, also with types outside 1 to 9). */
  extra: (RecordSeed | (Omit<RecordSeed, 'type'> & { type: unknown }))[]
  /** When each practice record was first listed (ms), for its times. */
  seen: Record<number, number>
}

/**
 * `note/delete` replaces `list` with a new array, so read it through the state each time and don't
 * hold on to it.
 */
export interface NotesState {
  list: NoteSeed[]
  nextId: number
}

const HOUR_MS = 3600000

/**
 * Missing, empty and non-numeric input all become 0, so callers cannot tell them from a real 0.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const practice = (req: SandboxRequest): PracticeState => req.state.practice
/**
 * Rows with a null `user_id` belong to everybody. A signed-out request compares against -1 and so
 * gets just those, as long as no row carries that id.
 */
const mine = (req: SandboxRequest) => (row: { user_id: number | null }) => row.user_id === null || row.user_id === (req.user?.id ?? -1)

/**
 * A user's own list replaces the default one and is not merged with it, so an empty list means no
 * subjects. Signed-out requests own nothing.
 */
function owns(req: SandboxRequest, subjectId: number): boolean {
  const p = practice(req)
  const uid = req.user?.id
  return uid !== undefined && (p.owned[uid] ?? p.ownedByDefault).includes(subjectId)
}

/**
 * An unknown or missing exam gives no subjects, which leaves the lists built on it empty.
 */
const examSubjects = (req: SandboxRequest) => SUBJECTS_OF[num(req.fields.exam_id)] ?? []

/**
 * `count` is the total before slicing. A zero or missing limit becomes 10 and a negative one
 * becomes 1. With 25 rows, page 3 at limit 10 slices from 20 to 30 and returns five; a page past
 * the end is empty.
 */
function pageOf<T>(rows: T[], req: SandboxRequest) {
  const limit = Math.max(1, num(req.fields.limit) || 10)
  const page = Math.max(1, num(req.fields.page) || 1)
  return { count: rows.length, list: rows.slice((page - 1) * limit, page * limit) }
}

// --- practice records ---

const PAPER_TYPE: Record<number, number> = { 4: 3, 5: 6, 13: 9 }
/**
 * The kind 'paper' is absent because its type depends on the paper's own kind, through
 * `PAPER_TYPE`.
 */
const KIND_TYPE: Partial<Record<PracticeRecord['kind'], number>> = { chapter: 1, free: 2, daily: 4, error: 5, assess: 7, past: 8 }

/**
 * Turns the practice routes' records into list rows, working out scores and times on each call.
 * `fillerRows` gives rows of the same kind, and `recordRows` joins the two.
 */
function practiceRows(req: SandboxRequest): Record<string, unknown>[] {
  const p = practice(req)
  const rs: RecordsState = req.state.records
  const rows: Record<string, unknown>[] = []
  for (const rec of p.records.filter(mine(req))) {
    const paper = rec.paper_id ? p.content.papers.get(rec.paper_id) : undefined
    const type = rec.kind === 'paper' ? PAPER_TYPE[paper?.kind ?? 0] : KIND_TYPE[rec.kind]
    // A kind without a type, or a paper record whose paper is not in the content, is left out of
    // the list.
    if (!type) continue
    // Seeded records read as a few days old; later hand-ins as made when first listed.
    rs.seen[rec.id] ??= rec.id <= 7006 ? req.now() - (7007 - rec.id) * 20 * HOUR_MS : req.now()
    // `seen` holds milliseconds and the rows carry seconds. Record 7006 lands 20 hours before its
    // first listing and record 7001 lands 6 × 20 = 120 hours before, so higher ids sort as newer.
    const created = Math.round(rs.seen[rec.id] / 1000)
    // An answer of 0 counts as answered, since it is compared as text; null, undefined and '' do
    // not.
    const answered = rec.answers.filter((e) => String(e.answer ?? '') !== '')
    // Unanswered questions are not counted as wrong; they lower `completion_rate` instead.
    const wrong = answered.filter((e) => num(e.status) !== 1).length
    const score = rec.answers.reduce((a, e) => a + num(e.score), 0)
    // Without a paper each question is worth one point, so a score of 3 over 4 questions gives a
    // `score_rate` of 75.
    const total = paper?.score ?? rec.items.length
    // The name falls back from paper to chapter title to the general name of the type.
    const name = paper?.name ?? chapterTitle(p, rec.subject_id, rec.know_id) ?? RECORD_SOURCES[type]
    rows.push({
      records_id: rec.id,
      paper_id: rec.paper_id ?? 0,
      subject_id: rec.subject_id,
      know_id: rec.know_id ?? 0,
      name,
      type,
      status: rec.status,
      purchased: owns(req, rec.subject_id) ? 1 : 0,
      is_free: paper ? paper.is_free : type === 4 ? 1 : 0,
      error_num: wrong,
      create_day: rec.day ?? '',
      total_score: total,
      max_score: paper ? paperStanding(req, paper.id).max_score : total,
      score,
      score_rate: total ? Math.round((score / total) * 100) : 0,
      completion_rate: rec.items.length ? Math.round((answered.length / rec.items.length) * 100) : 0,
      use_time: rec.use_time,
      answer_time: rec.status === 1 ? created + rec.use_time : created + 60,
      create_time: created,
    })
  }
  return rows
}

/**
 * Searches depth first and returns the first title found. A missing or zero id gives undefined,
 * which lets the caller use its next fallback.
 */
function chapterTitle(p: PracticeState, subjectId: number, knowId: number | undefined): string | undefined {
  if (!knowId) return undefined
  const find = (nodes: ChapterNode[]): string | undefined => {
    for (const n of nodes) {
      if (n.id === knowId) return n.title
      const t = find(n.child)
      if (t) return t
    }
    return undefined
  }
  return find(chapterTree(p.content, subjectId))
}

/**
 * The defaults stand before the spread so that a seed can override them; the computed fields stand
 * after it so that it cannot. `ago` is in seconds and counts back from the current request, so a
 * filler row keeps its age. With `ago` 3600 and `use_time` 600 it was created an hour ago and
 * answered 50 minutes ago.
 */
function fillerRows(req: SandboxRequest): Record<string, unknown>[] {
  const now = Math.round(req.now() / 1000)
  return (req.state.records as RecordsState).extra.filter(mine(req)).map(({ ago, noAnswerTime, user_id: _u, ...r }) => ({
    paper_id: 0,
    know_id: 0,
    create_day: '',
    is_free: 0,
    ...r,
    purchased: owns(req, r.subject_id) ? 1 : 0,
    create_time: now - ago,
    answer_time: noAnswerTime ? null : now - ago + r.use_time,
  }))
}

/**
 * The record routes all read from here, so the exam filter and the newest-first order are settled
 * before any paging. Rows with equal times keep practice records ahead of filler.
 */
function recordRows(req: SandboxRequest): Record<string, unknown>[] {
  const subjects = new Set(examSubjects(req).map((s) => s.id))
  return [...practiceRows(req), ...fillerRows(req)]
    .filter((r) => subjects.has(num(r.subject_id)))
    .sort((a, b) => num(b.create_time) - num(a.create_time))
}

// --- books ---

interface BookRow {
  entry: BookEntry
  subject: number
  /**
   * Taken from the question's home, not from the entry, so `know` and `paper` can be undefined
   * whatever `source_type` says.
   */
  know: number | undefined
  paper: number | undefined
}

/**
 * Joins the book entries chosen by the request's `type` to their questions. Each question appears
 * once, under its first entry, so later entries with another source do not count in totals or in
 * `wrong/module_list`.
 */
function bookRows(req: SandboxRequest): BookRow[] {
  const p = practice(req)
  const seen = new Set<number>()
  const rows: BookRow[] = []
  for (const entry of bookEntries(p, req, req.fields.type)) {
    const q = p.content.questions.get(entry.item_id)
    // Entries whose question is no longer in the content are dropped, so totals cover only
    // questions that can be opened.
    if (!q || seen.has(q.id)) continue
    seen.add(q.id)
    rows.push({ entry, subject: q.subject_Id, know: q.home?.know_id, paper: q.home?.paper_id })
  }
  return rows
}

/** The subject's chapter tree holding only chapters with book questions, counted in `error_prone`. */
function bookTree(req: SandboxRequest, subjectId: number, rows: BookRow[]) {
  const perLeaf = new Map<number, number>()
  // Questions without a chapter stay out of the tree; `wrong/errorList` groups them by paper.
  for (const r of rows) if (r.know) perLeaf.set(r.know, (perLeaf.get(r.know) ?? 0) + 1)
  const prune = (nodes: ChapterNode[]): ChapterNode[] =>
    nodes
      .map((n) => {
        // Children are pruned first because the parent's count is summed from them.
        const child = prune(n.child)
        // The test is on the full tree's children, not the kept ones: a parent whose children were
        // all pruned gets 0 and is dropped too. Two leaves with 2 and 1 questions give their
        // parent 3.
        const own = n.child.length ? child.reduce((a, c) => a + c.error_prone, 0) : (perLeaf.get(n.id) ?? 0)
        return { id: n.id, title: n.title, childnum: child.length, child, error_prone: own } as ChapterNode
      })
      .filter((n) => n.error_prone > 0)
  return prune(chapterTree(practice(req).content, subjectId))
}

const BOOK_SOURCES: Record<string, string> = {
  knowledge_record: '章节练习',
  past_record: '章节真题',
  paper_record: '模拟试题',
  real_paper: '历年真题',
  assess: '智能测评',
  daily_exercise_record: '每日一练',
  free_paper: '自由组卷',
  error_prone: '高频错题',
  secret: '临考密卷',
  vorled: '曜题库',
  others: '其他',
}

// --- notes, asks, reports ---

const notes = (req: SandboxRequest): NotesState => req.state.notes
/**
 * Another user's note is not found, just like a missing one, so edit and delete give the same
 * answer for both.
 */
const noteOf = (req: SandboxRequest, id: unknown) => notes(req).list.filter(mine(req)).find((n) => n.id === num(id))

/**
 * `state.practice` must be seeded before this runs, or the extra book entries are skipped.
 * `state.records` is replaced each time, while notes, asks and reports already present are kept.
 */
export function seedRecords(state: SandboxState) {
  state.records = { extra: recordSeeds(), seen: {} } satisfies RecordsState
  state.notes ??= { list: noteSeeds(), nextId: 7001 } satisfies NotesState
  state.asks ??= askSeeds()
  state.rectifications ??= rectificationSeeds()
  // The books reach a third-level chapter and hold two groups outside chapters.
  const p: PracticeState | undefined = state.practice
  if (!p) return
  // A chapter or paper that is missing gives undefined, which `add` skips, so seeding goes on when
  // the content changes.
  const first = (know: number) => p.content.chapter.get(know)?.[0]?.id
  // `i` counts from 0, so 1 and 3 below are the paper's second and fourth questions.
  const paperQ = (paper: number, i: number) => p.content.papers.get(paper)?.list[i]?.id
  const add = (book: BookEntry[], ids: (number | undefined)[], source_type: string, source_id: number) => {
    for (const item_id of ids) if (item_id) book.push({ user_id: SAMPLE_USER_ID, item_id, source_type, source_id })
  }
  add(p.mistakes, [first(1003), first(1101)], 'knowledge_record', 0)
  add(p.mistakes, [paperQ(302, 1), paperQ(302, 3)], 'paper_record', 0)
  add(p.favorites, [first(1003)], 'knowledge_record', 0)
  add(p.favorites, [paperQ(302, 2)], 'paper_record', 0)
}

export default defineRoutes({
  seed: seedRecords,
  routes: [
    // practice records
    post('item/screen', (req) => {
      // Only subjects with at least one record are offered, in the catalogue's order.
      const rows = recordRows(req)
      const has = new Set(rows.map((r) => num(r.subject_id)))
      return ok(examSubjects(req).filter((s) => has.has(s.id)).map((s) => ({ subject_id: s.id, name: s.name })))
    }),
    post('item/sourceScreen', (req) => {
      const subject = num(req.fields.subject_id)
      const types = new Set(recordRows(req).filter((r) => num(r.subject_id) === subject).map((r) => num(r.type)))
      // The keys of `RECORD_SOURCES` are strings, hence `num`. A record whose type has no entry
      // there adds no filter choice, but still shows in the unfiltered list.
      return ok(Object.entries(RECORD_SOURCES).filter(([t]) => types.has(num(t))).map(([type, name]) => ({ type, name })))
    }),
    post('item/record_list', (req) => {
      const subject = num(req.fields.subject_id)
      const type = String(req.fields.type ?? '')
      // Types are compared as text because filler records may hold a type of any kind; an empty
      // type means all of them.
      const rows = recordRows(req).filter((r) => num(r.subject_id) === subject && (type === '' || String(r.type) === type))
      return ok(pageOf(rows, req))
    }),

    // mistake and favourite books
    post('wrong/screen', (req) => {
      const has = new Set(bookRows(req).map((r) => r.subject))
      return ok(examSubjects(req).filter((s) => has.has(s.id)).map((s) => ({ subject_id: s.id, name: s.name, purchased: owns(req, s.id) ? 1 : 0 })))
    }),
    post('wrong/errorList', (req) => {
      const subject = num(req.fields.subject_id)
      const rows = bookRows(req).filter((r) => r.subject === subject)
      const groups = new Map<number, number[]>()
      for (const r of rows) {
        // A question with a chapter is already counted in the tree, so its paper is ignored here
        // to avoid showing it twice.
        if (r.know || !r.paper) continue
        if (!groups.has(r.paper)) groups.set(r.paper, [])
        groups.get(r.paper)!.push(r.entry.item_id)
      }
      return ok({ total: rows.length, knowledge_list: bookTree(req, subject, rows), other_items: [...groups.values()] })
    }),
    post('wrong/module_list', (req) => {
      const subject = num(req.fields.subject_id)
      const counts = new Map<string, number>()
      for (const r of bookRows(req)) if (r.subject === subject) counts.set(r.entry.source_type, (counts.get(r.entry.source_type) ?? 0) + 1)
      // A source without a label is shown by its raw key.
      return ok([...counts].map(([source, count]) => ({ name: BOOK_SOURCES[source] ?? source, count, source })))
    }),

    // notes
    post('note/screen', (req) => {
      const list = notes(req).list.filter(mine(req))
      return ok(
        examSubjects(req)
          .filter((s) => list.some((n) => n.subject_id === s.id))
          .map((s) => {
            // Only the kinds this user has in the subject are offered, each once, in the order
            // they first occur.
            const kinds = [...new Set(list.filter((n) => n.subject_id === s.id).map((n) => n.source_type))]
            return { subject_id: s.id, name: s.name, source: kinds.map((k) => ({ source_type: k, source: NOTE_SOURCES[k] ?? k })) }
          }),
      )
    }),
    post('note/myself', (req) => {
      const subject = num(req.fields.subject_id)
      const type = String(req.fields.type ?? '')
      const rows = notes(req)
        .list.filter(mine(req))
        .filter((n) => n.subject_id === subject && (type === '' || n.source_type === type))
        .map(({ user_id: _u, user_name: _n, ...n }) => ({ ...n }))
      return ok(pageOf(rows, req))
    }),
    // note/digg (likes and reports, per user) is in side.ts, over the same rows.
    post('note/edit', (req) => {
      const note = noteOf(req, req.fields.id)
      if (!note) return fail('笔记不存在')
      const content = String(req.fields.content ?? '')
      // Spaces at the ends don't count towards the ten characters, but the text is stored as it
      // was sent.
      if (content.trim().length < 10) return fail('提交内容不得少于10字')
      note.content = content
      return ok(null, '保存成功')
    }),
    post('note/delete', (req) => {
      const note = noteOf(req, req.fields.id)
      if (!note) return fail('笔记不存在')
      // Compares by identity, so exactly the row that `noteOf` found is removed.
      notes(req).list = notes(req).list.filter((n) => n !== note)
      return ok(null, '删除成功')
    }),

    // questions to teachers and error reports
    post('user/userQuestionList', (req) => {
      // Seconds, to match `ago`. An answered ask is dated one hour after its question; an
      // unanswered one sends an empty string.
      const now = Math.round(req.now() / 1000)
      return ok(
        (req.state.asks as AskSeed[]).filter(mine(req)).map(({ user_id: _u, mobile: _m, ago, answered, ...a }) => ({
          ...a,
          question_time: now - ago,
          answer_time: answered ? now - ago + 3600 : '',
        })),
      )
    }),
    post('rectification/index', (req) => {
      const now = Math.round(req.now() / 1000)
      const children = (req.state.rectifications as RectificationSeed[]).filter(mine(req)).map(({ user_id: _u, ago, ...r }) => ({ ...r, submit_time: now - ago }))
      return ok({ children })
    }),
    post('item/agree', (req) => {
      const id = num(req.fields.id)
      const value = num(req.fields.is_agree)
      // A missing value became 0 above and is refused here, before anything is changed.
      if (value !== 1 && value !== 2) return fail('参数错误')
      const ask = (req.state.asks as AskSeed[]).filter(mine(req)).find((a) => a.id === id)
      // Reports are matched by `ask_id`, not by their own id, and several may share one. The
      // rating goes to the ask and to each of those reports; either alone is enough.
      const reports = (req.state.rectifications as RectificationSeed[]).filter(mine(req)).filter((r) => r.ask_id === id)
      if (!ask && !reports.length) return fail('记录不存在')
      if (ask) ask.is_agree = value
      for (const r of reports) r.is_agree = value
      return ok(null, '感谢反馈')
    }),
  ],
})
