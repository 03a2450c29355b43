// Around a question: sources, notes, questions to teachers, favourites, error
// reports, the question video and the sample audio (pictures: account.ts).

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chapterTree, type ChapterNode, type Content } from '../content/practice'
import { RECTIFICATION_TYPES, sampleAsks, sampleNotes, type SideAsk, type SideNote, type SideRectification } from '../content/side'
import { defineRoutes, fail, ok, page, post, type SandboxRequest, type SandboxState } from '../registry'

/** The account whose own notes and asks the samples hold. */
const SELF_ID = 1001
const SAMPLE_CHAPTER = 1004
const SAMPLE_SUBJECT = 201

/**
 * Notes, asks and error reports are one store with the study centre's lists
 * (`state.notes`, `state.asks`, `state.rectifications`): whichever feature seeds
 * first makes them, the other adds its rows.
 */
export interface SideState {
  /**
   * These three are the very objects held in `state`, not copies. Change them in place: assigning
   * a new array here would cut the link to the study centre's lists.
   */
  notes: { list: SideNote[]; nextId: number }
  asks: SideAsk[]
  rectifications: SideRectification[]
  /**
   * Every video request in order of arrival, the refused ones included.
   */
  videos: { video_url: string; video_id: string }[]
}

/**
 * One above the highest id present, but never below `from`. With rows 5001 and 5002 and a floor of
 * 7001 the next id is 7001; once 7001 exists it is 7002.
 */
const nextIdOf = (rows: { id: number }[], from: number) => rows.reduce((m, r) => Math.max(m, r.id + 1), from)

/**
 * Lists that another feature has already made are kept, and `state.side` then points at the same
 * ones. The samples hang on questions of the practice content, so without that content, or with
 * fewer than two questions in the chapter, no sample rows are added.
 */
function seedSide(state: SandboxState) {
  state.notes ??= { list: [], nextId: 7001 }
  state.asks ??= []
  state.rectifications ??= []
  state.side = { notes: state.notes, asks: state.asks, rectifications: state.rectifications, videos: [] } satisfies SideState
  const content: Content | undefined = state.practice?.content
  const ids = (content?.chapter.get(SAMPLE_CHAPTER) ?? []).map((q) => q.id)
  if (ids.length < 2) return
  const notes: SideNote[] = state.notes.list
  // The id is worked out anew for each row, after the previous one was pushed; computing it once
  // would give all samples the same id.
  for (const n of sampleNotes(ids, SAMPLE_SUBJECT, SELF_ID)) notes.push({ ...n, id: nextIdOf(notes, 5001) })
  const asks: SideAsk[] = state.asks
  for (const a of sampleAsks(ids, SELF_ID)) asks.push({ ...a, id: nextIdOf(asks, 5501) })
}

/**
 * Seeds on demand when the state has no side part yet, so handlers should reach it through here
 * and not read `state.side` themselves.
 */
const st = (req: SandboxRequest): SideState => {
  if (!req.state.side) seedSide(req.state)
  return req.state.side
}
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * toISOString prints UTC, so adding eight hours first gives UTC+8 clock time whatever zone the
 * host runs in. 0 becomes "1970-01-01 08:00:00".
 */
const stampOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/** The leading whole number of a count ("999+" is 999). */
const leadingInt = (v: unknown) => num(/^\s*(\d+)/.exec(String(v ?? ''))?.[1])
/**
 * An empty list and null both give an empty string, so the reply's field is text in either case.
 */
const firstPicture = (v: string[] | string | null) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))
/** A row of no one in particular is every user's own. */
const isOwn = (row: { user_id: number | null }, uid: number) => row.user_id === null || row.user_id === uid

/** Who liked and reported a row, started from what the row says; its count stays on the row. */
function marksOf(n: SideNote, uid: number) {
  // Runs once per row: after that the list exists and `is_digg` no longer decides who likes it.
  // The uid -1 means a signed-out request and is not entered as a liker.
  n.liked_by ??= n.is_digg === 1 && uid >= 0 ? [uid] : []
  n.reported_by ??= []
  return n
}

/** The count as sent: "999+" above 999, a count the row holds as text as it is. */
function likeTotal(n: SideNote): number | string {
  // A text such as "999+" goes out untouched, "12" becomes the number 12, and a stored 1200 is
  // sent as "999+".
  if (typeof n.support_total === 'string' && !/^\d+$/.test(n.support_total)) return n.support_total
  const total = leadingInt(n.support_total)
  return total > 999 ? '999+' : total
}

function sendNote(n: SideNote, uid: number) {
  // Has to come first, because the two `!` reads below rely on the lists it creates.
  marksOf(n, uid)
  return {
    id: n.id,
    content: n.content,
    head_img_url: n.head_img_url ?? '',
    user_name: n.user_name ?? '',
    is_digg: n.liked_by!.includes(uid) ? 1 : 0,
    support_total: likeTotal(n),
    is_report: n.reported_by!.includes(uid) ? 1 : 0,
    oneself: isOwn(n, uid) ? 1 : 0,
  }
}

/**
 * Samples have no `created`, so their time is counted back from now and they keep the same age on
 * every run. Rows with a null user show the id and mobile of whoever asks. An answer is dated one
 * hour after its question, and the slice drops the seconds.
 */
function sendAsk(a: SideAsk, req: SandboxRequest) {
  const asked = a.created ?? req.now() - a.ago * 1000
  return {
    id: a.id,
    user_id: a.user_id ?? req.user?.id ?? '',
    mobile: a.mobile ?? (a.user_id === null ? (req.user?.mobile ?? '') : ''),
    question_content: a.question_content,
    question_img: firstPicture(a.question_img),
    question_time: stampOf(asked).slice(0, 16),
    answer_content: a.answer_content,
    answer_img: firstPicture(a.answer_img),
    answer_time: a.answered ? stampOf(asked + 3600_000).slice(0, 16) : '',
    is_agree: num(a.is_agree),
  }
}

/** The chapter titles from the top down to the leaf that holds the question. */
function pathTo(nodes: ChapterNode[], leafId: number): string[] | null {
  // Searches depth first. A null from a subtree means the leaf is not in it; on a hit, each level
  // puts its own title in front on the way back up, which yields the order from top to leaf.
  for (const n of nodes) {
    if (n.id === leafId) return [n.title]
    const below = pathTo(n.child, leafId)
    if (below) return [n.title, ...below]
  }
  return null
}

/**
 * Returns the refusal itself, or null when a user is signed in. Callers must return a non-null
 * result at once, since the `req.user!` reads after it depend on that.
 */
function needUser(req: SandboxRequest) {
  return req.user ? null : fail('请先登录', 501)
}

/** A 75-second tone as 8 kHz 8-bit mono WAV: our own sample for the audio question. */
export function sampleWav(seconds = 75, rate = 8000): Uint8Array {
  // One byte per sample on one channel, so the sample count is also the data size: 75 * 8000 =
  // 600000 bytes after a 44-byte header.
  const n = seconds * rate
  const buf = new Uint8Array(44 + n)
  const v = new DataView(buf.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  // The size in the RIFF header leaves out its own first 8 bytes: 44 + n - 8 = 36 + n. Numbers in
  // a WAV are little-endian, hence the `true` on each write.
  v.setUint32(4, 36 + n, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  // Bytes per second equal the sample rate only because a frame is a single byte. More channels or
  // bits would change this field, the frame size below it and the buffer length.
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  text(36, 'data')
  v.setUint32(40, n, true)
  // The pitch runs through 330, 385, 440 and 495 Hz and starts over. Each is a whole number of
  // cycles per second, so at the default rate the wave is at zero whenever the pitch changes and
  // the step makes no click.
  for (let i = 0; i < n; i++) {
    // A soft tone whose pitch steps every second, so a seek can be heard.
    const f = 330 + 55 * (Math.floor(i / rate) % 4)
    // 8-bit WAV samples are unsigned with silence at 128, so the values here stay between 104 and
    // 152.
    buf[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * f * i) / rate))
  }
  return buf
}

/**
 * Both media bodies are kept for the life of the module and shared by all apps in the process, so
 * nothing may write into them.
 */
let wav: Uint8Array | null = null
let video: Uint8Array | null = null
/** Our own few seconds of video, recorded by scripts/make-video.ts. */
const VIDEO_FILE = fileURLToPath(new URL('../content/side-video.webm', import.meta.url))

export default defineRoutes({
  seed: seedSide,
  routes: [
    post('item/from', (req) => {
      const s = st(req)
      const content: Content | undefined = req.state.practice?.content
      const id = num(req.fields.item_id)
      const q = content?.questions.get(id)
      if (!q || !content) return fail('试题不存在')
      // -1 matches no account, so a signed-out reader owns only the rows whose user is null.
      const uid = req.user?.id ?? -1
      const past = str(req.fields.type) === 'past'
      // The same `past` flag has to reach chapterTree below, so that the leaf ids come from the
      // same set of chapters as this map.
      const leaf = (past ? content.chapterPast : content.chapter)
      let knowledge: { title: string }[] = []
      for (const [leafId, list] of leaf) {
        // The first leaf that holds the question wins. If none does, `knowledge` stays an empty
        // list and the request still succeeds.
        if (!list.some((x) => x.id === id)) continue
        knowledge = (pathTo(chapterTree(content, q.subject_Id, { past }), leafId) ?? []).map((title) => ({ title }))
        break
      }
      const paper = [...content.papers.values()].filter((p) => p.list.some((x) => x.id === id)).map((p) => p.name)
      const later = (x: { user_id: number | null }) => (isOwn(x, uid) ? 0 : 1)
      // Notes with status 0 are hidden. The filter makes a new array, so sorting leaves the stored
      // order alone, and as the sort is stable, rows keep that order within the own group and
      // within the others.
      const notes = s.notes.list.filter((n) => n.item_id === id && n.status !== 0).sort((a, b) => later(a) - later(b))
      const asks = s.asks.filter((a) => a.item_id === id).sort((a, b) => later(a) - later(b))
      return ok({ knowledge, paper, note: { list: notes.map((n) => sendNote(n, uid)) }, question: asks.map((a) => sendAsk(a, req)) })
    }),

    post('note/submit_note', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const content = str(req.fields.content)
      // Spreading counts code points, so an emoji made of a surrogate pair is one character where
      // `length` would say two.
      if ([...content].length < 10) return fail('笔记内容不得少于10字')
      const item_id = num(req.fields.item_id)
      const q = req.state.practice?.content.questions.get(item_id)
      if (!q) return fail('试题不存在')
      // Keeps one note per user and question. An edit changes the text only: id, creation time,
      // likes and reports stay. Rows with a null user show as own but are not matched here, so the
      // user gets a new row beside them.
      const own = s.notes.list.find((n) => n.item_id === item_id && n.user_id === req.user!.id)
      if (own) own.content = content
      else
        s.notes.list.push({
          id: nextIdOf(s.notes.list, s.notes.nextId),
          user_id: req.user!.id,
          subject_id: q.subject_Id,
          item_id,
          source_type: str(req.fields.source_type),
          source_id: str(req.fields.source_id),
          content,
          create_time: stampOf(req.now()),
          is_digg: 0,
          support_total: 0,
          status: 1,
          user_name: req.user!.mobile,
          head_img_url: '',
          liked_by: [],
          reported_by: [],
        })
      return ok(null, '保存成功')
    }),

    post('note/digg', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const note = s.notes.list.find((n) => n.id === num(req.fields.note_id))
      if (!note) return fail('笔记不存在')
      const type = str(req.fields.type)
      if (type !== 'like' && type !== 'report') return fail('参数错误')
      const uid = req.user!.id
      marksOf(note, uid)
      const set = type === 'like' ? note.liked_by! : note.reported_by!
      // The position is read before the toggle, and everything after it depends on that old value:
      // -1 means the mark is being set now, anything else that it is being taken back.
      const at = set.indexOf(uid)
      if (at >= 0) set.splice(at, 1)
      else set.push(uid)
      // Reports have no count on the row, so only likes go further. A row saying "999+" counts as
      // 999, becomes 1000 with a new like and is sent as "999+" again.
      if (type === 'like') {
        // The row keeps the full count and what this user sees, as the notes list reads them.
        note.support_total = Math.max(0, leadingInt(note.support_total) + (at >= 0 ? -1 : 1))
        note.is_digg = at >= 0 ? 0 : 1
      }
      return ok({ status: at >= 0 ? 0 : 1 })
    }),

    // note/delete and item/agree (asks and error reports) are in records.ts, over the same rows.
    post('note/submit_question', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const question_content = str(req.fields.question_content)
      if ([...question_content].length < 10) return fail('提问内容不得少于10字')
      // Each post adds a row, even for the same question twice. `created` fixes the time of
      // asking, so the `ago` of 0 is not used for it.
      s.asks.push({
        id: nextIdOf(s.asks, 5501),
        user_id: req.user!.id,
        question_content,
        question_img: str(req.fields.question_img),
        answer_content: '',
        answer_img: null,
        ago: 0,
        answered: false,
        is_agree: 0,
        item_id: num(req.fields.item_id),
        item_status: 1,
        status: 0,
        mobile: req.user!.mobile,
        source_id: str(req.fields.source_id),
        source_type: str(req.fields.source_type),
        created: req.now(),
      })
      return ok(null, '提问成功，请耐心等待老师解答')
    }),

    post('favorite/add', (req) => {
      const denied = needUser(req)
      if (denied) return denied
      const p = req.state.practice
      const item_id = num(req.fields.item_id)
      if (!p.content.questions.has(item_id)) return fail('试题不存在')
      // Adding twice leaves one row and still answers success. A seeded entry with a null user
      // doesn't count as the user's, so a row of their own is added next to it.
      if (!p.favorites.some((f: { item_id: number; user_id: number | null }) => f.item_id === item_id && f.user_id === req.user!.id))
        p.favorites.push({ user_id: req.user!.id, item_id, source_type: str(req.fields.source), source_id: num(req.fields.source_id) })
      return ok(null, '收藏成功')
    }),

    post('favorite/cancel', (req) => {
      const denied = needUser(req)
      if (denied) return denied
      // The cancel replaces the `favorites` array on this object, so code that kept a reference to
      // the old array would not see the change. Cancelling something that was no favourite also
      // answers success.
      const p = req.state.practice
      const item_id = num(req.fields.item_id)
      // Seeded entries belong to everyone: a cancel takes them away for all.
      p.favorites = p.favorites.filter((f: { item_id: number; user_id: number | null }) => !(f.item_id === item_id && (f.user_id === req.user!.id || f.user_id === null)))
      return ok(null, '取消收藏成功')
    }),

    post('rectification/types', () => ok(RECTIFICATION_TYPES.map((t) => ({ ...t })))),

    post('rectification/add', (req) => {
      const s = st(req)
      const content = str(req.fields.content)
      // Length is checked before the kind, so a report failing both gets the message about length.
      // Neither sign-in nor an existing question is required: a signed-out report is stored under
      // user -1.
      if ([...content].length < 10) return fail('反馈内容不得少于10个字')
      if (!RECTIFICATION_TYPES.some((t) => String(t.val) === str(req.fields.type))) return fail('请选择问题类型')
      // Worked out once because the row carries it twice, as `id` and as `ask_id`.
      const id = nextIdOf(s.rectifications, 9001)
      s.rectifications.push({
        id,
        ask_id: id,
        user_id: req.user?.id ?? -1,
        ask: content,
        img_path: str(req.fields.images),
        remarks: null,
        remarks_img: '',
        ago: 0,
        is_agree: 0,
        item_id: num(req.fields.item_id),
        item_status: 1,
        status: 0,
        type: str(req.fields.type),
        source: str(req.fields.source),
        created: req.now(),
      })
      return ok(null, '提交成功，感谢您的反馈')
    }),

    post('video/get_video', (req) => {
      const s = st(req)
      const video_url = str(req.fields.video_url)
      const video_id = str(req.fields.video_id)
      // Recorded before the check, so a request with an empty field leaves a trace as well.
      s.videos.push({ video_url, video_id })
      if (!video_url || !video_id) return fail('视频不存在')
      // Any non-empty pair leads to the same sample clip, on the origin the request came in on.
      return ok(`${req.origin}media/sample-video.webm`)
    }),

    page('media/*', (req) => {
      const name = req.segments[0]
      if (name === 'cash-count.wav') {
        wav ??= sampleWav()
        return { contentType: 'audio/wav', body: wav }
      }
      if (name === 'sample-video.webm') {
        // Read from disk on the first request only. If the read throws, `video` stays null and the
        // next request tries again.
        video ??= readFileSync(VIDEO_FILE)
        return { contentType: 'video/webm', body: video }
      }
      return { status: 404, body: 'not found' }
    }),
  ],
})
