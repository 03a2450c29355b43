// The practice page: every practice mode runs here. The mode table decides
// what loads and what saves; this controller carries the page through
// loading, answering, moving, timing and handing in.

import { nextTick, ref, toRaw, watch } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo, type ApiReply } from '@/request/request'
import { storedPaperList } from '@/services/storedPaper'
import { inSlices, nextTask } from '@/shell/schedule'
import { cardEntry } from './cardState'
import { createClock, hms, type PracticeClock } from './clock'
import { rebuildStoredEntries, reportParams, submitValues, tally, writeLeaves, type HandInWay, type Tally } from './handIn'
import {
  isAnswered,
  isSingle,
  judgeEssayAs,
  markOptions,
  scoreEssay,
  scoreValue,
  showAnswerOf,
  toggleExcluded,
  toggleMark,
  toggleOption,
  typeEssay,
  updateChoice,
  clearAnswers,
} from './judge'
import { keepPractice, type PracticeKeeper } from './keep'
import { readLaunch } from './launch'
import { examTypeCode, keepsRecord, modeOf, takeList } from './modes'
import { complete, isEssay } from './normalise'
import { defaultDeps, prepareList } from './prepare'
import { answerSettings, colours, fontSetting } from './settings'
import { createSide, sideState, type SideActions, type SideState } from './side'
import { fillWindow, gateAt, inTrial, isOwned } from './slides'
import { createState, guideEnabled } from './state'
import { MEASURE, type AnswerCardLaunchParams, type CloseKind, type JudgeValue, type PracticeActions, type PracticeState } from './types'

export const PRACTICE_ROUTE = 'pages/index/doexercise/doexercise'
export const REPORT_ROUTE = '/pages/index/doexercise/testreport/testreport'
export const ANSWER_CARD_ROUTE = '/pages/index/doexercise/answercard/answercard'
const ERROR_REPORT_ROUTE = '/pages/index/doexercise/testerror/testerror'
const PURCHASE_ROUTE = '/pages/zol/purchase/purchase'

const TRIAL_PROMPT = ['当前已是试做的最后一题', '如想继续请先购买'] as const
const PAID_PROMPT = ['当前试题为收费试题', '如想继续请先购买'] as const
const DIALOG_COLOURS = { confirmColor: '#ffffff', cancelColor: '#999999' }
const PAID_POPUP_CODES = [12, 21, 22, 23, 24, 25, 26]
const TOUCH_TAP_MS = 200
const AUTO_NEXT_MS = 200
const LOCK_MS = 1000
/** A list text this long (a paper of some hundreds of questions) is written out a task before its address. */
const LONG_LIST = 256 * 1024

export interface PracticePage extends PracticeActions, SideActions {
  state: PracticeState & SideState
  onLoad(query: Query): void
  onShow(): void
  onReady(): void
  onHide(): void
  onUnload(): void
  onBackPress(): boolean
  /** Loads the current question's side data (sources, notes, questions to teachers). */
  loadSideData(): void
  /** Clears every answer for a fresh start from question 1 (also used by the answer card). */
  resetPractice(clearSigns: boolean): void
  /** Hands in with the given counts (also used by the answer card). */
  postExam(t: Tally, way?: HandInWay): void
  /** 交卷; the answer card passes how its hand-in differs. */
  submit(way?: HandInWay): void
  [key: string]: unknown
}

export default function createPage(): PracticePage {
  const state: PracticeState & SideState = Object.assign(createState(), sideState())
  const deps = defaultDeps()
  const typeNum = (name: string) => String(app.$helper.getExamTypeNum(name))
  const timeouts = new Set<number>()
  let clock: PracticeClock
  let touchStartAt = 0
  let touchEndAt = 0
  let closed = false
  let countDownStarted = false
  // 'sending' while a save is in flight, 'reporting' while the report is due or opening,
  // 'saved' once handed in with a report that did not open: a later hand-in only opens it.
  let phase: 'idle' | 'sending' | 'reporting' | 'saved' = 'idle'
  const handedIn = ref(false)
  let stopLeaveGuard: (() => void) | null = null
  let keeper: PracticeKeeper | null = null

  function later(ms: number, fn: () => void) {
    const id = app.kit.clock.setTimeout(() => {
      timeouts.delete(id)
      if (!closed) fn()
    }, ms)
    timeouts.add(id)
  }

  const currentQuestion = () => state.examList[state.current]

  function syncFlags() {
    const q = currentQuestion()
    state.isCollect = !!q && !!q.favorites && Number(q.favorites) !== 0
    state.isSign = !!q && q.sign !== 0
    state.isSeeAnswer = !!q && q.analysisShow
  }

  function openPrompt([title1, title2]: readonly [string, string]) {
    state.promptTitle1 = title1
    state.promptTitle2 = title2
    state.promptShow = true
  }

  function modal(options: Parameters<typeof app.$showModal>[0]) {
    app.$showModal({ ...DIALOG_COLOURS, ...options })
  }

  // The count-down runs once per page, from when it first shows.
  function ensureCountDown() {
    if (!state.showCountDown || countDownStarted) return
    countDownStarted = true
    clock.startCountDown(keeper?.countDownFrom(state.time_long) ?? state.time_long, () => page.downOver())
  }

  /** Puts the questions on the page and starts what a ready page runs. */
  function ready(raw: unknown) {
    const n = prepareList(state, raw, deps)
    state.loading = false
    if (!n.examList.length) {
      app.kit.ui.hideLoading()
      return
    }
    if (n.trialPrompt) openPrompt(TRIAL_PROMPT)
    syncFlags()
    later(1000, () => void page.getSwiperHeight())
    state.stepShow = guideEnabled(state)
    if ((state.recordType === 'test' && Number(state.record_status) === 1) || ['collectReform', 'errorReform'].includes(state.recordType)) {
      page.resetPractice(false)
    }
    // A practice that a reload broke off goes on where it was.
    const resumed = keeper?.restore({ reset: (clearSigns) => page.resetPractice(clearSigns), stopClock: () => clock.stop() })
    if (resumed) {
      moveTo(resumed.current, false)
      // The kept time shows at once; the clock goes on from it once it starts.
      state.count_time = hms(...resumed.clock)
    }
    // The clock starts at load unless the guide is about to show: it then starts when the
    // guide ends (the exam pattern and an essay first never show the guide).
    if (!state.viewMode && (state.isFirst === '1' || !state.stepShow)) later(700, () => page.countTime(...(resumed?.clock ?? [])))
    else page.loadSideData()
    ensureCountDown()
    followCurrent()
  }

  function getQuestionList(list: unknown[] | null) {
    // An unreadable list is an empty practice, not a reason to load another one.
    if (list === null || list.length) return ready(list ?? [])
    if (state.from === 'offLine') return void loadStoredPaper()
    loadFromServer()
  }

  /** A downloaded paper opened without its list (a reload drops a long one from the address): the stored copy, else the server's. */
  async function loadStoredPaper() {
    state.loading = true
    let stored: unknown[] | null = null
    try {
      stored = await storedPaperList(app.$db, state.paper_id)
    } catch (err) {
      app.kit.log.error('doexercise', 'stored paper not read', err)
    }
    if (closed) return
    state.loading = false
    if (stored) ready(stored)
    else loadFromServer()
  }

  function loadFromServer() {
    const row = modeOf(state.examType)
    const request = row?.load?.(state)
    if (!row || !request) return
    state.loading = true
    app.kit.ui.showLoading({ title: '加载中...' })
    // A load that fails leaves the empty page ("暂无试题") rather than a blank one.
    const failed = () => (state.loading = false)
    app.$https.post(request.path, request.fields, { onFail: failed }).then((res) => {
      // A page left while it loaded starts nothing (its clock and count-down among them).
      if (closed) return
      const reply: ApiReply = res.data
      if (!isOk(reply)) {
        state.loading = false
        app.kit.ui.hideLoading()
        toastInfo(reply.info)
        return
      }
      ready(takeList(row, reply.data))
      if (row.replyValues && state.examList.length) Object.assign(state, row.replyValues(reply.data, state))
    }, failed)
  }

  function moveTo(index: number, popups = true) {
    const last = state.exerciseList.length - 1
    const to = Math.min(Math.max(0, index), last)
    if (to < 0) return
    app.kit.ui.pageScrollTo(0, 0)
    setCurrent(to)
    fillWindow(state, to)
    if (popups) {
      const gate = gateAt(state, to)
      if (gate === 'trial') openPrompt(TRIAL_PROMPT)
      else if (gate === 'paid') state.pastShow = true
    }
    syncFlags()
    void page.getSwiperHeight()
    page.showAnalysis()
    if (currentQuestion()?.analysisShow) page.loadSideData()
  }

  // The index the controller last moved to. The answer card writes `current` directly
  // (its redo and its judge-now); setting it moves the swiper, so the move steps run then.
  let shown = 0
  let stopFollowing: (() => void) | null = null

  function setCurrent(index: number) {
    shown = index
    state.current = index
  }

  function followCurrent() {
    shown = state.current
    stopFollowing ??= watch(
      () => state.current,
      (to) => {
        if (to !== shown && !closed) moveTo(to)
      },
      { flush: 'sync' },
    )
  }

  // The report's address, built in short tasks: the questions' HTML cleaned up in
  // slices, a long list written out a task before the address is.
  async function reportAddress(t: Tally, way: HandInWay): Promise<string> {
    const params = reportParams(state, t, way.lastPage)
    await inSlices(toRaw(state.examList), complete)
    const list = JSON.stringify(toRaw(state.examList))
    if (list.length > LONG_LIST) await nextTask()
    return pageUrl(REPORT_ROUTE, {
      title: state.title,
      testName: state.testName,
      examType: String(state.examType),
      obj: JSON.stringify(params),
      list,
      submitTime: app.$helper.getTime(),
    })
  }

  // The report replaces the top page: this one, or the answer card above it.
  function openReport(address: Promise<string>) {
    return address
      .then((url) => {
        // Left meanwhile: the report would replace whatever page is on top now.
        if (!closed) return app.kit.router.redirectTo(url)
      })
      .catch((err) => {
        phase = 'saved'
        app.kit.log.error('doexercise', 'report did not open', err)
      })
  }

  function confirmUnanswered(t: Tally, way: HandInWay) {
    if (t.unanswered === 0) return page.postExam(t, way)
    modal({
      title: '确定提交',
      content: `还有${t.unanswered}题未做`,
      cancelText: '取消',
      confirmText: '确定',
      success: (res) => {
        if (res.confirm) page.postExam(t, way)
      },
    })
  }

  function judgeNow(t: Tally) {
    state.isSeeAnswer = true
    for (const q of state.examList) {
      if (!isEssay(q) || !isAnswered(q)) continue
      q.analysisShow = q.judgeShow = true
      keeper?.touch(q)
    }
    const first = t.unjudgedEssays[0]
    if (first) moveTo(state.examList.indexOf(first))
  }

  function onUpdateData(n: unknown) {
    const pages = app.kit.router.getCurrentPages()
    const top = pages[pages.length - 1]
    const below = pages[pages.length - 2]
    const mine = (p: typeof top) => !!p && p.controller === (page as unknown)
    // Only the page the answer card was opened over takes the jump.
    if (mine(top) || (mine(below) && '/' + top.route === ANSWER_CARD_ROUTE)) page.jumpTo(Number(n))
  }

  function onDigg() {
    page.loadSideData()
  }

  const side = createSide({
    state,
    current: currentQuestion,
    get owner() {
      return page
    },
    modal,
  })

  const page: PracticePage = {
    state,
    ...side.actions,

    onLoad(query) {
      const { kit } = app
      clock = createClock(state, kit.clock)
      state.last_time = Math.floor(kit.clock.now() / 1000)
      state.examId = String(kit.storage.get('examId') ?? '')
      state.qa_service = Number(kit.storage.get('qa_service')) || 0
      state.todayDate = app.$helper.getTime().slice(0, 10)
      state.isFirst = String(kit.storage.get('isDoFirst') ?? '')
      const { list, ...values } = readLaunch(query)
      Object.assign(state, values, answerSettings(Number(values.testPattern) === 2))
      keeper = keepPractice(state, { session: kit.session, clock: kit.clock, log: kit.log, handedIn, countDownEnd: () => clock.countDownEnd() })
      state.step3Top = (Number(app.globalData.statusHeight) || 0) + 44
      kit.events.$on('updateData', onUpdateData)
      kit.events.$on('is_digg', onDigg)
      // A reload or a closed tab would drop answers not handed in: the browser asks first.
      stopLeaveGuard = watch(
        () => !state.viewMode && state.isDoTest && !handedIn.value,
        (on) => kit.leave.hold(page, on),
        { immediate: true, flush: 'sync' },
      )
      getQuestionList(list)
    },

    onShow() {
      const { kit } = app
      app.$module.inNewModelWithModule(0, 'is_do_exercise')
      state.isFirst = String(kit.storage.get('isDoFirst') ?? '')
      // A save whose reply never came (signed out, server error) may be tried again.
      if (phase === 'sending') phase = 'idle'
      later(1000, () => {
        if (isOwned(state.purchased) || state.is_fee === undefined || state.is_fee === '' || Number(state.is_fee) !== 0) return
        if (state.from === 'search') openPrompt(PAID_PROMPT)
        else if (PAID_POPUP_CODES.includes(state.examType)) state.pastShow = true
      })
    },

    onReady() {},

    onHide() {
      side.hide()
    },

    onUnload() {
      closed = true
      stopFollowing?.()
      stopLeaveGuard?.()
      app.kit.leave.hold(page, false)
      keeper?.end()
      clock?.dispose()
      side.close()
      for (const id of timeouts) app.kit.clock.clearTimeout(id)
      timeouts.clear()
      app.kit.events.$off('updateData', onUpdateData)
      app.kit.events.$off('is_digg', onDigg)
    },

    onBackPress() {
      // The back key does nothing here, but on a page alone (a reload opened it) the
      // browser's back is the way out: it asks as the back arrow does.
      if (app.kit.router.getCurrentPages().length <= 1) page.back()
      return true
    },

    // answering

    touchStart() {
      touchStartAt = app.kit.clock.now()
    },

    touchEnd() {
      touchEndAt = app.kit.clock.now()
    },

    tapOption(qIndex, optIndex) {
      const held = touchEndAt - touchStartAt
      touchStartAt = touchEndAt = 0
      const q = state.examList[qIndex]
      const option = q?.options[optIndex]
      if (!q || !option || state.isClick || option.isGrey || held > TOUCH_TAP_MS) return
      state.isDoTest = true
      if (q.analysisShow) return
      keeper?.touch(q)
      toggleOption(q, optIndex)
      updateChoice(q, typeNum)
      if (!isSingle(q)) return
      if (state.basicIdx === 0) {
        state.isClick = true
        later(LOCK_MS, () => (state.isClick = false))
        later(AUTO_NEXT_MS, () => moveTo(state.current + 1))
      } else if (state.basicIdx === 1) {
        showAnswerOf(q)
        state.isSeeAnswer = true
        page.loadSideData()
      }
    },

    longPressOption(qIndex, optIndex) {
      const q = state.examList[qIndex]
      keeper?.touch(q)
      if (q) toggleExcluded(q, optIndex)
    },

    inputEssay(qIndex, value) {
      const q = state.examList[qIndex]
      if (!q || q.analysisShow) return
      state.isDoTest = true
      // Writing an answer is activity: the idle pause must not fall mid-sentence.
      clock.activity()
      keeper?.touch(q)
      typeEssay(q, value, typeNum)
    },

    judgeEssay(qIndex, value: JudgeValue) {
      const q = state.examList[qIndex]
      if (!q?.judgeShow) return
      keeper?.touch(q)
      judgeEssayAs(q, value, typeNum)
    },

    openScore(qIndex) {
      if (!state.examList[qIndex]?.judgeShow) return
      state.scoreIndex = qIndex
      state.askScoreInput = ''
      state.maskShow = true
    },

    inputScore(value) {
      const q = state.examList[state.scoreIndex]
      if (q) state.askScoreInput = scoreValue(value, q)
    },

    cancelScore() {
      state.maskShow = false
      state.scoreIndex = -1
    },

    confirmScore() {
      const q = state.examList[state.scoreIndex]
      // Without a number there is nothing to write; the popup stays for one.
      if (!q || state.askScoreInput === '') return
      keeper?.touch(q)
      scoreEssay(q, state.askScoreInput, typeNum)
      page.cancelScore()
    },

    toggleSign() {
      const q = currentQuestion()
      if (!q || state.viewMode) return
      keeper?.touch(q)
      const marked = toggleMark(q, typeNum)
      state.isSign = marked
      const { ui, storage } = app.kit
      if (!marked) return ui.showToast({ title: '取消标记成功', icon: 'success', duration: 2000 })
      if (Number(storage.get('isSign')) === 1) ui.showToast({ title: '标记成功', icon: 'success', duration: 2000 })
      else state.signSuccessShow = true
    },

    iKnow() {
      state.signSuccessShow = false
      app.kit.storage.set('isSign', 1)
    },

    showAnswer() {
      const q = currentQuestion()
      if (!q) return
      // A shown answer of an answered question stays shown.
      if (isAnswered(q) && state.isSeeAnswer) return
      keeper?.touch(q)
      state.isSeeAnswer = !state.isSeeAnswer
      q.analysisShow = !q.analysisShow
      if (isEssay(q)) q.judgeShow = false
      else markOptions(q, q.analysisShow)
      if (q.analysisShow) page.loadSideData()
    },

    showAnalysis() {
      const q = currentQuestion()
      if (state.basicIdx !== 2 || !q) return
      keeper?.touch(q)
      showAnswerOf(q)
      state.isSeeAnswer = true
    },

    // navigation

    swipeTo(index) {
      if (index !== state.current) moveTo(index)
    },

    prev() {
      if (state.current > 0) moveTo(state.current - 1)
    },

    next() {
      if (state.current < state.exerciseList.length - 1) moveTo(state.current + 1)
    },

    jumpTo(n) {
      const to = Math.min(Math.max(0, Math.floor(n) - 1), state.exerciseList.length - 1)
      if (!(to >= 0)) return
      state.duration = 0
      setCurrent(to)
      fillWindow(state, to)
      syncFlags()
      page.showAnalysis()
      later(100, () => (state.duration = 50))
    },

    async openAnswerCard() {
      const obj: AnswerCardLaunchParams = {
        last_examType: state.last_examType,
        from: state.from,
        purchased: state.purchased,
        recordType: state.recordType,
        reportType: state.reportType,
        testPattern: state.testPattern,
        firstFeeIndex: state.firstFeeIndex,
      }
      await app.kit.router
        .navigateTo(
          pageUrl(ANSWER_CARD_ROUTE, {
            testName: state.testName,
            examType: String(state.examType),
            list: JSON.stringify(toRaw(state.examList).map(cardEntry)),
            obj: JSON.stringify(obj),
          }),
        )
        .catch((err) => app.kit.log.error('doexercise', 'answer card did not open', err))
    },

    // clock

    countTime(hour, minute, second) {
      clock.start(hour, minute, second)
    },

    stopClock() {
      clock.stop()
    },

    closeStopCount() {
      clock.resume()
    },

    pageClick() {
      clock.activity()
    },

    downOver() {
      clock.stop()
      modal({
        title: '提示',
        content: '考试时间到, 请确认提交!',
        showCancel: false,
        confirmText: '确认',
        success: (res) => {
          if (!res.confirm) return
          rebuildStoredEntries(state.examList, typeNum)
          page.postExam(tally(state.examList))
        },
      })
    },

    // hand-in and redo

    submit(way = {}) {
      rebuildStoredEntries(state.examList, typeNum)
      const t = tally(state.examList)
      if (t.answered === 0 || !state.isDoTest) {
        if (way.nothingAnswered) way.nothingAnswered()
        else if (inTrial(state)) openPrompt(TRIAL_PROMPT)
        else app.kit.ui.showToast({ title: '您还未作答，请先做题!', icon: 'none' })
        return
      }
      if (!t.unjudgedEssays.length) return confirmUnanswered(t, way)
      const word = state.examPattern ? '评分' : '评判'
      modal({
        title: '温馨提示',
        content: '您已做的试题包含主观题，需手动' + word,
        cancelText: '立即' + word,
        confirmText: '放弃' + word,
        success: (res) => {
          if (res.confirm) confirmUnanswered(t, way)
          else if (res.cancel) {
            judgeNow(t)
            way.judgedNow?.()
          }
        },
      })
    },

    back() {
      if (!state.isDoTest) {
        void app.kit.router.navigateBack().catch(() => undefined)
        return
      }
      modal({
        title: '确定退出',
        content: '您确定要退出本次答题吗？',
        cancelText: '确认退出',
        confirmText: '保存记录',
        success: (res) => {
          if (res.confirm) page.submit()
          else if (res.cancel) void app.kit.router.navigateBack().catch(() => undefined)
        },
      })
    },

    postExam(t, way = {}) {
      // One hand-in at a time: nothing more is sent while one is in flight or the report is due.
      if (phase === 'sending' || phase === 'reporting') return
      // The practice is saved already: a second save would make a second record.
      if (phase === 'saved') {
        phase = 'reporting'
        void openReport(reportAddress(t, way))
        return
      }
      clock.stop()
      const request = modeOf(state.examType)?.submit?.(submitValues(state, t))
      if (state.from === 'offLine' || !request) {
        clock.stopCountDown()
        handedIn.value = true
        phase = 'reporting'
        void openReport(reportAddress(t, way))
        return
      }
      phase = 'sending'
      const { ui } = app.kit
      ui.showLoading({ title: '正在交卷...' })
      // A save that brought no reply may be handed in again with the same answers.
      const failed = () => {
        if (phase === 'sending') phase = 'idle'
      }
      app.$https.post(request.path, request.fields, { onFail: failed }).then(
        (res) => {
          ui.hideLoading()
          const reply: ApiReply = res.data
          if (!isOk(reply)) {
            phase = 'idle'
            toastInfo(reply.info, { duration: 2000 })
            return
          }
          clock.stopCountDown()
          handedIn.value = true
          state.record_id = reply.data ?? state.record_id
          if ([2, 3].includes(state.examType)) writeLeaves(app.globalData.sectionList, reply.data)
          toastInfo(reply.info, { icon: 'success', duration: 2000 })
          phase = 'reporting'
          // The report's address is made while the success toast shows.
          const address = reportAddress(t, way)
          later(1000, () => void openReport(address))
        },
        failed,
      )
    },

    resetPractice(clearSigns) {
      for (const q of state.examList) clearAnswers(q, clearSigns)
      state.isSeeAnswer = false
      setCurrent(0)
      state.record_status = 1
      state.section_record_status = 1
      if (examTypeCode(state.last_examType)) state.examType = examTypeCode(state.last_examType)
      if (keepsRecord(state.examType, state.last_examType)) state.isAgain = 1
      else state.record_id = 0
      state.recordType = ''
      fillWindow(state, 0)
      syncFlags()
      // A review redone as a chapter practice gains the chapter header: measure again.
      void page.getSwiperHeight()
      if (!state.examPattern) page.countTime()
      ensureCountDown()
      keeper?.reset(clearSigns)
    },

    allReform() {
      state.allReformShow = true
    },

    reform() {
      state.allReformShow = false
      page.resetPractice(true)
    },

    // screen, settings, guide

    openSettings() {
      state.setShow = true
    },

    openShare() {
      state.seekShow = true
    },

    setFontSize(idx) {
      Object.assign(state, fontSetting(idx))
      // Larger text makes a taller chapter header: measure once it is drawn.
      void nextTick().then(() => page.getSwiperHeight())
    },

    setBasic(idx) {
      const setting = state.basicList.find((b) => b.idx === idx)
      if (!setting) return
      state.basicIdx = setting.idx
      page.showAnalysis()
      if (setting.idx === 2 && currentQuestion()?.analysisShow) page.loadSideData()
    },

    toggleNight() {
      state.isNight = !state.isNight
      Object.assign(state, colours(state.isNight))
    },

    closeSettings() {
      state.setShow = false
    },

    close(kind?: CloseKind) {
      const askTyped = state.toAskShow && (state.askContent.trim() !== '' || state.photo !== '')
      state.seekShow = state.setShow = state.toAskShow = state.allReformShow = state.doNotesShow = state.promptShow = false
      const back = () => void app.kit.router.navigateBack().catch(() => undefined)
      const leaves = state.from === 'search' || kind === 'back'
      // Leaving from search drops the panel's typed ask: only once the user says so.
      if (kind !== 'note' && leaves && askTyped) {
        return modal({
          title: '提示',
          content: '是否放弃提问?',
          confirmText: '放弃',
          cancelText: '继续提问',
          success: (res) => {
            if (res.confirm) back()
            else state.toAskShow = true
          },
        })
      }
      if (kind !== 'note') return leaves ? back() : undefined
      // A typed note is offered for saving before the page is left.
      const notes = currentQuestion()?.testNotes
      side.notes.offerSave(Array.isArray(notes) ? (notes[0] as { content?: unknown } | undefined)?.content : '', leaves ? back : undefined)
    },

    async upMember() {
      state.promptShow = false
      await app.kit.router
        .navigateTo(pageUrl(PURCHASE_ROUTE, { id: currentQuestion()?.subject_Id ?? '' }))
        .catch((err) => app.kit.log.error('doexercise', 'purchase did not open', err))
    },

    async openErrorReport() {
      const q = currentQuestion()
      if (state.qa_service !== 1 || !q) return
      await app.kit.router
        .navigateTo(pageUrl(ERROR_REPORT_ROUTE, { id: q.id, examType: String(state.examType) }))
        .catch((err) => app.kit.log.error('doexercise', 'error report did not open', err))
    },

    onKeyboardHeight(height) {
      state.keyboardHeight = height
      state.footer = height === 0
    },

    async getSwiperHeight() {
      const g = app.globalData
      const header = state.showChapter ? await app.kit.ui.measure(MEASURE.chapterHeader) : null
      let height =
        (Number(g.windowHeight) || 0) - (Number(g.statusHeight) || 0) - 44 - (header?.height ?? 0) - 49 - (Number(g.safe_area_inset_bottom) || 0)
      if (state.examType === 12) height += 49
      state.swiperHeight = `${height}px`
      app.kit.ui.hideLoading()
    },

    async btnClick() {
      const box = await app.kit.ui.measure(MEASURE.firstOptionLetter(state.current))
      if (box) state.step1Top = box.top + box.height
      state.step3Top = (Number(app.globalData.statusHeight) || 0) + 44
      state.step = 2
    },

    step1Click() {
      state.step = 3
    },

    step2Click() {
      state.step = 4
    },

    step3Click() {
      state.step = 5
      state.stepShow = false
      state.isFirst = '1'
      app.kit.storage.set('isDoFirst', '1')
      page.countTime()
    },
  }
  return page
}
