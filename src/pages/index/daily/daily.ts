/*
 * Drives the daily practice page: it offers a range of days, loads the subjects of the chosen one
 * and opens their practice. `onLoad` sets the range and today's date, so it must run before
 * `onShow`, which loads that date. A finished subject can be repeated for points, and with too few
 * points the page offers to share a card that earns more. Loads are numbered, so a late reply
 * cannot replace a newer day. Both kinds of start ask for the sign-in first.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { settings } from '@/app/settings'
import { pageUrl } from '@/platform/core/url'
import { readRecord } from '@/pages/login/shared/records'
import { signedInUser } from '@/request/login'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import { miniProgramShare } from '@/services/miniProgramShare'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const PAGE_TITLE = '每日一练'
export const SHARE_PICTURE = '/static/images/ziliao/meiriyilian.jpg'
export const SHARE_PAGE = 'packageIndex/index/daily/daily'
/** Days the picker offers before today. */
export const DAYS_BACK = 6

/**
 * Numbers may arrive as text, and `finished` in several forms, so read that flag through
 * `isFinished` rather than by truthiness: the text "0" would count as true.
 */
export interface DailySubject {
  id: number | string
  name: string
  purchased: number | string
  finished: boolean | number | string
  number: number | string
  item_num: number | string
}

/**
 * `integral` is the price of a repeat and `user_integral` the user's balance. The two share fields
 * give the points earned per share and the most per day.
 */
export interface DailyInfo {
  my_count: number | string
  today_finished: number | string
  subjects: DailySubject[]
  integral: number | string
  user_integral: number | string
  share_integral: number | string
  share_max_integral: number | string
}

const two = (n: number) => String(n).padStart(2, '0')

/** A local date as "YYYY-MM-DD". */
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** Today and the first day the picker offers, by the local calendar (a day is not always 24 hours). */
export function pickerRange(now: number): { startDate: string; endDate: string } {
  const today = new Date(now)
  // `Date` carries a day below 1 into the month before: for 3 January 2027 the day is 3 - 6 = -3,
  // which gives 2026-12-28.
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - DAYS_BACK)
  return { startDate: dayText(first), endDate: dayText(today) }
}

/** "YYYY-MM-DD" as a local date. */
export function parseDay(text: string): Date {
  // Missing parts fall back to the first: "2026-12" gives 1 December 2026, and "2026" alone gives
  // 1 January.
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

/**
 * A function rather than a constant, so each caller gets its own object and its own `subjects`
 * array.
 */
export const emptyInfo = (): DailyInfo => ({ my_count: 0, today_finished: 0, subjects: [], integral: 0, user_integral: 0, share_integral: 0, share_max_integral: 0 })

/** Whether the points pay for one more practice, compared as numbers. */
export const canPay = (userPoints: unknown, price: unknown): boolean => Number(userPoints) >= Number(price)

export const isFinished = (s: DailySubject): boolean => s.finished === true || s.finished === 1 || s.finished === '1' || s.finished === 'true'

export default function createDailyPage() {
  const { kit } = app
  const state = reactive({
    date: '',
    startDate: '',
    endDate: '',
    dailyInfo: emptyInfo(),
    integral: 0 as number | string,
    user_integral: 0 as number | string,
    showPicker: false,
  })
  // The day whose cards are on screen; only the latest load may replace them.
  let shownDay = ''
  // Raised by each load and on unloading. A load whose own number is no longer the current one has
  // been overtaken.
  let loadSeq = 0
  let closed = false

  function openPractice(subject: DailySubject, points: boolean) {
    const query: Record<string, unknown> = {
      title: PAGE_TITLE,
      testName: subject.name + PAGE_TITLE,
      examType: 1,
      obj: JSON.stringify({ subject_id: subject.id, purchased: subject.purchased }),
      day: state.date,
    }
    // The key is added for a repeat only, so a plain start has no `isPoints` in its address.
    if (points) query.isPoints = 'true'
    kit.router.navigateTo(pageUrl(PRACTICE_PAGE, query)).catch(() => undefined)
  }

  async function share(subject: DailySubject) {
    // Without a stored exam the card is still built, with an empty name at the start of its title.
    const exam = readRecord('examItem') ?? {}
    const card = miniProgramShare({
      title: `${exam.name ?? ''}-${subject.name}-${PAGE_TITLE}`,
      imageUrl: SHARE_PICTURE,
      page: SHARE_PAGE,
      share_source: 31,
      webUrl: settings.videoReferer,
    })
    try {
      await kit.share.share(card)
    } catch {
      // A failed or cancelled share that rejects ends here, before the request that credits the
      // points.
      return
    }
    await app.$https.post('daily/share').catch(() => undefined)
  }

  /** Signed out, a start signs in first (and comes back here). */
  function signInFirst(): boolean {
    if (signedInUser()) return false
    app.$login.goLogin('dailyPractice')
    return true
  }

  const page = {
    state,

    onLoad() {
      const range = pickerRange(kit.clock.now())
      state.startDate = range.startDate
      state.endDate = range.endDate
      state.date = range.endDate
    },

    onShow() {
      void page.load()
    },

    onUnload() {
      closed = true
      // Makes a load still under way outdated, so its failure cannot change the date after the
      // page is gone.
      loadSeq++
    },

    /** Loads the cards of `date`; a failed load after a pick puts back the day on screen. */
    async load(picked = false): Promise<void> {
      const seq = ++loadSeq
      // Kept apart from the state, because another pick can change `state.date` while this load
      // waits. The reply is then recorded under the day it was asked for.
      const day = state.date
      const putBack = () => {
        // Applies only to a pick, only while it is the latest load, and only once some day has
        // been shown. Otherwise the date chosen since would be lost, or be replaced by an empty
        // one.
        if (picked && seq === loadSeq && shownDay) state.date = shownDay
      }
      kit.ui.showLoading({ title: '加载中...' })
      let res
      try {
        // The hook is needed besides the `catch`: an HTTP error does not come back to this call,
        // so restoring the day in the `catch` alone would miss it.
        res = await app.$https.post('daily/index', { exam_id: kit.storage.get('examId'), day }, { onFail: putBack })
      } catch {
        return
      }
      kit.ui.hideLoading()
      // Picking the 23rd and then the 25th gives two numbers; the reply for the 23rd finds its own
      // is the lower one and stops here.
      if (closed || seq !== loadSeq) return
      if (!isOk(res.data)) {
        putBack()
        return
      }
      const data = res.data.data && typeof res.data.data === 'object' ? res.data.data : {}
      // The defaults come first, so a field the reply lacks is 0 rather than undefined. `subjects`
      // comes last and replaces whatever the reply held with a checked list.
      state.dailyInfo = { ...emptyInfo(), ...data, subjects: records(data.subjects) }
      state.integral = state.dailyInfo.integral
      state.user_integral = state.dailyInfo.user_integral
      // Set only after a successful load, so a later failed pick returns to a day whose cards are
      // really on screen.
      shownDay = day
    },

    openPicker() {
      state.showPicker = true
    },

    closePicker() {
      state.showPicker = false
    },

    /** The picker's confirm with the year, month and day chosen. */
    pick(parts: (string | number)[]) {
      const [y, m, d] = parts.map(Number)
      state.showPicker = false
      // Parts such as "2026", "1" and "5" become "2026-01-05". The date is set before the load,
      // which reads it from the state.
      state.date = `${y}-${two(m)}-${two(d)}`
      return page.load(true)
    },

    /** "做题". */
    start(subject: DailySubject) {
      if (signInFirst()) return
      openPractice(subject, false)
    },

    /** "积分再来一次". */
    again(subject: DailySubject) {
      if (signInFirst()) return
      // A balance equal to the price is enough. This check only chooses between practice and
      // offer; no points are deducted here.
      if (canPay(state.user_integral, state.integral)) {
        openPractice(subject, true)
        return
      }
      const info = state.dailyInfo
      app.$showModal({
        title: `你当前有${state.user_integral}积分，积分不足`,
        content: `分享至微信群或好友，每次分享获得${info.share_integral}积分，每日上限${info.share_max_integral}积分`,
        cancelText: '取消',
        confirmText: '分享',
        confirmColor: '#ffffff',
        cancelColor: '#999999',
        // Cancelling leaves everything as it was. After confirming, the share runs on its own and
        // the balance on screen stays the same until the next load.
        success: (res) => {
          if (res.confirm) void share(subject)
        },
      })
    },
  }
  return page
}

export type DailyPage = ReturnType<typeof createDailyPage>
