// The answer card: every question of the practice below as a numbered circle.
// It keeps no state of its own beyond what it shows; its jump, redo and hand-in
// act on the practice page directly below it on the stack.

import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { modalState } from '@/services/showModal'
import { PRACTICE_ROUTE, type PracticePage } from '../doexercise'
import { TYPE_GROUPS, tellLocked, isDone, isLocked, judgedRight, parseList, parseRecord, hasAnswer, type CardQuestion, type CardState } from '../cardState'
import { examTypeCode, isDailyCode } from '../modes'
import { text } from '../normalise'
import type { AnswerCardLaunchParams } from '../types'

const REVIEW_CODES = [6, 12]
const NO_SUBMIT_RECORD_TYPES = ['analysis', 'error', 'collectSearch', 'errorSearch']
const REDO_BACK_MS = 500

export interface CardGroup {
  key: string
  name: string
  list: CardQuestion[]
}

export interface CardPageState {
  testName: string
  examType: number
  last_examType: string | number
  from: string
  purchased: unknown
  recordType: string
  reportType: string
  testPattern: string | number
  firstFeeIndex: unknown
  list: CardQuestion[]
  /** The non-empty type groups, in order. */
  groups: CardGroup[]
  isDoNumber: number
  noDoNumber: number
  correctNumber: number
  errorNumber: number
  /** Right and wrong are shown (a review, or the practice pattern); else done and not done. */
  judged: boolean
  showRedo: boolean
  showSubmit: boolean
  allReformShow: boolean
}

/** The card's states, counters, groups, legend and footer for a list and its launch record. */
export function buildCard(examType: number, p: Partial<AnswerCardLaunchParams>, list: CardQuestion[]) {
  const judged = REVIEW_CODES.includes(examType) || Number(p.testPattern) !== 2
  list.forEach((q, i) => {
    let state: CardState = ''
    if (isLocked(i, { from: p.from, purchased: p.purchased, firstFeeIndex: p.firstFeeIndex })) state = 'disabled'
    else if (judged) state = hasAnswer(q) ? (judgedRight(q) ? 'right' : 'error') : ''
    else state = isDone(q) ? 'zuo' : ''
    q.CLASS = state
  })
  const done = list.filter(isDone)
  const correctNumber = done.filter(judgedRight).length
  const recordType = text(p.recordType)
  const reportType = text(p.reportType)
  return {
    list,
    groups: TYPE_GROUPS.map((g) => ({ key: g.cardKey, name: g.name, list: list.filter((q) => q.type === g.name) })).filter((g) => g.list.length),
    isDoNumber: done.length,
    noDoNumber: list.length - done.length,
    correctNumber,
    errorNumber: done.length - correctNumber,
    judged,
    showRedo: !isDailyCode(examType) && !isDailyCode(p.last_examType) && recordType !== 'error' && reportType !== 'error',
    showSubmit: !REVIEW_CODES.includes(examType) && !NO_SUBMIT_RECORD_TYPES.includes(recordType),
  }
}

export default function createPage() {
  const state = reactive<CardPageState>({
    testName: '',
    examType: 0,
    last_examType: '',
    from: '',
    purchased: 0,
    recordType: '',
    reportType: '',
    testPattern: '',
    firstFeeIndex: -1,
    list: [],
    groups: [],
    isDoNumber: 0,
    noDoNumber: 0,
    correctNumber: 0,
    errorNumber: 0,
    judged: true,
    showRedo: false,
    showSubmit: false,
    allReformShow: false,
  })
  const timeouts = new Set<number>()
  let closed = false

  /** The practice page directly below the card. */
  function practice(): PracticePage | null {
    const pages = app.kit.router.getCurrentPages()
    const below = pages[pages.length - 2]
    return below && below.route === PRACTICE_ROUTE ? (below.controller as unknown as PracticePage) : null
  }

  function back() {
    return app.kit.router.navigateBack(1).catch(() => undefined)
  }

  const page = {
    state,

    onLoad(query: Query) {
      const p = parseRecord<AnswerCardLaunchParams>(query.obj)
      const examType = examTypeCode(query.examType)
      Object.assign(state, {
        testName: query.testName ?? '',
        examType,
        last_examType: p.last_examType ?? '',
        from: text(p.from),
        purchased: p.purchased ?? 0,
        recordType: text(p.recordType),
        reportType: text(p.reportType),
        testPattern: p.testPattern ?? '',
        firstFeeIndex: p.firstFeeIndex ?? -1,
        ...buildCard(examType, p, parseList(query.list)),
      })
    },

    onUnload() {
      closed = true
      for (const id of timeouts) app.kit.clock.clearTimeout(id)
      timeouts.clear()
    },

    /** A tap on a circle: a locked one explains why, any other goes back to that question. */
    change(number: number, cls: CardState) {
      if (cls === 'disabled') return tellLocked(state.from)
      app.kit.events.$emit('updateData', number)
      void back()
    },

    back,

    allReform() {
      state.allReformShow = true
    },

    closeReform() {
      state.allReformShow = false
    },

    /** Clears the practice below for a fresh start from question 1, then goes back to it. */
    reform() {
      state.allReformShow = false
      const p = practice()
      if (!p) return void back()
      p.resetPractice(true)
      const id = app.kit.clock.setTimeout(() => {
        timeouts.delete(id)
        if (!closed) void back()
      }, REDO_BACK_MS)
      timeouts.add(id)
    },

    /** 保存交卷: the practice page's own hand-in, with the card's differences. */
    submit() {
      const p = practice()
      // One hand-in at a time: a second tap while its dialog is open does nothing
      // (the practice page refuses a second send while one is in flight).
      if (!p || modalState.current) return
      p.submit({
        lastPage: 'answerCard',
        nothingAnswered: () => app.kit.ui.showToast({ title: '您还未作答，请先做题!', icon: 'none' }),
        judgedNow: () => {
          p.state.refresh = false
          void back().then(() => {
            p.state.refresh = true
            // Measured again once the practice page is on top.
            void p.getSwiperHeight()
          })
        },
      })
    },
  }
  return page
}

export type AnswerCardPage = ReturnType<typeof createPage>
