// Study materials: the materials tab, categories, details, unlocking by
// points or sharing, downloads and each user's owned materials.
import {
  BIG_FILE_BYTES,
  MATERIAL_CATEGORIES,
  MATERIAL_SUBJECTS,
  MATERIAL_TYPES,
  MATERIALS,
  OWNED_AT_START,
  SHARE_MAX_POINTS,
  SHARE_POINTS,
  START_POINTS,
  materialById,
  pictureSvg,
  samplePdf,
  type SandboxMaterial,
} from '../content/materials'
import { EXAM } from '../content/practice'
import { EARLIER_CHANGES } from '../content/points'
import { defineRoutes, fail, get, ok, page, post, type SandboxRequest, type SandboxState } from '../registry'

/**
 * `points` and `changes` start empty and are filled for a user on the first look, by pointsOf and
 * pointChanges. Writing `points` directly, as a test may, leaves `changes` as it was, so the two
 * then no longer add up. Normal changes go through changePoints, which updates both.
 */
export interface MaterialsState {
  /** user id → points */
  points: Record<number, number>
  /** user id → every change of its points, oldest first; they add up to its points */
  changes: Record<number, PointChange[]>
  /** user id → owned material ids */
  owned: Record<number, number[]>
  /** user id → the day ("YYYY-MM-DD") and the points shares earned on it */
  shares: Record<number, { day: string; earned: number }>
  /** A `count` for doc/list to claim instead of the real one (tests of a short last page). */
  claimedCount?: number
}

/**
 * `points` is signed: positive for a gain, negative for a spend. `at` is in milliseconds.
 */
export interface PointChange {
  name: string
  points: number
  at: number
}

const ms = (state: SandboxState): MaterialsState => state.materials
/**
 * Missing or non-numeric input becomes NaN, which equals nothing, so a comparison with a category,
 * subject or exam id then fails and the list comes out empty.
 */
const num = (v: unknown) => Number(v)

/** A user's point changes; the first look opens them: the sample history, or a new account's gift. */
export function pointChanges(req: SandboxRequest, userId: number): PointChange[] {
  const day = 86400_000
  // `??=` takes the whole conditional as its right side, so the history is built once per user and
  // kept. The sample lines are copied with `at` counted back from now: a change with daysAgo 2
  // lands 172800000 ms earlier.
  return (ms(req.state).changes[userId] ??= EARLIER_CHANGES[userId]
    ? EARLIER_CHANGES[userId].map((c) => ({ name: c.name, points: c.points, at: req.now() - c.daysAgo * day }))
    : [{ name: '新用户注册', points: START_POINTS, at: req.now() }])
}

export function pointsOf(req: SandboxRequest, userId: number): number {
  // The balance is summed from the history once and then kept by itself; later changes have to
  // update both.
  return (ms(req.state).points[userId] ??= pointChanges(req, userId).reduce((sum, c) => sum + c.points, 0))
}

/** Adds (or, negative, takes) points with the line 积分明细 shows for it. */
export function changePoints(req: SandboxRequest, userId: number, name: string, points: number) {
  // The balance must be read before the new line is pushed. On a first look pointsOf sums the
  // history, so a line pushed earlier would be counted there and then added again.
  const have = pointsOf(req, userId)
  ms(req.state).points[userId] = have + points
  pointChanges(req, userId).push({ name, points, at: req.now() })
}

/** Takes points from a user; false when the user has too few. */
export function spendPoints(req: SandboxRequest, userId: number, points: number, name: string): boolean {
  // The check comes before any write, so a refused spend leaves no line in the history. Exactly
  // enough points pass and leave 0.
  if (pointsOf(req, userId) < points) return false
  changePoints(req, userId, name, -points)
  return true
}

/** The points one share earns a user today, up to the day's limit; every sharing page earns from the same limit. */
export function earnSharePoints(req: SandboxRequest, userId: number, name: string): number {
  const day = today(req)
  const s = ms(req.state).shares
  // A record from another day is replaced by a fresh one, which is how the limit resets; nothing
  // has to run at midnight.
  const mine = s[userId]?.day === day ? s[userId] : (s[userId] = { day, earned: 0 })
  // The last gain is cut to what is left. With 10 per share and a limit of 25, the gains would be
  // 10, 10, 5 and then 0.
  const gain = Math.min(SHARE_POINTS, SHARE_MAX_POINTS - mine.earned)
  mine.earned += gain
  // A share past the limit adds no zero line to the history.
  if (gain > 0) changePoints(req, userId, name, gain)
  return gain
}

/**
 * A free material counts as owned by anyone, without an entry in `owned`. That opens its download
 * and full preview, and makes an exchange or an order for it unnecessary.
 */
export function ownsMaterial(state: SandboxState, userId: number, m: SandboxMaterial): boolean {
  return Number(m.price) === 0 || (ms(state).owned[userId] ?? []).includes(m.id)
}

/** Marks a material as the user's (an exchange or a paid order). */
export function grantMaterial(state: SandboxState, userId: number, materialId: number) {
  const owned = (ms(state).owned[userId] ??= [])
  // The check keeps each id in the list once, even if a material is granted again.
  if (!owned.includes(materialId)) owned.push(materialId)
}

const onExam = (exam: unknown) => num(exam) === EXAM.id

export function card(req: SandboxRequest, m: SandboxMaterial) {
  return {
    id: m.id,
    kind: m.kind,
    title: m.title,
    cover_img: `${req.origin}doc/cover/${m.id}.svg`,
    tiku_name: m.tiku_name,
    view_show_num: m.view_show_num,
    price: m.price,
  }
}

/**
 * Works signed out too: points are then 0, `is_buy` is 0 and the preview is the short one. The
 * subject is searched across all categories because the material is matched by subject id alone.
 */
function details(req: SandboxRequest, m: SandboxMaterial) {
  const user = req.user
  const subject = Object.values(MATERIAL_SUBJECTS)
    .flat()
    .find((s) => s.id === m.subject_id)
  // An owner sees all pages, others the preview count. Picture addresses are made just for kind 1;
  // other kinds get an empty list while `preview_images_count` still tells the page total.
  const shown = user && ownsMaterial(req.state, user.id, m) ? m.pages : m.preview_images_show
  return {
    ...card(req, m),
    create_time: m.create_time,
    buy_num: m.buy_num,
    integral: m.integral,
    user_integral: user ? pointsOf(req, user.id) : 0,
    share_integral: SHARE_POINTS,
    share_max_integral: SHARE_MAX_POINTS,
    is_buy: user && ownsMaterial(req.state, user.id, m) ? 1 : 0,
    subject_name: subject?.name ?? '',
    exam_name: EXAM.name,
    intro: m.intro,
    preview_images: Array.from({ length: m.kind === 1 ? shown : 0 }, (_, i) => ({ path: `${req.origin}doc/page/${m.id}/${i + 1}.svg` })),
    preview_images_count: m.pages,
    preview_images_show: m.preview_images_show,
    tk_detail: m.tk_detail,
  }
}

function mineItem(m: SandboxMaterial) {
  return { id: m.id, title: m.title, type: MATERIAL_TYPES.find((t) => t.id === m.type_id)?.name ?? '', size: m.size }
}

/**
 * Reads the granted ids alone, so a free material is missing here unless it was granted. The
 * result follows the order of MATERIALS, not the order of granting. Callers check the exam
 * themselves.
 */
function ownedOnExam(req: SandboxRequest): SandboxMaterial[] {
  const ids = req.user ? (ms(req.state).owned[req.user.id] ?? []) : []
  return MATERIALS.filter((m) => ids.includes(m.id))
}

/**
 * Repeats the text under `message` next to what fail() builds, for callers that read that field.
 */
const refused = (message: string) => ({ ...fail(message), message })

function today(req: SandboxRequest): string {
  // The day is the UTC one, so the share limit resets at midnight UTC and not at local midnight.
  return new Date(req.now()).toISOString().slice(0, 10)
}

export default defineRoutes({
  seed(state) {
    const owned: Record<number, number[]> = {}
    // The id lists are copied because grantMaterial pushes into them; without the copy a grant
    // would change OWNED_AT_START and leak into the next seeded state.
    for (const [uid, ids] of Object.entries(OWNED_AT_START)) owned[Number(uid)] = [...ids]
    state.materials = { points: {}, changes: {}, owned, shares: {} } satisfies MaterialsState
  },
  routes: [
    get('doc/index/*', (req) => {
      if (!onExam(req.segments[0])) return ok([])
      return ok(
        MATERIAL_CATEGORIES.map((c) => ({
          id: c.id,
          name: c.name,
          docs: MATERIALS.filter((m) => m.category === c.id)
            .slice(0, 4)
            .map((m) => card(req, m)),
        })),
      )
    }),
    // doc/subject/<exam>/<category>[/<word>]; category "0" is every category.
    get('doc/subject/*', (req) => {
      const [exam, cat, word] = req.segments
      if (!onExam(exam)) return ok([])
      // "0" joins the subjects of all categories; an unknown category gives an empty list, not an
      // error.
      const list = cat === '0' ? Object.values(MATERIAL_SUBJECTS).flat() : (MATERIAL_SUBJECTS[num(cat)] ?? [])
      const w = String(word ?? '').trim()
      // A blank word means no filter. slice() hands out a new array there, as filter does in the
      // other case.
      return ok(w ? list.filter((s) => s.name.includes(w)) : list.slice())
    }),
    // doc/list/<exam>/<category>/<subject>/<page>/<size>
    get('doc/list/*', (req) => {
      const [exam, cat, subject, pageNo, size] = req.segments.map(num)
      const all = onExam(exam) ? MATERIALS.filter((m) => m.category === cat && m.subject_id === subject) : []
      const n = size > 0 ? size : 10
      // Pages count from 1, and 0 or a negative page reads as the first. Page 3 of size 10 starts
      // at index 20; a page past the end is empty.
      const from = (Math.max(1, pageNo) - 1) * n
      const count = ms(req.state).claimedCount ?? all.length
      return ok({ count, list: all.slice(from, from + n).map((m) => card(req, m)) })
    }),
    get('doc/detail/*', (req) => {
      const m = materialById(req.segments[0])
      return m ? ok(details(req, m)) : fail('资料不存在')
    }),
    ...['doc/exchange', 'doc/exchange/'].map((path) =>
      post(path, (req) => {
        if (!req.user) return fail('请先登录', 501)
        const m = materialById(req.fields.sourceId)
        if (!m) return refused('资料不存在')
        // The checks that change nothing come first, and spendPoints is last because it takes the
        // points when it succeeds. The grant directly follows it, so points are not taken for an
        // exchange that is then refused.
        if (ownsMaterial(req.state, req.user.id, m)) return refused('已拥有该资料')
        if (!(m.integral > 0)) return refused('该资料不支持积分兑换')
        if (!spendPoints(req, req.user.id, m.integral, '兑换资料')) return refused('积分不足')
        grantMaterial(req.state, req.user.id, m.id)
        return ok(null, '兑换成功')
      }),
    ),
    post('doc/share', (req) => {
      if (!req.user) return fail('请先登录', 501)
      return ok({ integral: earnSharePoints(req, req.user.id, '分享资料') })
    }),
    get('doc/down/*', (req) => {
      if (!req.user) return fail('请先登录', 501)
      const m = materialById(req.segments[0])
      if (!m) return refused('资料不存在')
      // Free materials pass here too. The reply holds an address and not the file, so it can
      // succeed even where the file page then answers 404.
      if (!ownsMaterial(req.state, req.user.id, m)) return refused('请先购买该资料')
      return ok({ path: `${req.origin}doc/file/${m.file}` })
    }),
    get('doc/mine/subject/*', (req) => {
      if (!onExam(req.segments[0])) return ok([])
      const owned = ownedOnExam(req)
      return ok(
        Object.values(MATERIAL_SUBJECTS)
          .flat()
          .filter((s) => owned.some((m) => m.subject_id === s.id)),
      )
    }),
    get('doc/mine/category/*', (req) => {
      const [exam, subject] = req.segments.map(num)
      const owned = onExam(exam) ? ownedOnExam(req).filter((m) => m.subject_id === subject) : []
      // Filtering MATERIAL_TYPES, instead of mapping the materials, lists a type once however many
      // materials share it.
      return ok(MATERIAL_TYPES.filter((t) => owned.some((m) => m.type_id === t.id)))
    }),
    // doc/mine/list/<exam>/<subject>/<type>/<page>/<size>; type 0 is every type.
    get('doc/mine/list/*', (req) => {
      const [exam, subject, type, pageNo, size] = req.segments.map(num)
      const all = onExam(exam) ? ownedOnExam(req).filter((m) => m.subject_id === subject && (type === 0 || m.type_id === type)) : []
      const n = size > 0 ? size : 10
      const from = (Math.max(1, pageNo) - 1) * n
      // Rounds up: 21 materials by 10 make 3 pages, and none make 0.
      return ok({ list: all.slice(from, from + n).map(mineItem), total_page: Math.ceil(all.length / n) })
    }),
    page('doc/file/*', (req) => {
      const name = req.segments.join('/')
      const m = MATERIALS.find((x) => x.file === name)
      // "missing.pdf" answers 404 although a material may name it, which lets a failed download be
      // tried.
      if (!m || name === 'missing.pdf') return { status: 404, contentType: 'text/plain', body: 'not found' }
      // For "big.pdf" the second argument asks for a file of at least a given length; 0 asks for
      // no padding.
      return { contentType: 'application/pdf', body: samplePdf(`资料样张：${m.title}`, name === 'big.pdf' ? BIG_FILE_BYTES : 0) }
    }),
    page('doc/cover/*', (req) => {
      const m = materialById(String(req.segments[0]).replace(/\.svg$/, ''))
      if (!m) return { status: 404, body: '' }
      // The last argument follows from the id, so a material's cover and pages share it: id 12
      // gives 444 % 360 = 84.
      return { contentType: 'image/svg+xml', body: pictureSvg(m.title, `浏览 ${m.view_show_num}`, (m.id * 37) % 360) }
    }),
    page('doc/page/*', (req) => {
      const [id, file] = req.segments
      const m = materialById(id)
      const n = String(file ?? '').replace(/\.svg$/, '')
      if (!m) return { status: 404, body: '' }
      return { contentType: 'image/svg+xml', body: pictureSvg(m.title, `第${n}页`, (m.id * 37) % 360) }
    }),
  ],
})
