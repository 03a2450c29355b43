// The practice report: figures of one finished practice, its answer card, the
// trend of the last practices of its kind, the contest rank, the links to
// review, redo or continue, and the share of the report.

import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { settings } from '@/app/settings'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import type { ShareOptions } from '@/platform/share'
import { isOk, pathWith, toastInfo, type ApiReply } from '@/request/request'
import { records } from '@/request/records'
import { TYPE_GROUPS, tellLocked, parseList, parseRecord, type CardQuestion, type CardState } from '../cardState'
import { examTypeCode } from '../modes'
import { text } from '../normalise'
import { isOwned } from '../slides'
import {
  SCORE_SERIES,
  accuracy,
  chartDataOf,
  chartInput,
  classify,
  findSections,
  finishPercentOf,
  myScorePercentOf,
  useTimeText,
  wholePart,
  withQuery,
  type Chapter,
  type ChartData,
  type GroupCounts,
  type ReportRecord,
} from './report'

const PRACTICE_ROUTE = '/pages/index/doexercise/doexercise'
const RANKING_ROUTE = '/pages/index/examRanking/examRanking'
const PURCHASE_ROUTE = '/pages/zol/purchase/purchase'
const ANSWER_CARD = 'answerCard'
/** Codes whose practice page sits on a paper detail page, which "返回列表" skips too. */
const PAPER_CODES = [4, 5, 13]
/**
 * Reports with these codes request no chart, and through the list below they offer no sharing
 * either.
 */
const BOOK_CODES = [21, 22, 23, 24, 25, 26]
const NO_SHARE_CODES = [8, 12, ...BOOK_CODES]
/**
 * These codes hide the redo button; sharing is not affected.
 */
const DAILY_CODES = [1, 17]
/**
 * The continue card is limited to these codes, since it needs a current or next chapter from the
 * chapter tree.
 */
const CHAPTER_CODES = [2, 3]
const SHARE_NOT_INSTALLED = -8

type Fields = Record<string, unknown>
/**
 * The reply is a list of groups, each with its own items. They are flattened in order, so
 * numbering them later gives one run across all groups.
 */
const joined = (data: unknown) => records(data).flatMap((e) => records(e?.items))

/**
 * One row per practice mode. `fields` reads the state when the request is sent, and refetch writes
 * the `values` from `take` back into the state before it computes figures or requests the chart.
 */
interface Refetch {
  path: string
  fields(s: ReportState): Fields
  /** The question list of the reply, and the record values it sets. */
  take(data: any, s: ReportState): { list: unknown[]; values?: Partial<ReportState> }
}

const chapterRefetch = (path: string): Refetch => ({
  path,
  fields: (s) => ({ know_id: s.know_id, record_id: s.record_id, again: 0 }),
  take: (data) => ({ list: joined(data) }),
})
const paperRefetch: Refetch = {
  path: 'exam/paper_details',
  fields: (s) => ({ paper_id: s.paper_id, record_id: s.record_id }),
  take: (data) => ({ list: records(data?.list) }),
}
/**
 * `values` receives the first question of the reply, or an empty object when there is none, so it
 * can read a field without a check. Without the argument the result is undefined and the state is
 * left as it was.
 */
const byRecord = (path: string, values?: (first: any) => Partial<ReportState>): Refetch => ({
  path,
  fields: (s) => ({ record_id: s.record_id }),
  take: (data) => ({ list: records(data), values: values?.(records(data)[0] ?? {}) }),
})

/** A report opened from the practice records fetches the record's questions by its practice mode. */
export const REFETCH: ReadonlyMap<number, Refetch> = new Map<number, Refetch>([
  [2, chapterRefetch('exercise/true_items')],
  [3, chapterRefetch('exercise/items')],
  [
    9,
    {
      path: 'free/get_items',
      fields: (s) => ({ record_id: s.record_id, subject_id: s.subject_id, free_type: 2 }),
      // The record id from the first question is used only when the report came without one; an id
      // that was given is never overwritten.
      take: (data, s) => ({ list: records(data), values: text(s.record_id) === '' ? { record_id: records(data)[0]?.record_id ?? '' } : {} }),
    },
  ],
  [10, paperRefetch],
  [11, paperRefetch],
  [15, paperRefetch],
  [16, byRecord('assess/assessRecord', (first) => ({ subject_id: first.subject_Id ?? '' }))],
  [
    17,
    {
      path: 'daily/analysis',
      fields: (s) => ({ subject_id: s.subject_id, day: s.record_day }),
      take: (data) => ({ list: records(data) }),
    },
  ],
  [18, byRecord('error/getRecordItem')],
])

export interface RankInfo {
  rank?: number | string
  avatar?: string
  username?: string
  use_time?: unknown
  score?: unknown
}

/**
 * These keys have to match the reportKey values of the type groups. figures() copies the counted
 * groups onto the state by key, and the view reads them back the same way.
 */
export type ReportGroups = Record<'radio' | 'check' | 'noTrem' | 'judge' | 'ask' | 'shareStem' | 'shareAnswer', GroupCounts>

export interface ReportState extends ReportGroups {
  title: string
  testName: string
  examType: number
  recordType: string
  submitTime: string
  subject_id: string | number
  paper_id: string | number
  know_id: string | number
  record_id: string | number
  record_status: string | number
  purchased: string | number | boolean
  from: string
  firstFeeIndex: number | string | undefined
  pattern: string | number
  time_long: string | number
  source: string
  zolType: string
  freeType: string
  record_day: string
  report_type: string | number
  lastPage: string
  /** The practice's own chapter name, as the record gave it. */
  practiceName: string
  exerciseList: CardQuestion[]
  rightList: CardQuestion[]
  errorList: CardQuestion[]
  noDoList: CardQuestion[]
  rightNum: number
  errorNum: number
  noDoNum: number
  percent: number
  finishPercent: number
  myScorePercent: number
  totalScore: number
  maxScore: number
  myScore: number
  useTime: string
  useTimeShow: boolean
  currentSection: Chapter | null
  nextSection: Chapter | null
  /** The continue card's chapter text. */
  lx_name: string
  doTestShow: boolean
  chartsShow: boolean
  chartData: ChartData | null
  rankInfo: RankInfo | null
  seekShow: boolean
  promptShow: boolean
  allReformShow: boolean
}

/**
 * A function and not a shared constant, so that each group has its own object and its own list.
 */
const emptyGroup = (): GroupCounts => ({ rightNum: 0, errorNum: 0, noDoNum: 0, list: [] })

/**
 * Each page gets a new object with every field present, so the lists and groups of one report are
 * not shared with another.
 */
function createState(): ReportState {
  return {
    title: '',
    testName: '',
    examType: 0,
    recordType: '',
    submitTime: '',
    subject_id: '',
    paper_id: '',
    know_id: '',
    record_id: '',
    record_status: '',
    purchased: 0,
    from: '',
    firstFeeIndex: undefined,
    pattern: '',
    time_long: '',
    source: '',
    zolType: '',
    freeType: '',
    record_day: '',
    report_type: '',
    lastPage: '',
    practiceName: '',
    exerciseList: [],
    rightList: [],
    errorList: [],
    noDoList: [],
    rightNum: 0,
    errorNum: 0,
    noDoNum: 0,
    radio: emptyGroup(),
    check: emptyGroup(),
    noTrem: emptyGroup(),
    judge: emptyGroup(),
    ask: emptyGroup(),
    shareStem: emptyGroup(),
    shareAnswer: emptyGroup(),
    percent: 0,
    finishPercent: 0,
    myScorePercent: 0,
    totalScore: 0,
    maxScore: 0,
    myScore: 0,
    useTime: '',
    useTimeShow: false,
    currentSection: null,
    nextSection: null,
    lx_name: '',
    doTestShow: false,
    chartsShow: false,
    chartData: null,
    rankInfo: null,
    seekShow: false,
    promptShow: false,
    allReformShow: false,
  }
}

type ReviewKind = 'number' | 'error' | 'all'

/** The three ways into a review of the questions on the practice page. */
const REVIEWS: Record<ReviewKind, { testName: boolean; list: 'all' | 'error'; recordType: 'own' | 'error'; reportType?: 'error' }> = {
  number: { testName: true, list: 'all', recordType: 'own' },
  error: { testName: false, list: 'error', recordType: 'error', reportType: 'error' },
  all: { testName: true, list: 'all', recordType: 'own' },
}

/**
 * The state holds the record's values and the figures, and the view derives labels and visibility
 * from it. `given` keeps the record as it arrived, because figures() needs the completion that was
 * passed in, while the state holds the computed one under the same name.
 */
export default function createPage() {
  const state = reactive(createState())
  let given: ReportRecord = {}

  const owned = () => isOwned(state.purchased)
  const throughCard = () => state.lastPage === ANSWER_CARD
  // A report opened straight after a practice has no record type, and its review and redo links
  // then say "report".
  const ownRecordType = () => state.recordType || 'report'

  const view = reactive({
    seriesName: computed(() => state.chartData?.series[0]?.name ?? ''),
    /** Score block and "得分率" wording only once the chart says so. */
    scoreReport: computed(() => state.chartData?.series[0]?.name === SCORE_SERIES),
    chartInput: computed(() => (state.chartData ? chartInput(state.chartData) : null)),
    showShare: computed(() => !NO_SHARE_CODES.includes(state.examType)),
    showRedo: computed(() => !DAILY_CODES.includes(state.examType)),
    allDone: computed(() => state.noDoNum === 0),
    continueLabel: computed(() => (state.noDoNum === 0 ? '下一章节' : '本章节') + ':'),
    continueButton: computed(() => {
      if (state.noDoNum !== 0) return '继续'
      // A missing status turns into NaN and so reads as not finished, which gives "做题".
      return Number(state.nextSection?.status) === 1 ? '重做' : '做题'
    }),
    /** Rows of the type table and blocks of the card, non-empty groups only. */
    groups: computed(() =>
      TYPE_GROUPS.map((g) => ({ key: g.reportKey, label: g.tableLabel, name: g.name, ...state[g.reportKey as keyof ReportGroups] })).filter((g) => g.list.length),
    ),
    bodyHeight: computed(() => {
      // A missing or non-numeric height counts as 0, so the result stays a number. With a screen
      // of 800, a status bar of 20 and no inset it is 800 - 20 - 44 - 0 - 55 = 681.
      const g = app.globalData
      return (Number(g.screenHeight) || 0) - (Number(g.statusHeight) || 0) - 44 - (Number(g.safe_area_inset_bottom) || 0) - 55
    }),
  })

  // Every field gets a default, so a record that could not be parsed leaves a usable state. This
  // has to run first in onLoad, since the chapter lookup, the requests and the figures all read
  // what it stores.
  function readRecord(query: Query) {
    given = parseRecord<ReportRecord>(query.obj)
    const r = given
    Object.assign(state, {
      title: query.title ?? '',
      testName: query.testName ?? '',
      examType: examTypeCode(query.examType),
      recordType: query.recordType ?? '',
      submitTime: query.submitTime ?? '',
      subject_id: r.subject_id ?? '',
      paper_id: r.paper_id ?? '',
      know_id: r.know_id ?? '',
      record_id: r.record_id ?? '',
      record_status: r.record_status ?? '',
      purchased: r.purchased ?? 0,
      from: text(r.from),
      firstFeeIndex: r.firstFeeIndex,
      pattern: r.pattern ?? '',
      time_long: r.time_long ?? '',
      source: text(r.source),
      zolType: text(r.zolType),
      freeType: text(r.freeType),
      record_day: text(r.record_day),
      report_type: r.report_type ?? '',
      lastPage: text(r.lastPage),
      practiceName: text(r.lx_name),
      lx_name: text(r.lx_name),
      totalScore: wholePart(r.totalScore),
      maxScore: wholePart(r.maxScore),
      myScore: wholePart(r.myScore),
    })
    // Uses the whole numbers stored just above, so the assignment must come first. A score of 45
    // out of 60 gives 75 unless the record brought its own percentage.
    state.myScorePercent = myScorePercentOf(r.myScorePercent, state.myScore, state.totalScore)
    // A time of 0 counts as measured and is shown; only a missing or null time hides the line.
    state.useTimeShow = r.time !== undefined && r.time !== null
    state.useTime = useTimeText(r.time)
  }

  // Derives everything that depends on the questions, and runs for an empty list too, which gives
  // zeros. The sections, the origin, the purchase flag and the practice name must already be in
  // the state.
  function figures(list: CardQuestion[]) {
    state.exerciseList = list
    const c = classify(list, { from: state.from, purchased: state.purchased, firstFeeIndex: state.firstFeeIndex })
    Object.assign(state, c.groups, { rightList: c.rightList, errorList: c.errorList, noDoList: c.noDoList })
    state.rightNum = c.rightList.length
    state.errorNum = c.errorList.length
    state.noDoNum = c.noDoList.length
    state.percent = accuracy(state.rightNum, state.errorNum)
    // Reads the raw record because state.finishPercent is the result. A given value that is zero
    // once cut is ignored and the percentage is computed from the list.
    state.finishPercent = finishPercentOf(given.finishPercent, list.length, state.noDoNum)
    const allDone = state.noDoNum === 0
    // The card shows only when the chapter it would open is there.
    const target = allDone ? state.nextSection : state.currentSection
    // Reports from the practice records never show the card. With questions left the current
    // chapter must have been found, and with none left the next one. The last sibling with
    // everything answered therefore gets no card.
    state.doTestShow = state.recordType !== 'report' && CHAPTER_CODES.includes(state.examType) && (state.noDoNum > 0 || !!state.nextSection) && !!target
    state.lx_name = allDone && state.nextSection ? text(state.nextSection.title) : state.practiceName
  }

  // The chart area is switched on before the reply, so it stays visible even when no data comes.
  function requestChart() {
    if (BOOK_CODES.includes(state.examType)) return
    state.chartsShow = true
    const { ui } = app.kit
    ui.showLoading({ title: '加载中...' })
    app.$https.post('report/record', { subject_id: state.subject_id, type: state.report_type }).then(
      (res) => {
        ui.hideLoading()
        const reply: ApiReply = res.data ?? {}
        // A refused reply or one whose data is no list leaves chartData null. The series name is
        // then empty and the report keeps its accuracy wording.
        if (isOk(reply) && Array.isArray(reply.data)) state.chartData = chartDataOf(state.report_type, reply.data)
      },
      () => undefined,
    )
  }

  function requestRank() {
    app.$https.get(pathWith('contest/myRank/', state.paper_id)).then(
      (res) => {
        const reply: ApiReply = res.data ?? {}
        const data = reply.data as RankInfo | undefined
        // A rank of 0, or a reply without one, leaves rankInfo null, so the page can tell "not on
        // the board" from a real place.
        if (isOk(reply) && data && typeof data === 'object' && Number(data.rank) > 0) state.rankInfo = data
      },
      () => undefined,
    )
  }

  // Brings questions from the server into the form that figures() counts. Each one is copied
  // before it is changed, and its number is its position in the reply plus one.
  function prepared(raw: unknown[]): CardQuestion[] {
    return records<CardQuestion>(raw).map((q, i) => {
      // The type has to become a name here, because the type groups are matched by name and a bare
      // code would fall into none of them.
      const out: CardQuestion = { ...q, type: String(app.$helper.getExamTypeName(q.type)), number: i + 1 }
      const stored = text(q.u_answer)
      // The stored answer is compared with the correct one as exact text, so "A" matches only "A".
      // With a blank stored answer the question keeps the fields it came with.
      if (stored !== '') {
        out.myAnswer = stored
        out.isCorrect = stored === text(q.answer)
      }
      return out
    })
  }

  function refetch() {
    const row = REFETCH.get(state.examType)
    // A mode without a row shows an empty report and sends no request for questions or for the
    // chart.
    if (!row) return figures([])
    app.$https.post(row.path, row.fields(state)).then(
      (res) => {
        const reply: ApiReply = res.data ?? {}
        if (!isOk(reply)) {
          toastInfo(reply.info)
          return figures([])
        }
        const { list, values } = row.take(reply.data, state)
        // Must come before the chart request: for code 16 the subject is known only from the
        // reply, and the request reads it from the state.
        if (values) Object.assign(state, values)
        figures(prepared(list))
        requestChart()
      },
      () => figures([]),
    )
  }

  /** The record the practice page opens a review with; a redo adds its own fields. */
  function reviewRecord(redo: boolean): Fields {
    // Later passed through JSON.stringify, which drops firstFeeIndex when it is undefined. The
    // practice name falls back to the test name, so a report without a chapter still names its
    // practice.
    const record: Fields = {
      subject_id: state.subject_id,
      paper_id: state.paper_id,
      know_id: state.know_id,
      record_id: state.record_id,
      lx_name: state.practiceName || state.testName,
      record_status: redo ? 1 : state.record_status,
      last_examType: state.examType,
      from: state.from,
      firstFeeIndex: state.firstFeeIndex,
      pattern: state.pattern,
      purchased: state.purchased,
      source: state.source,
      time_long: state.time_long,
      // A redone paper keeps its totals.
      score: state.totalScore,
      max: state.maxScore,
      type: state.zolType,
    }
    if (redo) record.lastPage = 'testreport'
    return record
  }

  // A failed navigation is logged and the returned promise still resolves, so callers need no
  // handling of their own.
  function open(url: string) {
    return app.kit.router.navigateTo(url).catch((err) => app.kit.log.error('testreport', 'page did not open', err))
  }

  /** Replaces the report, and through the answer card the practice page left below it too. */
  async function replaceWith(url: string) {
    const { router, log } = app.kit
    try {
      // Through the answer card the stack is practice, report. Going back first leaves the
      // practice on top, and the redirect then replaces it; a redirect alone would keep the old
      // practice below the new one. If the step back fails, the redirect is not tried.
      if (throughCard()) await router.navigateBack(1)
      await router.redirectTo(url)
    } catch (err) {
      log.error('testreport', 'practice did not open', err)
    }
  }

  // `current` is a position to start from and defaults to the first question. The list of wrong
  // questions holds the same objects as the full list, so they keep their original numbers.
  function review(kind: ReviewKind, current = 1) {
    const r = REVIEWS[kind]
    const list = r.list === 'error' ? state.errorList : state.exerciseList
    const query: Fields = { title: '查看解析' }
    if (r.testName) query.testName = state.testName
    Object.assign(query, {
      examType: 6,
      list: JSON.stringify(list),
      current,
      obj: JSON.stringify(reviewRecord(false)),
      recordType: r.recordType === 'error' ? 'error' : ownRecordType(),
    })
    if (r.reportType) query.reportType = r.reportType
    return open(pageUrl(PRACTICE_ROUTE, query))
  }

  const page = {
    state,
    view,

    onLoad(query: Query) {
      readRecord(query)
      // Both sections are needed before figures() runs, since it decides from them whether the
      // continue card shows and which name it carries.
      const found = findSections(app.globalData.sectionList, state.know_id)
      state.currentSection = found.current
      state.nextSection = found.next
      requestRank()
      // From the practice records the questions have to be fetched, and refetch requests the chart
      // itself once they are there. Otherwise the list came with the query and both steps can run
      // at once.
      if (state.recordType === 'report') return refetch()
      figures(parseList(query.list))
      requestChart()
    },

    onUnload() {
      // Only a report that follows a practice announces itself; one opened from the records sends
      // no event.
      if (state.recordType !== 'report') app.kit.events.$emit('sectionSave', {})
    },

    /** The system back: closes the report as its back arrow does. */
    onBackPress() {
      // Returning true tells the platform that the back press is handled, so its own single step
      // back does not run in addition. The promise is not awaited because the answer must be given
      // synchronously.
      void page.back()
      return true
    },

    /** The back arrow: the report goes, and the practice page left below it by the answer card with it. */
    back() {
      return app.kit.router.navigateBack(1 + (throughCard() ? 1 : 0)).catch(() => undefined)
    },

    /** 返回列表: back to the page that opened the practice. */
    backToList() {
      // A paper through the answer card needs 1 + 1 + 1 = 3 steps, and a chapter opened directly
      // needs 1.
      const depth = 1 + (throughCard() ? 1 : 0) + (PAPER_CODES.includes(state.examType) ? 1 : 0)
      return app.kit.router.navigateBack(depth).catch(() => undefined)
    },

    /** A tap on a circle of the card. */
    change(number: number, cls: CardState | undefined) {
      if (cls === 'disabled') return tellLocked(state.from)
      return review('number', number)
    },

    errorAnalysis() {
      if (!state.errorList.length) {
        app.kit.ui.showToast({ title: '暂无错题', icon: 'none' })
        return
      }
      return review('error')
    },

    allAnalysis() {
      return review('all')
    },

    allReform() {
      state.allReformShow = true
    },

    closeReform() {
      state.allReformShow = false
    },

    reform() {
      state.allReformShow = false
      return replaceWith(
        pageUrl(PRACTICE_ROUTE, {
          title: state.title,
          testName: state.testName,
          examType: state.examType,
          current: 1,
          obj: JSON.stringify(reviewRecord(true)),
          recordType: ownRecordType(),
        }),
      )
    },

    /** The continue card: the next chapter when all are done, else the rest of this one. */
    doTest() {
      const base = { subject_id: state.subject_id, purchased: state.purchased, source: state.source }
      // Only code 3 marks the new practice as coming from a section; for code 2 the field is left
      // out entirely.
      const section = (state.examType === 3 ? { from: 'section' } : {}) as Fields
      let chapter: Chapter | null
      let record: Fields
      if (state.noDoNum === 0) {
        chapter = state.nextSection
        if (!chapter) return
        // Record id 0 stands in place of the tree's record id, so the next chapter is not opened
        // on an earlier record. The status still comes from the tree.
        record = { know_id: chapter.id, record_id: 0, lx_name: chapter.title, record_status: chapter.status, ...base, ...section }
      } else {
        // Right and wrong answers both count towards the limit, so 6 right and 4 wrong bring up
        // the prompt while 9 answered do not. The check belongs to the current chapter only;
        // moving on to the next one does not pass through it.
        if (state.examType === 3 && !owned() && state.rightNum + state.errorNum >= 10) {
          state.promptShow = true
          return
        }
        chapter = state.currentSection
        if (!chapter) return
        record = { know_id: chapter.id, record_id: chapter.record_id, lx_name: chapter.title, record_status: chapter.status, ...base, type: state.zolType, ...section }
      }
      return replaceWith(
        pageUrl(PRACTICE_ROUTE, {
          title: state.examType === 2 ? '章节真题' : '章节练习',
          testName: chapter.title,
          examType: state.examType,
          obj: JSON.stringify(record),
        }),
      )
    },

    closePrompt() {
      state.promptShow = false
    },

    upMember() {
      // The prompt closes without waiting for the purchase page, so it is gone even if that page
      // does not open.
      const opened = open(pageUrl(PURCHASE_ROUTE, { id: state.subject_id }))
      state.promptShow = false
      return opened
    },

    fullRanking() {
      return open(pageUrl(RANKING_ROUTE, { paper_id: state.paper_id }))
    },

    seekHelp() {
      state.seekShow = true
    },

    closeShare() {
      state.seekShow = false
    },

    /** The link of the report share page for this report. */
    shareLink(): string {
      const info = app.kit.storage.get('info')
      const obj = {
        app: 'zoltiku',
        testName: state.testName,
        useTime: state.useTime,
        useTimeShow: state.useTimeShow,
        submitTime: state.submitTime,
        subject_id: state.subject_id,
        paper_id: state.paper_id,
        know_id: state.know_id,
        record_id: state.record_id,
        record_day: state.record_day,
        report_type: state.report_type,
        from: state.from,
        purchased: state.purchased,
        totalScore: state.totalScore,
        maxScore: state.maxScore,
        myScore: state.myScore,
        myScorePercent: state.myScorePercent,
        finishPercent: state.finishPercent,
        freeType: state.freeType,
      }
      // The report is passed as plain JSON because withQuery encodes each value itself; encoding
      // it here as well would encode it twice. Without stored user info the id is sent empty.
      return withQuery(settings.reportSharePage, { user_id: info?.id ?? '', examType: state.examType, obj: JSON.stringify(obj) })
    },

    /** 1 WeChat chat, 2 WeChat moments, 3 QQ; the panel stays open. */
    shareClick(target: 1 | 2 | 3) {
      const base = {
        type: 'web' as const,
        href: page.shareLink(),
        title: '曜题库-做题报告分享',
        summary: '快来帮我看看这份做题报告吧！',
        imageUrl: '/static/images/login/bindLogo.png',
      }
      const opts: ShareOptions =
        target === 3
          ? { provider: 'qq', ...base }
          : { provider: 'weixin', scene: target === 1 ? 'WXSceneSession' : 'WXSenceTimeline', ...base }
      // Every failure ends here and the promise resolves. Only the code for a missing app gets a
      // message; other codes, or an error without one, are passed over silently.
      return app.kit.share.share(opts).catch((err: { code?: unknown } | undefined) => {
        if (Number(err?.code) === SHARE_NOT_INSTALLED) app.kit.ui.showToast({ title: '您暂未安装微信，请安装后再分享', icon: 'none', duration: 2000 })
      })
    },
  }
  return page
}

export type ReportPage = ReturnType<typeof createPage>
