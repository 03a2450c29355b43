// The practice modes: every question load and every hand-in of the practice page.
// Hand-ins are kept in state.practice (records, submits) for tests to read.

import { buildContent, chapterTree, leafChapters, SUBJECTS, type Content, withOrigin, type SandboxQuestion } from '../content/practice'
import { defineRoutes, fail, ok, post, type Reply, type SandboxRequest, type SandboxState } from '../registry'
import { spendPoints } from './materials'
import { creditChapterMission } from './points'
import { DAILY_POINTS, seededVorl } from '../content/modes'
import { vorlAnswered } from './modes'

export type RecordKind = 'chapter' | 'past' | 'paper' | 'assess' | 'daily' | 'vorl' | 'free' | 'error' | 'wrong'

/**
 * One answer as the client sends it. Entries come straight from parsed JSON without a check of
 * their fields, so numbers may arrive as text; readers pass them through `num` or `String` before
 * comparing.
 */
export interface StoredEntry {
  type: string
  item_id: string
  subject_id: string
  answer: string
  status: string | number
  score: string | number
  use_time: string | number
  stru_id: string | number
  sign: string | number
}

/**
 * One practice or hand-in. `items` fixes the questions and their order, while `answers` may cover
 * only some of them and is matched by question id, not by position.
 */
export interface PracticeRecord {
  id: number
  /** null: a seeded record anyone may open. */
  user_id: number | null
  kind: RecordKind
  subject_id: number
  know_id?: number
  paper_id?: number
  day?: string
  /** The questions of the record, in order. */
  items: number[]
  answers: StoredEntry[]
  status: number
  use_time: number
  fields?: Record<string, unknown>
  /** From the sandbox's start: its times are the sample's own, not when it was first seen. */
  seeded?: true
}

/**
 * An entry of either the favourites or the mistakes. A null user makes it visible to everyone, and
 * the source fields say which practice it came from.
 */
export interface BookEntry {
  user_id: number | null
  item_id: number
  source_type: string
  source_id: number
}

export interface PracticeState {
  content: Content
  records: PracticeRecord[]
  /** Every hand-in as received, with the record it made. */
  submits: { path: string; user_id: number | null; fields: Record<string, unknown>; list: StoredEntry[]; record_id: number; kind: RecordKind; at: number }[]
  favorites: BookEntry[]
  mistakes: BookEntry[]
  /** Question ids that left the 曜 pool, per user id. */
  vorlDone: Record<number, number[]>
  /** Subject ids each user owns; users not listed own `ownedByDefault`. */
  owned: Record<number, number[]>
  ownedByDefault: number[]
  /**
   * Taken and then raised by one for each new record. The ids in `SEEDED` hold only because this
   * starts at 7001 and the seeding order is fixed.
   */
  nextRecordId: number
}

const SEEN_DAY = '2026-12-27'
/** The sample account (zhangsan). */
const SAMPLE_USER_ID = 1001

/** Records every sandbox starts with, open to any user (ids in seeding order). */
export const SEEDED = {
  /** 章节练习 of chapter 1001, three answers, unfinished. */
  chapterRecord: 7001,
  /** 历年真题 paper 301, finished. */
  paperRecord: 7002,
  /** 智能测评 of subject 201, four answers. */
  assessRecord: 7003,
  /** 每日一练 of subject 201 on this day, finished. */
  dailyDay: SEEN_DAY,
  /** 高频错题 of chapter 1001, one wrong answer. */
  errorRecord: 7005,
  /** 自由组卷 of subject 201, nothing answered. */
  freeRecord: 7006,
} as const

const st = (req: SandboxRequest): PracticeState => req.state.practice

/**
 * Turns missing, non-numeric and infinite values into 0. Handlers rely on this to read 0 as "no
 * record id given".
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * A signed-out visitor owns nothing. A user with a list of their own is judged by that list alone,
 * even an empty one; the default applies only where no list exists.
 */
function owns(p: PracticeState, userId: number | null, subjectId: number): boolean {
  if (userId === null) return false
  return (p.owned[userId] ?? p.ownedByDefault).includes(subjectId)
}

/** A copy of a question as sent: the user's favourite flag and, when given, the stored answer. */
function send(p: PracticeState, req: SandboxRequest, q: SandboxQuestion, entry?: StoredEntry, extra?: Record<string, unknown>) {
  // `home` is internal to the sandbox and is not sent. The rest is copied to a new object, so the
  // rewriting below leaves the shared question as it was.
  const { home: _home, ...rest } = q
  const out: Record<string, unknown> = {
    ...rest,
    favorites: req.user && p.favorites.some((f) => f.item_id === q.id && (f.user_id === null || f.user_id === req.user!.id)) ? 1 : 0,
    ...extra,
  }
  if (q.audio_address && !/^https?:/.test(q.audio_address)) out.audio_address = req.origin + q.audio_address
  const own = (html: string) => withOrigin(html, req.origin)
  out.content = own(q.content)
  out.analysis = own(q.analysis)
  if (q.share_stem) out.share_stem = own(q.share_stem)
  out.options = q.options.map((o) => ({ ...o, content: own(o.content) }))
  // Without a stored answer these fields are absent altogether, which differs from a wrong answer,
  // where `is_right` is 0. Only a status of 1 counts as right.
  if (entry) {
    const right = num(entry.status) === 1
    out.u_answer = String(entry.answer ?? '')
    out.u_score = String(entry.score ?? '')
    out.is_right = right ? 1 : 0
    out.isCorrect = right
    out.sign = num(entry.sign)
  }
  return out
}

function sendAll(p: PracticeState, req: SandboxRequest, list: SandboxQuestion[], rec?: PracticeRecord, extra?: Record<string, unknown>) {
  // Answers are looked up by question id, so their order and gaps do not matter. If one question
  // occurs twice among the answers, the later entry wins. Without a record the map is empty and
  // the questions go out unanswered.
  const byItem = new Map((rec?.answers ?? []).map((e) => [num(e.item_id), e]))
  return list.map((q) => send(p, req, q, byItem.get(q.id), extra))
}

/**
 * A record of another kind or another user gives undefined, just as an unknown id does, so callers
 * cannot tell these cases apart. A record with a null user opens for anyone.
 */
function findRecord(p: PracticeState, req: SandboxRequest, id: unknown, kind?: RecordKind): PracticeRecord | undefined {
  const rec = p.records.find((r) => r.id === num(id))
  if (!rec || (kind && rec.kind !== kind)) return undefined
  if (rec.user_id !== null && rec.user_id !== (req.user?.id ?? -1)) return undefined
  return rec
}

/**
 * Keeps the record's question order and silently skips ids the content does not know.
 */
function itemsOf(p: PracticeState, rec: PracticeRecord): SandboxQuestion[] {
  return rec.items.map((id) => p.content.questions.get(id)).filter((q): q is SandboxQuestion => !!q)
}

/**
 * The record is appended, so searches for the latest one walk the array from its end. For a
 * signed-out visitor the user is null, which leaves the record open to anyone.
 */
function newRecord(p: PracticeState, req: SandboxRequest, r: Omit<PracticeRecord, 'id' | 'user_id' | 'answers' | 'status' | 'use_time'>) {
  const rec: PracticeRecord = { id: p.nextRecordId++, user_id: req.user?.id ?? null, answers: [], status: 0, use_time: 0, ...r }
  p.records.push(rec)
  return rec
}

/** Groups a list by question type, in first-seen order, under `key`. */
function byType(list: Record<string, unknown>[], key: 'items' | 'children', head: Record<string, unknown> = {}) {
  const groups: Record<string, unknown>[] = []
  for (const q of list) {
    // A type that comes back later joins its earlier group: types 1, 2, 1 give two groups, the
    // first with two questions. Each group gets its own copy of `head`.
    let g = groups.find((x) => x.type === q.type)
    if (!g) groups.push((g = { ...head, type: q.type, [key]: [] }))
    ;(g[key] as unknown[]).push(q)
  }
  return groups
}

function subjectOf(req: SandboxRequest): number | null {
  const id = num(req.fields.subject_id)
  return SUBJECTS.some((s) => s.id === id) ? id : null
}

/**
 * Joins the questions of the subject's leaf chapters in tree order. The daily and assessment picks
 * index into this array, so a change of order changes which questions they choose.
 */
export function chapterPool(p: PracticeState, subjectId: number): SandboxQuestion[] {
  return leafChapters(subjectId, p.content).flatMap((id) => p.content.chapter.get(id) ?? [])
}

/**
 * Picks up to ten questions that depend only on the day and the pool, so loading again on the same
 * day gives the same list. For 2026-12-27 and a pool of 40, 20261227 leaves a remainder of 27, and
 * steps of three give 27, 30, 33, 36, 39, 2, 5 and so on. An empty pool gives an empty list.
 */
function dailyOf(p: PracticeState, subjectId: number, day: string): SandboxQuestion[] {
  const pool = chapterPool(p, subjectId)
  const seed = num(day.replace(/-/g, '')) % pool.length
  return Array.from({ length: Math.min(10, pool.length) }, (_, i) => pool[(seed + i * 3) % pool.length])
}

/**
 * The date parts are read in the runtime's local time zone. Months count from 0, hence the added
 * one, and padding keeps the text in the form stored in a record's `day`.
 */
export function today(req: SandboxRequest): string {
  const d = new Date(req.now())
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

// --- loads ---

function chapterLoad(req: SandboxRequest, past: boolean): Reply {
  const p = st(req)
  const knowId = num(req.fields.know_id)
  const list = (past ? p.content.chapterPast : p.content.chapter).get(knowId)
  if (!list) return fail('章节不存在')
  // A record that is missing, of the wrong kind or someone else's is not refused here: the chapter
  // loads as if no record had been asked for.
  const rec = num(req.fields.record_id) ? findRecord(p, req, req.fields.record_id, past ? 'past' : 'chapter') : undefined
  // A finished record asked for again comes without its answers.
  const keepAnswers = rec && String(req.fields.again ?? '') !== '1'
  return ok(byType(sendAll(p, req, list, keepAnswers ? rec : undefined), 'items', { know_id: knowId }))
}

function paperLoad(req: SandboxRequest): Reply {
  const p = st(req)
  const paper = p.content.papers.get(num(req.fields.paper_id))
  if (!paper) return fail('试卷不存在')
  // The raw questions are taken out of the paper and put back through `sendAll`, so favourite
  // flags, full addresses and stored answers are added before they leave.
  const { list, ...info } = paper
  const rec = num(req.fields.record_id) ? findRecord(p, req, req.fields.record_id, 'paper') : undefined
  return ok({ ...info, list: sendAll(p, req, list, rec) })
}

export function bookEntries(p: PracticeState, req: SandboxRequest, type: unknown): BookEntry[] {
  // Any type other than "favorite", including a missing one, selects the mistakes.
  const book = String(type) === 'favorite' ? p.favorites : p.mistakes
  const uid = req.user?.id ?? -1
  return book.filter((b) => b.user_id === null || b.user_id === uid)
}

function sendBook(p: PracticeState, req: SandboxRequest, entries: BookEntry[]) {
  const seen = new Set<number>()
  const out: Record<string, unknown>[] = []
  // A question listed under several sources is sent once, with the source of its first entry. Ids
  // unknown to the content are skipped.
  for (const b of entries) {
    const q = p.content.questions.get(b.item_id)
    if (!q || seen.has(q.id)) continue
    seen.add(q.id)
    out.push(send(p, req, q, undefined, { source_id: b.source_id, source_type: b.source_type }))
  }
  return out
}

// --- hand-ins ---

function parseList(fields: Record<string, unknown>): StoredEntry[] | null {
  // A missing list counts as an empty one and is accepted. Broken JSON, and valid JSON that is not
  // an array, both give null, which the caller turns into a refusal.
  try {
    const list = JSON.parse(String(fields.list ?? '[]'))
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

const SOURCE: Record<RecordKind, string> = {
  chapter: 'knowledge_record',
  past: 'past_record',
  paper: 'paper_record',
  assess: 'assess',
  daily: 'daily_exercise_record',
  vorl: 'vorled',
  free: 'free_paper',
  error: 'error_prone',
  wrong: 'others',
}

/** Keeps a hand-in: wrong answers join the user's mistakes; answers replace those of the record. */
function keepSubmit(
  req: SandboxRequest,
  kind: RecordKind,
  pick: (p: PracticeState, list: StoredEntry[]) => PracticeRecord,
): Reply {
  // Sign-in and the list are checked before `pick` runs, because `pick` may add a record and a
  // refused hand-in must leave none. It also lets the callbacks use `req.user!`.
  if (!req.user) return fail('请先登录', 501)
  const p = st(req)
  const list = parseList(req.fields)
  if (!list) return fail('提交数据格式错误')
  const rec = pick(p, list)
  rec.answers = list
  rec.status = num(req.fields.status)
  rec.use_time = num(req.fields.use_time)
  rec.fields = { ...req.fields }
  for (const e of list) {
    const id = num(e.item_id)
    // A blank answer is unanswered, not wrong, so it never becomes a mistake. The check below
    // keeps one mistake per user and question, and a repeat leaves the first source in place.
    const wrong = String(e.answer ?? '') !== '' && num(e.status) !== 1
    if (wrong && !p.mistakes.some((m) => m.user_id === req.user!.id && m.item_id === id)) {
      p.mistakes.push({ user_id: req.user.id, item_id: id, source_type: SOURCE[kind], source_id: rec.id })
    }
  }
  // The mission must be credited before the hand-in joins `submits`. The credit is given only if
  // no finished chapter practice of today is there yet, so pushing first would make this hand-in
  // block its own points.
  if (kind === 'chapter' && rec.status === 1) creditChapterMission(req, req.user.id)
  p.submits.push({ path: req.path, user_id: req.user.id, fields: { ...req.fields }, list, record_id: rec.id, kind, at: req.now() })
  // The reply carries the record's id. A later chapter hand-in that sends it as `id` updates the
  // same record instead of adding one.
  return ok(rec.id, '提交成功')
}

const idsFrom = (list: StoredEntry[]) => list.map((e) => num(e.item_id))

function reuse(p: PracticeState, req: SandboxRequest, id: unknown, kind: RecordKind): PracticeRecord | undefined {
  const rec = num(id) ? findRecord(p, req, id, kind) : undefined
  // Seeded records stay as seeded; a hand-in on one makes a new record.
  return rec && !rec.seeded ? rec : undefined
}

function chapterSubmit(req: SandboxRequest, kind: 'chapter' | 'past'): Reply {
  return keepSubmit(req, kind, (p, list) => {
    const knowId = num(req.fields.know_id)
    // The record covers the whole chapter, not just what was answered. For an unknown chapter this
    // is empty, and the ids in the hand-in are used instead.
    const items = ((kind === 'past' ? p.content.chapterPast : p.content.chapter).get(knowId) ?? []).map((q) => q.id)
    return (
      reuse(p, req, req.fields.id, kind) ??
      newRecord(p, req, { kind, subject_id: num(req.fields.subject_id), know_id: knowId, items: items.length ? items : idsFrom(list) })
    )
  })
}

/** A stored record's questions with its answers, as a reopened practice loads them. */
function reopenRecord(kind: 'assess' | 'error') {
  // Builds the handler for one kind. Here a record that cannot be found is refused, since there is
  // no chapter or paper to fall back on for the questions.
  return (req: SandboxRequest): Reply => {
    const p = st(req)
    const rec = findRecord(p, req, req.fields.record_id, kind)
    if (!rec) return fail('记录不存在')
    return ok(sendAll(p, req, itemsOf(p, rec), rec))
  }
}

function recordSubmit(req: SandboxRequest, kind: 'assess' | 'free' | 'error'): Reply {
  return keepSubmit(req, kind, (p, list) => {
    // A hand-in on a seeded record makes a new one that takes over its subject and question list,
    // so questions left blank stay part of it. With no record found, both come from the request.
    const rec = findRecord(p, req, req.fields.record_id, kind)
    if (rec && !rec.seeded) return rec
    return newRecord(p, req, { kind, subject_id: rec?.subject_id ?? num(req.fields.subject_id), items: rec?.items ?? idsFrom(list) })
  })
}

/**
 * Builds the starting state. The order of the `seedRecord` calls decides the ids: chapter 7001,
 * paper 7002, assessment 7003, daily 7004, frequent mistakes 7005 and free paper 7006. A new seed
 * belongs at the end, or the constants in `SEEDED` point to the wrong records.
 */
export function seedPractice(state: SandboxState) {
  const content = buildContent({ fixtures: state.fixtures === true })
  const p: PracticeState = {
    content,
    records: [],
    submits: [],
    favorites: [],
    mistakes: [],
    vorlDone: { 1001: seededVorl((id) => chapterPool({ content } as PracticeState, id)) },
    // Only the sample account holds a membership; a new one starts with none.
    owned: { [SAMPLE_USER_ID]: [201] },
    ownedByDefault: [],
    nextRecordId: 7001,
  }
  // Status and score follow from comparing the answer with the right one, so a seed cannot
  // contradict itself: "x" on a question whose answer is "A" gives status 0 and score 0.
  const entry = (q: SandboxQuestion, answer: string, sign = 0): StoredEntry => ({
    type: q.type,
    item_id: String(q.id),
    subject_id: String(q.subject_Id),
    answer,
    status: answer === q.answer ? 1 : 0,
    score: answer === q.answer ? q.score : 0,
    use_time: 0,
    stru_id: q.stru_id,
    sign,
  })
  const seedRecord = (r: Omit<PracticeRecord, 'id' | 'user_id' | 'use_time'>) => {
    // The sample account's history: a new account has none of it.
    const rec: PracticeRecord = { id: p.nextRecordId++, user_id: SAMPLE_USER_ID, use_time: 300, seeded: true, ...r }
    p.records.push(rec)
    return rec
  }
  // An unfinished chapter practice: first three answered, one of them wrong.
  const ch = content.chapter.get(1001)!
  // The second answer is that question's first option and carries a sign of 1. It is marked wrong
  // only as long as that option is not the right answer.
  seedRecord({ kind: 'chapter', subject_id: 201, know_id: 1001, items: ch.map((q) => q.id), status: 0, answers: [entry(ch[0], ch[0].answer), entry(ch[1], ch[1].options[0].id, 1), entry(ch[2], ch[2].answer)] })
  // A finished past paper.
  const paper = content.papers.get(301)!
  // Every fourth question from the first gets "x" and is wrong: indexes 0, 4, 8 and so on. The
  // mistakes seeded below for this paper, at 0 and 4, are among them.
  seedRecord({ kind: 'paper', subject_id: 201, paper_id: 301, items: paper.list.map((q) => q.id), status: 1, answers: paper.list.map((q, i) => entry(q, i % 4 === 0 ? 'x' : q.answer)) })
  // An assessment, a daily practice and a frequent-mistakes practice, each partly answered.
  const pool = chapterPool(p, 201)
  seedRecord({ kind: 'assess', subject_id: 201, paper_id: 8201, items: pool.slice(0, 12).map((q) => q.id), status: 0, answers: pool.slice(0, 4).map((q) => entry(q, q.answer)) })
  const daily = dailyOf(p, 201, SEEN_DAY)
  // The third question has a blank answer, so a finished record with an unanswered question is
  // available.
  seedRecord({ kind: 'daily', subject_id: 201, day: SEEN_DAY, items: daily.map((q) => q.id), status: 1, answers: daily.map((q, i) => entry(q, i === 2 ? '' : q.answer)) })
  const prone = pool.filter((q) => q.fallible).slice(0, 6)
  seedRecord({ kind: 'error', subject_id: 201, know_id: 1001, items: prone.map((q) => q.id), status: 0, answers: [entry(prone[0], 'x')] })
  seedRecord({ kind: 'free', subject_id: 201, items: pool.slice(5, 15).map((q) => q.id), status: 0, answers: [] })
  // Favourites and mistakes anyone sees: chapter, paper and one question of the paid chapter.
  const book = (ids: number[], source_type: string, source_id: number) => ids.map((item_id) => ({ user_id: SAMPLE_USER_ID, item_id, source_type, source_id }))
  p.favorites.push(...book([ch[0].id, ch[3].id, ch[5].id], 'knowledge_record', 7001), ...book([paper.list[2].id], 'real_paper', 7002))
  p.mistakes.push(...book([ch[1].id, ch[4].id], 'knowledge_record', 7001), ...book([paper.list[0].id, paper.list[4].id], 'real_paper', 7002))
  const paid = content.chapter.get(2100)!
  p.favorites.push(...book(paid.map((q) => q.id), 'knowledge_record', 0))
  state.practice = p
}

export default defineRoutes({
  seed: seedPractice,
  routes: [
    // 1, 17: daily practice
    post('daily/exercise', (req) => {
      const subject = subjectOf(req)
      if (subject === null) return fail('科目不存在')
      return ok({ day: today(req), list: sendAll(st(req), req, dailyOf(st(req), subject, today(req))) })
    }),
    post('daily/usePoints/*', (req) => {
      const subject = SUBJECTS.find((s) => s.id === num(req.segments[0]))
      if (!subject) return fail('科目不存在')
      if (!req.user) return fail('请先登录', 501)
      // Points are spent last, after the subject and the sign-in have been checked, so neither
      // refusal costs anything.
      if (!spendPoints(req, req.user.id, DAILY_POINTS, '解锁每日一练')) return fail('积分不足')
      return ok({ day: today(req), list: sendAll(st(req), req, dailyOf(st(req), subject.id, today(req))) })
    }),
    post('daily/analysis', (req) => {
      const p = st(req)
      const day = String(req.fields.day ?? '')
      const subject = num(req.fields.subject_id)
      const uid = req.user?.id ?? -1
      // The copy is reversed so that the newest matching record is found first without disturbing
      // the stored order.
      const rec = [...p.records].reverse().find((r) => r.kind === 'daily' && r.subject_id === subject && r.day === day && (r.user_id === null || r.user_id === uid))
      if (!rec) return fail('暂无练习记录')
      return ok(sendAll(p, req, itemsOf(p, rec), rec))
    }),
    // 2, 3: chapters
    post('exercise/true_items', (req) => chapterLoad(req, true)),
    post('exercise/items', (req) => chapterLoad(req, false)),
    // 4, 5, 13 and their records 10, 11, 15
    post('exam/paper_details', paperLoad),
    // 7, 16: assessment
    post('assess/assess', (req) => {
      const p = st(req)
      const subject = subjectOf(req)
      if (subject === null) return fail('科目不存在')
      const pool = chapterPool(p, subject)
      // Steps of seven spread the choice over the chapters: a pool of 40 gives 0, 7, 14, 21, 28,
      // 35, 2 and so on, with at most 15 questions.
      const list = Array.from({ length: Math.min(15, pool.length) }, (_, i) => pool[(i * 7) % pool.length])
      // The record is created on loading, before any answer exists, so that the reply can name the
      // id the hand-in refers to. For subject 201 the paper id is 8201, as in the seeded
      // assessment.
      const rec = newRecord(p, req, { kind: 'assess', subject_id: subject, paper_id: 8000 + subject, items: list.map((q) => q.id) })
      return ok(byType(sendAll(p, req, list), 'children', { paper_id: rec.paper_id, record_id: rec.id }))
    }),
    post('assess/assessRecord', reopenRecord('assess')),
    // 8: the 曜 mode; answered questions leave the pool
    post('vorl/getVorlItem', (req) => {
      const p = st(req)
      const subject = subjectOf(req)
      if (subject === null) return fail('科目不存在')
      // The list of questions already answered in this mode, by pages.
      if (String(req.fields.type ?? '') === 'vorl') return vorlAnswered(req, subject)
      // Answered questions are filtered out before the cut to 30, so later ones move up on the
      // next load. A signed-out visitor has no such list and gets the first 30.
      const done = new Set(req.user ? (p.vorlDone[req.user.id] ?? []) : [])
      return ok(sendAll(p, req, chapterPool(p, subject).filter((q) => !done.has(q.id)).slice(0, 30)))
    }),
    // 9: free papers
    post('free/get_items', (req) => {
      const p = st(req)
      if (num(req.fields.record_id)) {
        const rec = findRecord(p, req, req.fields.record_id, 'free')
        if (!rec) return fail('记录不存在')
        return ok(sendAll(p, req, itemsOf(p, rec), rec, { record_id: rec.id }))
      }
      const subject = subjectOf(req)
      if (subject === null) return fail('科目不存在')
      // An empty field leaves an empty array, since the blank piece is dropped, and an empty array
      // means no filter by type.
      const types = String(req.fields.type ?? '').split(',').filter(Boolean)
      const list = chapterPool(p, subject).filter((q) => !types.length || types.includes(q.type)).slice(0, 20)
      // Checked before the record is made, so a choice without questions leaves no empty record
      // behind.
      if (!list.length) return fail('所选题型暂无试题')
      const rec = newRecord(p, req, { kind: 'free', subject_id: subject, items: list.map((q) => q.id) })
      return ok(sendAll(p, req, list, undefined, { record_id: rec.id }))
    }),
    // 12: one question
    post('item/info', (req) => {
      const p = st(req)
      const q = p.content.questions.get(num(req.fields.id))
      if (!q) return fail('试题不存在')
      return ok(send(p, req, q, undefined, { purchased: owns(p, req.user?.id ?? null, q.subject_Id) ? 1 : 0 }))
    }),
    // 14, 18: frequent mistakes
    post('error/details', (req) => {
      const p = st(req)
      const knowId = num(req.fields.id)
      const list = (p.content.chapter.get(knowId) ?? []).filter((q) => q.fallible)
      // A chapter without such questions, or an unknown one, answers with an empty list and adds
      // no record.
      if (!list.length) return ok([])
      const rec = newRecord(p, req, { kind: 'error', subject_id: num(req.fields.subject_id), know_id: knowId, items: list.map((q) => q.id) })
      return ok(sendAll(p, req, list, undefined, { record_id: rec.id }))
    }),
    post('error/getRecordItem', reopenRecord('error')),
    // 21 to 26: favourites and mistakes
    post('wrong/know_view', (req) => {
      const p = st(req)
      const knowId = num(req.fields.know_id)
      const inChapter = (id: number) => p.content.questions.get(id)?.home?.know_id === knowId
      return ok(sendBook(p, req, bookEntries(p, req, req.fields.type).filter((b) => inChapter(b.item_id))))
    }),
    post('wrong/other_items', (req) => {
      const p = st(req)
      // Blank, non-numeric and zero ids are dropped: "5,x,7" gives 5 and 7.
      const ids = String(req.fields.item_ids ?? '').split(',').map(num).filter(Boolean)
      return ok(sendBook(p, req, ids.map((item_id) => ({ user_id: null, item_id, source_type: 'others', source_id: 0 }))))
    }),
    post('wrong/module_items', (req) => {
      const p = st(req)
      const subject = num(req.fields.subject_id)
      const source = String(req.fields.source ?? '')
      // The subject must match, and the source is compared only when one was given. A question the
      // content does not know has no subject and falls out.
      const entries = bookEntries(p, req, req.fields.type).filter(
        (b) => p.content.questions.get(b.item_id)?.subject_Id === subject && (!source || b.source_type === source),
      )
      return ok(sendBook(p, req, entries))
    }),

    // hand-ins
    post('daily/submit', (req) => dailySubmit(req)),
    post('daily/usePointsSubmit', (req) => dailySubmit(req)),
    post('exercise/submit_past', (req) => chapterSubmit(req, 'past')),
    post('exercise/submit', (req) => chapterSubmit(req, 'chapter')),
    post('exam/paper_submit', (req) =>
      keepSubmit(req, 'paper', (p, list) => {
        // Each hand-in of a paper makes a record of its own, so sitting it twice keeps both
        // results. The record lists all questions of the paper, or those handed in when the paper
        // is unknown.
        const paperId = num(req.fields.paper_id)
        const paper = p.content.papers.get(paperId)
        return newRecord(p, req, { kind: 'paper', subject_id: paper?.subject_id ?? 0, paper_id: paperId, items: paper ? paper.list.map((q) => q.id) : idsFrom(list) })
      }),
    ),
    post('assess/submit', (req) => recordSubmit(req, 'assess')),
    post('free/submit', (req) => recordSubmit(req, 'free')),
    post('error/submit', (req) => recordSubmit(req, 'error')),
    post('vorl/submitVorlItem', (req) =>
      keepSubmit(req, 'vorl', (p, list) => {
        // Only answered questions leave the pool; those handed in blank are offered again.
        const answered = list.filter((e) => String(e.answer ?? '') !== '').map((e) => num(e.item_id))
        // The assignment stores a new array for a first-time user, so the pushes below change the
        // state itself and not a temporary list.
        const done = (p.vorlDone[req.user!.id] ??= [])
        for (const id of answered) if (!done.includes(id)) done.push(id)
        return newRecord(p, req, { kind: 'vorl', subject_id: num(req.fields.subject_id), items: idsFrom(list) })
      }),
    ),
    post('wrong/submit', (req) =>
      keepSubmit(req, 'wrong', (p, list) => newRecord(p, req, { kind: 'wrong', subject_id: num(list[0]?.subject_id), items: idsFrom(list) })),
    ),
  ],
})

function dailySubmit(req: SandboxRequest): Reply {
  return keepSubmit(req, 'daily', (p, list) => {
    const day = String(req.fields.day ?? '') || today(req)
    const subject = num(req.fields.subject_id)
    const items = String(req.fields.item_ids ?? '').split(',').map(num).filter(Boolean)
    // There is one daily record per user, subject and day. A second hand-in finds it and
    // `keepSubmit` replaces its answers, while the questions of the first are kept.
    const mine = p.records.find((r) => r.kind === 'daily' && r.user_id === req.user!.id && r.subject_id === subject && r.day === day)
    if (mine) return mine
    return newRecord(p, req, { kind: 'daily', subject_id: subject, day, items: items.length ? items : idsFrom(list) })
  })
}

/** The chapter tree of a subject with the signed-in user's latest record per leaf. */
export function practiceTree(state: SandboxState, subjectId: number, userId: number | null, past = false) {
  const p: PracticeState = state.practice
  const kind: RecordKind = past ? 'past' : 'chapter'
  return chapterTree(p.content, subjectId, {
    past,
    record: (leafId) => {
      // Searches from the end for the record added last, on a copy because `reverse` changes its
      // array. A null user matches everyone, as in `findRecord`.
      const rec = [...p.records].reverse().find((r) => r.kind === kind && r.know_id === leafId && (r.user_id === null || r.user_id === userId))
      if (!rec) return null
      const right = rec.answers.filter((e) => num(e.status) === 1).length
      // The rate is taken over the answers handed in, not over all questions of the chapter: 2
      // right out of 3 gives 67%. With no answers it is 0, which avoids dividing by zero.
      const rate = rec.answers.length ? Math.round((right / rec.answers.length) * 100) : 0
      return { record_id: rec.id, status: rec.status, correct_rate: `${rate}%` }
    },
  })
}
