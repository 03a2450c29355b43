/*
 * Answers the exam list and search, the subject list, the home page data, the exam date, the
 * version check and the package download. Fixed content comes from the content module, while
 * everything users or tests may change lives in `state.catalogue`, which `seed` has to create
 * before a handler reads it. A date stored by `user/setMyExamTime` comes back from
 * `home/frontPage`, and `home/check_version` by default hands out the url of the package page
 * below. Memberships are not kept here: they are looked up in the practice state at request time.
 */
import { defineRoutes, fail, ok, page, post, type SandboxRequest, type SandboxState } from '../registry'
import { EXPIRED_SUBJECTS, GROUPS, HOME, NEWEST_VERSION, packageBody, SUBJECTS_OF } from '../content/catalogue'

export type VersionMode = 'optional' | 'forced' | 'none'

export interface CatalogueState {
  /** Exam dates set by users: user id → exam id → unix seconds. */
  examTimes: Record<number, Record<number, number>>
  /** What `home/check_version` offers. */
  version: VersionMode
  /** Status of the package download (tests set 404). */
  packageStatus: number
  /** Home data fields that tests change, per exam id. */
  home: typeof HOME
  /** The newest version offered (tests change it). */
  newest: Omit<typeof NEWEST_VERSION, 'version' | 'ios_version' | 'is_check'> & {
    version: number | string
    ios_version: number | string
    is_check: unknown
    url?: string
    forcedUpdate?: number | string
  }
}

const st = (req: SandboxRequest): CatalogueState => req.state.catalogue

/**
 * Turns a request field into a number. A missing field or text such as "abc" gives NaN and so 0,
 * which lets the handlers look ids up without a separate check.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const pad = (n: number) => String(n).padStart(2, '0')
const DAY = 86400000

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The practice content's owners decide who holds a membership. */
function owns(state: SandboxState, userId: number, subjectId: number): boolean {
  // A user's own entry replaces the default list rather than adding to it, so an empty entry means
  // no memberships at all. Without practice state nobody owns anything.
  const p = state.practice as { owned: Record<number, number[]>; ownedByDefault: number[] } | undefined
  return !!p && (p.owned[userId] ?? p.ownedByDefault).includes(subjectId)
}

function subjectsFor(req: SandboxRequest, examId: number) {
  const uid = req.user?.id ?? null
  return (SUBJECTS_OF[examId] ?? []).map((s) => {
    const owned = uid !== null && owns(req.state, uid, s.id)
    // Ownership wins over expiry: a subject on the expired list counts as expired just for a
    // signed-in user who does not own it now. Signed-out requests see neither.
    const expired = uid !== null && !owned && EXPIRED_SUBJECTS.includes(s.id)
    return {
      id: s.id,
      name: s.name,
      purchased: owned ? 1 : 0,
      end_time: owned ? timeText(req.now() + 180 * DAY) : '',
      buy_end_time: expired ? timeText(req.now() - 30 * DAY) : null,
      show_time: '',
    }
  })
}

/** "YYYY-MM-DD" (month and day in one or two digits) as local midnight, or null. */
function dayStart(text: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  // `Date` accepts days that do not exist and rolls them over: "2026-02-30" becomes 2 March, so
  // `getMonth()` is 2 where 1 was asked for, and the answer is null.
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d.getTime() : null
}

export default defineRoutes({
  seed(state) {
    // The home data is nested and meant to be changed by tests, so it is cloned deeply; otherwise
    // a change would reach the shared constant and every later sandbox in the process.
    const c: CatalogueState = { examTimes: {}, version: 'optional', packageStatus: 200, home: structuredClone(HOME), newest: { ...NEWEST_VERSION } }
    state.catalogue = c
  },
  routes: [
    post('home/exam_list', () => ok(structuredClone(GROUPS))),

    post('exam/search', (req) => {
      const word = String(req.fields.name ?? '').trim()
      // Every name includes the empty string, so without this an empty search would answer all the
      // exams.
      if (!word) return ok([])
      const hit = (e: { name: string; another_name: string }) => e.name.includes(word) || (!!e.another_name && e.another_name.includes(word))
      // Exams are filtered inside new group objects, leaving `GROUPS` as it is; groups left
      // without a hit are dropped.
      return ok(GROUPS.map((g) => ({ name: g.name, exam: g.exam.filter(hit) })).filter((g) => g.exam.length))
    }),

    post('subject/index', (req) => {
      const examId = num(req.fields.exam_id)
      if (!SUBJECTS_OF[examId]) return fail('考试不存在')
      const keyword = String(req.fields.keyword ?? '').trim()
      // An empty keyword keeps the whole list. No match gives an empty list with a success code,
      // unlike an unknown exam.
      return ok(subjectsFor(req, examId).filter((s) => !keyword || s.name.includes(keyword)))
    }),

    post('home/frontPage', (req) => {
      const examId = num(req.fields.exam_id)
      const home = st(req).home[examId]
      if (!home) return fail('考试不存在')
      // Stays undefined for a signed-out request, a user without dates or an exam without one; the
      // answer then carries null.
      const set = req.user ? st(req).examTimes[req.user.id]?.[examId] : undefined
      return ok({
        exam_time: set ?? null,
        calendar: home.calendar || null,
        banners: home.banners.map((b) => ({
          savepath: b.savepath.startsWith('static/') ? req.origin + b.savepath : b.savepath,
          link: b.link && !/^https?:/.test(b.link) ? req.origin + b.link : b.link,
        })),
        qa_service: home.qa_service,
        has_test: home.has_test,
        kno_test: home.kno_test,
        has_contest: home.has_contest,
      })
    }),

    post('user/setMyExamTime', (req) => {
      if (!req.user) return fail('请先登录')
      const examId = num(req.fields.exam_id)
      if (!SUBJECTS_OF[examId]) return fail('考试不存在')
      const start = dayStart(req.fields.time)
      if (start === null) return fail('时间格式不正确')
      // The chosen day counts from its local midnight. Today's midnight is already past (or is
      // exactly now), so tomorrow is the earliest day accepted.
      if (start <= req.now()) return fail('请从第二天起设置考试时间')
      // Creates the user's map on first use. `mine` is the very object held in the state, so the
      // write below is kept.
      const mine = (st(req).examTimes[req.user.id] ??= {})
      mine[examId] = Math.floor(start / 1000)
      return ok(null, '设置成功')
    }),

    post('home/check_version', (req) => {
      const mode = st(req).version
      const installed = num(req.fields.version)
      const offered = st(req).newest
      // In mode "none" the installed version is echoed, so 128 is answered with 128 and nothing
      // newer is on offer. It has to be spread after `offered` to override its versions.
      const newest = mode === 'none' ? { version: installed, ios_version: installed } : {}
      return ok({
        ...offered,
        ...newest,
        url: offered.url ?? req.origin + 'app/package.apk',
        forcedUpdate: mode === 'forced' ? 1 : (offered.forcedUpdate ?? 0),
      })
    }),

    // The update package: our own bytes; Node sends their Content-Length.
    page('app/package.apk', (req) => {
      // Any status other than 200 answers a short text body in place of the package.
      const status = st(req).packageStatus
      if (status !== 200) return { status, contentType: 'text/plain', body: 'gone' }
      return { contentType: 'application/vnd.android.package-archive', body: packageBody() }
    }),
  ],
})
