// The page's reactive state with its starting values and derived flags.

import { computed, reactive } from 'vue'
import { isViewMode, toolbarButtons } from './modes'
import { isEssay } from './normalise'
import { answerSettings, colours, fontSetting } from './settings'
import type { PracticeState } from './types'

export function createState(): PracticeState {
  // Starting values alone go in here. The nine names in the `Omit` below are missing because they
  // are computed from this object and can only be attached once it exists.
  const state = reactive({
    title: '',
    testName: '',
    examType: 0,
    recordType: '',
    reportType: '',
    record_day: '',
    isPoints: false,
    item_id: '',
    subject_id: '',
    paper_id: '',
    know_id: '',
    record_id: 0,
    lx_name: '',
    record_status: '',
    section_record_status: 0,
    from: '',
    last_examType: '',
    testPattern: '',
    purchased: 0,
    time_long: 0,
    totalScore: 0,
    maxScore: 0,
    zolType: '',
    freeType: '',
    source: '',
    source_type: 'others',
    isAgain: undefined,
    is_fee: undefined,

    loading: false,
    examList: [],
    exerciseList: [],
    current: 0,
    duration: 500,
    refresh: true,
    firstFeeIndex: -1,
    isCollect: false,
    isSign: false,
    isSeeAnswer: false,
    isDoTest: false,
    isClick: false,

    ...answerSettings(false),
    askScoreInput: '',
    scoreIndex: -1,
    maskShow: false,

    timer: null,
    second: 0,
    count_time: '00:00:00',
    last_time: 0,
    last_hour: '',
    last_minute: '',
    last_second: '',
    stopCountShow: false,
    countDown: 0,
    countDownText: '00:00:00',

    swiperHeight: '100vh',
    footer: true,
    seekShow: false,
    setShow: false,
    promptShow: false,
    promptTitle1: '',
    promptTitle2: '',
    pastShow: false,
    signSuccessShow: false,
    allReformShow: false,
    doNotesShow: false,
    toAskShow: false,
    notes: '',

    ...fontSetting(0),
    isNight: false,
    ...colours(false),

    stepShow: false,
    step: 1,
    isFirst: '',
    step1Top: 0,
    step3Top: 0,

    qa_service: 0,
    examId: '',
    todayDate: '',
  } as Omit<PracticeState, 'viewMode' | 'examPattern' | 'empty' | 'showClockIcon' | 'showClock' | 'showCountDown' | 'showChapter' | 'guideShow' | 'toolbar'>) as PracticeState

  // The loose type lets computed refs sit in fields declared as plain values. A reactive object
  // unwraps refs on read, so `state.viewMode` yields a boolean, without `.value`.
  const s = state as any
  const viewMode = computed(() => isViewMode(state))
  // The pattern may be a number or a string: 2 and "2" both match, while the starting "" becomes 0
  // and does not.
  const examPattern = computed(() => Number(state.testPattern) === 2)
  s.viewMode = viewMode
  s.examPattern = examPattern
  // True on a fresh state as well, because `loading` starts false and the list starts empty; a
  // load has to raise `loading` to hide it.
  s.empty = computed(() => !state.loading && state.examList.length === 0)
  s.showClockIcon = computed(() => !viewMode.value)
  s.showClock = computed(() => !viewMode.value && !examPattern.value)
  // Needs a positive time limit, so the starting `time_long` of 0 keeps the countdown hidden even
  // in the exam pattern.
  s.showCountDown = computed(() => examPattern.value && !viewMode.value && ![6, 12].includes(state.examType) && state.time_long > 0)
  s.showChapter = computed(() => [2, 3].includes(state.examType))
  s.guideShow = computed(() => state.stepShow && state.isFirst !== '1' && state.step < 5)
  s.toolbar = computed(() => {
    const b = toolbarButtons({ ...state, lastExamType: state.last_examType, examPattern: examPattern.value })
    // `current` counts from 0. With five exercises, 0 disables going back and 4 disables going on;
    // an empty list disables both, since 0 >= -1.
    return {
      visible: state.footer && state.examType !== 12,
      ...b,
      prevDisabled: state.current <= 0,
      nextDisabled: state.current >= state.exerciseList.length - 1,
    }
  })
  return state
}

/** The guide is offered outside view modes, on a choice question, in the practice pattern. */
export function guideEnabled(state: PracticeState): boolean {
  // Undefined while the list is empty; the `!!q` test below has to stay ahead of `isEssay`, which
  // would otherwise be handed no question.
  const q = state.examList[state.current]
  return !state.viewMode && !!q && !isEssay(q) && !state.examPattern
}
