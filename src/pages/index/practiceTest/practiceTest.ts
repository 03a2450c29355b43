/*
 * Lists contest periods and the papers of the one selected, and opens a paper's detail or its
 * ranking. load fetches the periods for the stored exam and passes the starting index to show,
 * which copies that period's papers and status into state; choosing a tab goes through show as
 * well. The helpers outside the page turn a status and a paper into button and header texts,
 * reading numbers through n because the server's fields may be numbers or strings.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { isOk, pathWith } from '@/request/request'
import { records } from '@/request/records'

export const DETAIL_PAGE = '/pages/index/examtest/testdetail/testdetail'
export const RANKING_PAGE = '/pages/index/examRanking/examRanking'

/** 0 not started, 1 running, -1 ended. */
export type ContestStatus = 0 | 1 | -1

export interface ContestPaper {
  id: number | string
  name: string
  subject_id: number | string
  subject_name: string
  purchased: number | string
  user_num: number | string
  score: number | string
  max_score: number | string | null
  done: number | string
  lesson_id?: number | string
  [field: string]: unknown
}

export interface ContestPeriod {
  name: string
  cur: number | string
  status: number | string
  papers: ContestPaper[]
}

/**
 * Anything that is not a finite number counts as 0: "1" gives 1, while undefined, "" and "abc"
 * give 0. A missing status therefore reads as not started.
 */
const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** The period shown first: the last one marked current, else the first. */
export function currentPeriod(periods: ContestPeriod[]): number {
  // Searches from the end so that the last mark wins: cur values 1, 0, 1 give index 2.
  for (let i = periods.length - 1; i >= 0; i--) if (n(periods[i].cur) === 1) return i
  return 0
}

/** A card's button: the first rule that fits. */
export const BUTTON_RULES: { fits(status: number, paper: ContestPaper): boolean; text: string; inert: boolean }[] = [
  { fits: (status, paper) => status === -1 && n(paper.done) === 0, text: '补考', inert: false },
  { fits: (status) => status === 0, text: '暂未开启', inert: true },
  { fits: (_status, paper) => n(paper.done) === 1, text: '重新挑战', inert: false },
  { fits: () => true, text: '做题', inert: false },
]

/**
 * The last rule fits everything, so find cannot come back empty. Status -1 gives 补考 while done is
 * 0 and 重新挑战 once it is 1; status 0 gives the inert button whatever done says.
 */
export function buttonOf(status: unknown, paper: ContestPaper) {
  const s = n(status)
  return BUTTON_RULES.find((rule) => rule.fits(s, paper))!
}

/** The header's title and line for a period's status. */
export function headerOf(status: unknown): { title: string; running: boolean; line: string; lineRed: boolean } {
  const s = n(status)
  if (s === 0) return { title: '本期模考大赛即将开始', running: false, line: '临考模拟演练，测出真实水平！', lineRed: false }
  if (s === 1) return { title: '本期模考大赛', running: true, line: '临考模拟演练，测出真实水平！', lineRed: false }
  // A status other than 0 or 1 gets the ended title, but only -1 gets the red line about ranking:
  // 2 would show the usual line, not in red.
  return { title: '本期模考大赛已结束', running: false, line: s === -1 ? '继续做题，排名不计入排行榜' : '临考模拟演练，测出真实水平！', lineRed: s === -1 }
}

/** The paper detail's launch record, in the order it reads it. */
export function detailLaunch(paper: ContestPaper) {
  return { subject_id: paper.subject_id, paper_id: paper.id, title: paper.name, examType: 4, purchased: paper.purchased, mokao: 1 }
}

/** "最高分" of a card: empty counts as 0. */
export const maxScore = (paper: ContestPaper) => (paper.max_score === '' || paper.max_score === null || paper.max_score === undefined ? 0 : paper.max_score)

export default function createPracticeTestPage() {
  const { kit } = app
  const state = reactive({
    periods: [] as ContestPeriod[],
    current_index: 0,
    papers: [] as ContestPaper[],
    status: 0 as number | string,
  })
  // Set on unload, so a reply that arrives later no longer changes the state.
  let closed = false

  function show(i: number) {
    const period = state.periods[i]
    // An index without a period leaves the current selection untouched.
    if (!period) return
    state.current_index = i
    state.papers = records(period.papers)
    state.status = period.status
  }

  const page = {
    state,

    onLoad() {
      void page.load()
    },

    onUnload() {
      closed = true
    },

    async load(): Promise<void> {
      let res
      try {
        res = await app.$https.get(pathWith('contest', kit.storage.get('examId')))
      } catch {
        return
      }
      if (closed || !isOk(res.data)) return
      const periods = records(res.data.data)
      state.periods = periods
      // With no periods, the index, papers and status keep their earlier values.
      if (periods.length) show(currentPeriod(periods))
    },

    /** A tab of the period strip. */
    choose(i: number) {
      show(i)
    },

    /** A card's button. */
    start(paper: ContestPaper) {
      if (!signedInUser()) {
        app.$login.goLogin()
        return
      }
      // Matches the inert button of a period that has not started. The sign-in check comes first,
      // so a signed-out tap leads to sign-in even then.
      if (n(state.status) === 0) return
      kit.router.navigateTo(pageUrl(DETAIL_PAGE, { obj: JSON.stringify(detailLaunch(paper)) })).catch(() => undefined)
    },

    /** "排行榜", signed in or not. */
    ranking(paper: ContestPaper) {
      // Needs only the paper's id and ignores the period's status, unlike start.
      kit.router.navigateTo(pageUrl(RANKING_PAGE, { paper_id: paper.id })).catch(() => undefined)
    },
  }
  return page
}

export type PracticeTestPage = ReturnType<typeof createPracticeTestPage>
