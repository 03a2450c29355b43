// Search over the sample content (materials, products, question stems), the
// hot words, each user's messages, the daily-practice subject choice and the
// user's own note on a question.

import { MATERIALS } from '../content/materials'
import { EXAM, SUBJECTS, withOrigin, type SandboxQuestion } from '../content/practice'
import { PRODUCTS, SHOP_EXAMS } from '../content/products'
import { HOT_WORDS, QUESTION_REPORT, sampleNotices, type SandboxNotice } from '../content/search'
import { defineRoutes, fail, get, ok, post, type SandboxRequest, type SandboxState } from '../registry'
import { card } from './materials'

/** The first question of the first chapter: the reported questions start here. */
const FIRST_QUESTION = 100100

/**
 * State behind the messages, the read marks and the daily choice. The seed step makes it anew for
 * each sandbox that starts, so two sandboxes share nothing here.
 */
export interface SearchState {
  /** user id → that user's messages */
  notices: Record<number, SandboxNotice[]>
  /** Ids of messages marked read. */
  read: number[]
  /** user id → the subject ids chosen for the daily practice, as sent */
  dailySubjects: Record<number, string>
  /**
   * One counter for all users, so a message id is unique across them. The flat `read` list depends
   * on that, since it stores ids without their user.
   */
  nextId: number
}

const st = (req: SandboxRequest): SearchState => req.state.search
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const word = (v: unknown) => String(v ?? '').trim()
const plain = (html: string) => html.replace(/<[^>]*>/g, '')
// Some bank questions are stored escaped; the search index holds their markup.
const markup = (html: string) => html.replace(/&lt;/g, '<').replace(/&gt;/g, '>')

/**
 * The first call for a user copies the sample messages under new ids and stores them; later calls
 * return that same array. A user who deleted every message keeps an empty list, which is not
 * nullish, so the samples do not come back.
 */
function noticesOf(req: SandboxRequest, userId: number): SandboxNotice[] {
  const s = st(req)
  return (s.notices[userId] ??= sampleNotices(FIRST_QUESTION).map((n) => ({ ...n, id: s.nextId++ })))
}

function question(state: SandboxState, id: number): SandboxQuestion | undefined {
  return state.practice?.content?.questions.get(id)
}

/**
 * business_content goes out for question reports only, and is null when the question is not in the
 * bank; other types lack the key altogether.
 */
function sendNotice(req: SandboxRequest, n: SandboxNotice) {
  const out: Record<string, unknown> = { id: n.id, deal_time: n.deal_time, content: n.content, dealwith_reply: n.dealwith_reply }
  if (n.type === QUESTION_REPORT) {
    const q = n.item_id ? question(req.state, n.item_id) : undefined
    if (q) {
      // `home` stays out of the reply, and the options are copied so that the reply does not share
      // the bank's own option objects.
      const { home: _home, ...rest } = q
      out.business_content = { ...rest, options: q.options.map((o) => ({ ...o })) }
    } else out.business_content = null
  }
  return out
}

function productPurchased(state: SandboxState, userId: number | undefined, productId: number): boolean {
  if (!userId) return false
  const held = state.products?.memberships?.[userId] ?? []
  return held.some((m: { product_id: number }) => m.product_id === productId)
}

export default defineRoutes({
  seed(state) {
    state.search = { notices: {}, read: [], dailySubjects: {}, nextId: 9001 } satisfies SearchState
  },
  routes: [
    post('home/searchHotWords', () => ok(HOT_WORDS.map((title) => ({ title })))),

    // doc/search/<exam>/<word>/<page>/<size>
    get('doc/search/*', (req) => {
      const [exam, w, pageNo, size] = req.segments
      const q = word(w)
      // Every title includes the empty string, so without the test on q a blank search would list
      // all materials.
      const all = num(exam) === EXAM.id && q ? MATERIALS.filter((m) => m.title.includes(q)) : []
      const n = num(size) > 0 ? num(size) : 7
      // Page 3 with size 7 starts at 14 and takes entries 14 to 20; a page below 1 counts as 1.
      // The count sent covers all hits, not just this page.
      const from = (Math.max(1, num(pageNo)) - 1) * n
      return ok({ count: all.length, list: all.slice(from, from + n).map((m) => card(req, m)) })
    }),

    post('home/searchProduct', (req) => {
      const q = word(req.fields.name)
      if (!q) return ok([])
      // A word found in the exam's own name brings in all products of that exam. Exams left with
      // no product are dropped before the reply.
      const groups = SHOP_EXAMS.map((exam) => ({
        name: exam.name,
        id: exam.id,
        list: PRODUCTS.filter((p) => p.exam_id === exam.id && (p.name.includes(q) || exam.name.includes(q))).map((p) => ({
          id: p.id,
          name: p.name,
          purchased: productPurchased(req.state, req.user?.id, p.id) ? 1 : 0,
        })),
      }))
      return ok(groups.filter((g) => g.list.length))
    }),

    post('home/solr', (req) => {
      const q = word(req.fields.name)
      const limit = num(req.fields.limit) || 10
      const pageNo = Math.max(1, num(req.fields.page))
      const questions: SandboxQuestion[] = [...(req.state.practice?.content?.questions.values() ?? [])]
      const hits = q ? questions.filter((x) => plain(x.content).includes(q)) : []
      const list = hits.slice((pageNo - 1) * limit, pageNo * limit).map((x) => ({ id: x.id, subject_id: x.subject_Id, comment: markup(withOrigin(x.content, req.origin)) }))
      return ok({ list })
    }),

    post('Notice/myMessage', (req) => {
      if (!req.user) return fail('请先登录', 501)
      const type = num(req.fields.type)
      return ok({ list: noticesOf(req, req.user.id).filter((n) => n.type === type).map((n) => sendNotice(req, n)) })
    }),
    post('notice/read', (req) => {
      if (!req.user) return fail('请先登录', 501)
      // Takes one id: "9001,9002" is not a number, so it becomes 0 and matches no message.
      const id = num(req.fields.ids)
      if (!noticesOf(req, req.user.id).some((n) => n.id === id)) return fail('消息不存在')
      if (!st(req).read.includes(id)) st(req).read.push(id)
      return ok(null)
    }),
    post('notice/del', (req) => {
      if (!req.user) return fail('请先登录', 501)
      const id = num(req.fields.ids)
      const list = noticesOf(req, req.user.id)
      const at = list.findIndex((n) => n.id === id)
      if (at < 0) return fail('消息不存在')
      // Cuts the stored array in place; a filtered copy would leave the message in the state.
      list.splice(at, 1)
      return ok(null, '删除成功')
    }),

    post('daily/setting', (req) => {
      if (!req.user) return fail('请先登录', 501)
      if (num(req.fields.exam_id) !== EXAM.id) return fail('考试不存在')
      // Empty parts are dropped, so an empty field gives no ids at all and is refused below.
      const ids = String(req.fields.ids ?? '').split(',').filter(Boolean)
      // One unknown id refuses the whole choice and the earlier one stays. Ids compare as text, so
      // a space beside a comma also refuses.
      if (!ids.length || ids.some((id) => !SUBJECTS.some((s) => String(s.id) === id))) return fail('请选择科目')
      st(req).dailySubjects[req.user.id] = ids.join(',')
      return ok(null, '保存成功')
    }),

    // The user's own note on a question, from the notes the side features keep.
    post('note/view', (req) => {
      if (!req.user) return fail('请先登录', 501)
      const itemId = num(req.fields.item_id)
      const notes: { item_id: number; user_id: number; content: string; id: number }[] = req.state.notes?.list ?? []
      const mine = notes.find((n) => n.item_id === itemId && n.user_id === req.user!.id)
      return ok(mine ? { id: mine.id, content: mine.content } : null)
    }),
  ],
})
