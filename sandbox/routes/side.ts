// Around a question: sources, notes, questions to teachers, favourites, error
// reports, the question video and the sample audio (pictures: account.ts).

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chapterTree, type ChapterNode, type Content } from '../content/practice'
import { RECTIFICATION_TYPES, sampleAsks, sampleNotes, type SideAsk, type SideNote } from '../content/side'
import { defineRoutes, fail, ok, page, post, type SandboxRequest, type SandboxState } from '../registry'

/** The account whose own notes and asks the samples hold. */
const SELF_ID = 1001
const FIRST_CHAPTER = 1001

export interface SideState {
  notes: SideNote[]
  asks: SideAsk[]
  rectifications: { user_id: number | null; fields: Record<string, unknown> }[]
  videos: { video_url: string; video_id: string }[]
  nextId: number
}

function seedSide(state: SandboxState) {
  const s: SideState = { notes: [], asks: [], rectifications: [], videos: [], nextId: 5001 }
  const content: Content | undefined = state.practice?.content
  const ids = (content?.chapter.get(FIRST_CHAPTER) ?? []).map((q) => q.id)
  if (ids.length >= 2) {
    for (const n of sampleNotes(ids, SELF_ID)) s.notes.push({ ...n, id: s.nextId++ })
    for (const a of sampleAsks(ids, SELF_ID)) s.asks.push({ ...a, id: s.nextId++ })
  }
  state.side = s
}

const st = (req: SandboxRequest): SideState => {
  if (!req.state.side) seedSide(req.state)
  return req.state.side
}
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const stamp = (req: SandboxRequest) => new Date(req.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

function likes(n: SideNote): number | string {
  const total = n.baseLikes + n.likedBy.length
  return total > 999 ? '999+' : total
}

function sendNote(n: SideNote, uid: number) {
  return {
    id: n.id,
    content: n.content,
    head_img_url: n.head_img_url,
    user_name: n.user_name,
    is_digg: n.likedBy.includes(uid) ? 1 : 0,
    support_total: likes(n),
    is_report: n.reportedBy.includes(uid) ? 1 : 0,
    oneself: n.user_id === uid ? 1 : 0,
  }
}

function sendAsk(a: SideAsk) {
  const { source_id: _s, source_type: _t, item_id: _i, ...rest } = a
  return rest
}

/** The chapter titles from the top down to the leaf that holds the question. */
function pathTo(nodes: ChapterNode[], leafId: number): string[] | null {
  for (const n of nodes) {
    if (n.id === leafId) return [n.title]
    const below = pathTo(n.child, leafId)
    if (below) return [n.title, ...below]
  }
  return null
}

function needUser(req: SandboxRequest) {
  return req.user ? null : fail('请先登录', 501)
}

/** A 75-second tone as 8 kHz 8-bit mono WAV: our own sample for the audio question. */
export function sampleWav(seconds = 75, rate = 8000): Uint8Array {
  const n = seconds * rate
  const buf = new Uint8Array(44 + n)
  const v = new DataView(buf.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  v.setUint32(4, 36 + n, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  text(36, 'data')
  v.setUint32(40, n, true)
  for (let i = 0; i < n; i++) {
    // A soft tone whose pitch steps every second, so a seek can be heard.
    const f = 330 + 55 * (Math.floor(i / rate) % 4)
    buf[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * f * i) / rate))
  }
  return buf
}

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
      const uid = req.user?.id ?? -1
      const past = str(req.fields.type) === 'past'
      const leaf = (past ? content.chapterPast : content.chapter)
      let knowledge: { title: string }[] = []
      for (const [leafId, list] of leaf) {
        if (!list.some((x) => x.id === id)) continue
        knowledge = (pathTo(chapterTree(content, q.subject_Id, { past }), leafId) ?? []).map((title) => ({ title }))
        break
      }
      const paper = [...content.papers.values()].filter((p) => p.list.some((x) => x.id === id)).map((p) => p.name)
      const mine = (x: { user_id: number }) => (x.user_id === uid ? 0 : 1)
      const notes = s.notes.filter((n) => n.item_id === id).sort((a, b) => mine(a) - mine(b))
      const asks = s.asks.filter((a) => a.item_id === id).sort((a, b) => mine(a) - mine(b))
      return ok({ knowledge, paper, note: { list: notes.map((n) => sendNote(n, uid)) }, question: asks.map(sendAsk) })
    }),

    post('note/submit_note', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const content = str(req.fields.content)
      if ([...content].length < 10) return fail('笔记内容不得少于10字')
      const item_id = num(req.fields.item_id)
      const own = s.notes.find((n) => n.item_id === item_id && n.user_id === req.user!.id)
      if (own) own.content = content
      else
        s.notes.push({
          id: s.nextId++,
          item_id,
          user_id: req.user!.id,
          user_name: req.user!.mobile,
          head_img_url: '',
          content,
          source_id: str(req.fields.source_id),
          source_type: str(req.fields.source_type),
          baseLikes: 0,
          likedBy: [],
          reportedBy: [],
          time: stamp(req),
        })
      return ok(null, '保存成功')
    }),

    post('note/delete', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const at = s.notes.findIndex((n) => n.id === num(req.fields.id))
      if (at < 0) return fail('笔记不存在')
      if (s.notes[at].user_id !== req.user!.id) return fail('只能删除自己的笔记')
      s.notes.splice(at, 1)
      return ok(null, '删除成功')
    }),

    post('note/digg', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const note = s.notes.find((n) => n.id === num(req.fields.note_id))
      if (!note) return fail('笔记不存在')
      const type = str(req.fields.type)
      if (type !== 'like' && type !== 'report') return fail('参数错误')
      const set = type === 'like' ? note.likedBy : note.reportedBy
      const at = set.indexOf(req.user!.id)
      if (at >= 0) set.splice(at, 1)
      else set.push(req.user!.id)
      return ok({ status: at >= 0 ? 0 : 1 })
    }),

    post('note/submit_question', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const question_content = str(req.fields.question_content)
      if ([...question_content].length < 10) return fail('提问内容不得少于10字')
      s.asks.push({
        id: s.nextId++,
        item_id: num(req.fields.item_id),
        user_id: req.user!.id,
        mobile: req.user!.mobile,
        question_content,
        question_img: str(req.fields.question_img),
        question_time: stamp(req).slice(0, 16),
        answer_content: '',
        answer_img: '',
        answer_time: '',
        is_agree: 0,
        source_id: str(req.fields.source_id),
        source_type: str(req.fields.source_type),
      })
      return ok(null, '提问成功，请耐心等待老师解答')
    }),

    post('item/agree', (req) => {
      const s = st(req)
      const denied = needUser(req)
      if (denied) return denied
      const ask = s.asks.find((a) => a.id === num(req.fields.id) && a.user_id === req.user!.id)
      if (!ask) return fail('提问不存在')
      const v = num(req.fields.is_agree)
      if (v !== 1 && v !== 2) return fail('参数错误')
      ask.is_agree = v
      return ok(null, '感谢您的反馈')
    }),

    post('favorite/add', (req) => {
      const denied = needUser(req)
      if (denied) return denied
      const p = req.state.practice
      const item_id = num(req.fields.item_id)
      if (!p.content.questions.has(item_id)) return fail('试题不存在')
      if (!p.favorites.some((f: { item_id: number; user_id: number | null }) => f.item_id === item_id && f.user_id === req.user!.id))
        p.favorites.push({ user_id: req.user!.id, item_id, source_type: str(req.fields.source), source_id: num(req.fields.source_id) })
      return ok(null, '收藏成功')
    }),

    post('favorite/cancel', (req) => {
      const denied = needUser(req)
      if (denied) return denied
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
      if ([...content].length < 10) return fail('反馈内容不得少于10个字')
      if (!RECTIFICATION_TYPES.some((t) => String(t.val) === str(req.fields.type))) return fail('请选择问题类型')
      s.rectifications.push({ user_id: req.user?.id ?? null, fields: { ...req.fields } })
      return ok(null, '提交成功，感谢您的反馈')
    }),

    post('video/get_video', (req) => {
      const s = st(req)
      const video_url = str(req.fields.video_url)
      const video_id = str(req.fields.video_id)
      s.videos.push({ video_url, video_id })
      if (!video_url || !video_id) return fail('视频不存在')
      return ok(`${req.origin}media/sample-video.webm`)
    }),

    page('media/*', (req) => {
      const name = req.segments[0]
      if (name === 'cash-count.wav') {
        wav ??= sampleWav()
        return { contentType: 'audio/wav', body: wav }
      }
      if (name === 'sample-video.webm') {
        video ??= readFileSync(VIDEO_FILE)
        return { contentType: 'video/webm', body: video }
      }
      return { status: 404, body: 'not found' }
    }),
  ],
})
