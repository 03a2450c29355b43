// Types of the practice page: the records exchanged with the server, the
// page's state as the view binds it, and the controller's actions.

/** Question-type codes as the server sends them. */
export type QuestionTypeCode = '1' | '2' | '3' | '4' | '5' | '6' | '7'
/** The system Overview's name for the question-type codes. */
export type QuestionType = QuestionTypeCode
export type QuestionTypeName = '单选题' | '多选题' | '不定项选择题' | '判断题' | '问答题' | '共享题干题' | '共享答案题'

/** Practice-mode code carried as `examType`. */
export type ExamType =
  | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18
  | 21 | 22 | 23 | 24 | 25 | 26

export type RecordTypeParam =
  | ''
  | 'test'
  | 'analysis'
  | 'error'
  | 'report'
  | 'collectSearch'
  | 'collectReform'
  | 'errorSearch'
  | 'errorReform'

/** 1 章节练习, 2 自由组卷, 3 模拟试题, 4 每日一练, 5 高频错题, 6 历年真题, 7 智能测评, 8 章节真题, 9 临考密卷 */
export type ReportType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** 2 is the exam pattern; anything else the practice pattern. */
export type ExercisePattern = 1 | 2

export type SourceType =
  | 'daily_exercise_record'
  | 'past_record'
  | 'knowledge_record'
  | 'paper_record'
  | 'real_paper'
  | 'assess'
  | 'vorled'
  | 'free_paper'
  | 'secret'
  | 'error_prone'
  | 'others'

/** One option as the server sends it: `content` is letter, separator, option HTML. */
export interface QuestionOption {
  id: string | number
  content: string
}

/** An option prepared for display and answering. */
export interface PreparedOption extends QuestionOption {
  /** The letter (first character of `content`). */
  num: string
  /** The option HTML, escaped for the rich-text view. */
  answer: string
  selected: boolean
  isRight: boolean
  isError: boolean
  /** Excluded by a long press. */
  isGrey: boolean
}

/** The answer of one question, fields in the order they are sent. */
export interface AnswerEntry {
  type: string
  item_id: string | number
  subject_id: string | number
  answer: string
  status: 0 | 1
  score: number | string
  use_time: 0
  stru_id: string | number
  sign: MarkSign
}

/** 0 none, 1 marked with an answer, 2 marked without. */
export type MarkSign = 0 | 1 | 2

/** One question as every practice endpoint sends it. */
export interface QuestionItem {
  id: string | number
  subject_Id?: string | number
  type?: string
  trick_type?: unknown
  pid?: unknown
  stru_id?: string | number
  content?: string
  share_stem?: string
  options?: QuestionOption[]
  answer?: string
  analysis?: string
  score?: number | string
  u_answer?: string
  u_score?: number | string
  is_right?: number | string | boolean
  isCorrect?: number | string | boolean
  sign?: number | string
  favorites?: number | string
  done_count?: number | string
  right_rate?: number | string
  fallible?: string | (string | number)[]
  audio_address?: string
  audio_duration?: number | string
  video_address?: string
  video_id?: string | number
  is_fee?: number | string
  source_id?: string | number
  source_type?: string
  record_id?: string | number
  paper_id?: string | number
  [key: string]: unknown
}

export type JudgeValue = '正确' | '错误'

export interface JudgeChoice {
  value: JudgeValue
  disabled: boolean
}

/** A question prepared by the page: the server's fields plus display state. */
export interface PreparedQuestion extends QuestionItem {
  /** 1-based position. */
  number: number
  /** The type name ("单选题" ...). */
  type: string
  content: string
  answer: string
  analysis: string
  options: PreparedOption[]
  /** Letters of the right options, in option order. */
  rightAnswer: string
  /** A choice question: the chosen options in option order; an essay: the typed text. */
  myAnswer: PreparedOption[] | string
  /** Letters of the options most often chosen wrongly (易错项). */
  fallibleAnswer: string
  /** The analysis holds text worth copying to a note. */
  analysisBtn: boolean
  /** Answer block shown; the question is locked against answering while true. */
  analysisShow: boolean
  answerIsCorrect: boolean
  /** Essay: judged right/wrong or scored. */
  isJudge: boolean
  /** Essay: the judging row (practice) or grade row (exam) shows. */
  judgeShow: boolean
  /** Essay: the chosen judgement. */
  radioValue: JudgeValue | ''
  /** Essay: its own two judging choices. */
  radioList: JudgeChoice[]
  /** Essay (exam pattern): its own score text in the grade row. */
  askScore: string
  sign: MarkSign
  noteShow: boolean
  /** The answer entry; `{}` while the question has none. */
  obj: AnswerEntry | Record<string, never>
  isPlay: boolean
  audioSeek: number
  audioTime: number
  showTime1: string
  showTime2: string
}

/** A slide of the swiper: a question near the current one, null elsewhere. */
export type Slide = PreparedQuestion | null

/** `obj` of the practice page (JSON text). */
export interface PracticeLaunchParams {
  item_id?: string | number
  subject_id?: string | number
  paper_id?: string | number
  know_id?: string | number
  record_id?: string | number
  lx_name?: string
  record_status?: string | number
  from?: string
  firstFeeIndex?: number | string
  last_examType?: string | number
  pattern?: string | number
  purchased?: string | number | boolean
  time_long?: string | number
  score?: string | number
  max?: string | number
  type_name?: string
  type?: string
  freeType?: string
  lastPage?: string
  source?: string
}

/** `obj` of the report page as this page writes it (fields in this order). */
export interface ReportLaunchParams {
  subject_id: string | number
  paper_id: string | number
  know_id: string | number
  record_id: string | number
  lx_name: string
  record_status: string | number
  from: string
  firstFeeIndex?: number
  pattern: string | number
  purchased: string | number | boolean
  time_long: number
  totalScore: string | number
  maxScore: string | number
  myScore: number
  time: number
  zolType: string
  report_type?: ReportType
  source: string
  freeType: string
  /** Added by the answer card. */
  lastPage?: string
}

/** `obj` of the answer card (fields in this order). */
export interface AnswerCardLaunchParams {
  last_examType: string | number
  from: string
  purchased: string | number | boolean
  recordType: RecordTypeParam
  reportType: string
  testPattern: string | number
  firstFeeIndex: number
}

/** An entry of the answer-setting list. */
export interface BasicSetting {
  /** 0 自动下一题, 1 自动显示答案, 2 背题模式 */
  idx: 0 | 1 | 2
  name: '自动下一题' | '自动显示答案' | '背题模式'
}

/** Which toolbar buttons show (arrows, 答题卡 and 收藏 always show with the toolbar). */
export interface ToolbarButtons {
  /** The toolbar as a whole (hidden for one question and while the keyboard is up). */
  visible: boolean
  sign: boolean
  seeAnswer: boolean
  submit: boolean
  redo: boolean
  /** Greyed arrows. */
  prevDisabled: boolean
  nextDisabled: boolean
}

/** The page's state, bound by the view and read/written by the answer card. */
export interface PracticeState {
  // launch values
  title: string
  testName: string
  /** Numeric code; 0 when the query had none. */
  examType: number
  recordType: RecordTypeParam
  reportType: string
  record_day: string
  isPoints: boolean
  item_id: string | number
  subject_id: string | number
  paper_id: string | number
  know_id: string | number
  record_id: string | number
  lx_name: string
  record_status: string | number
  section_record_status: string | number
  from: string
  last_examType: string | number
  /** `pattern` of the launch; 2 exam pattern. */
  testPattern: string | number
  purchased: string | number | boolean
  /** Paper time in seconds. */
  time_long: number
  totalScore: string | number
  maxScore: string | number
  zolType: string
  freeType: string
  source: string
  source_type: SourceType
  isAgain?: number
  is_fee?: number | string

  // questions
  loading: boolean
  examList: PreparedQuestion[]
  exerciseList: Slide[]
  current: number
  duration: number
  refresh: boolean
  firstFeeIndex: number
  isCollect: boolean
  isSign: boolean
  isSeeAnswer: boolean
  isDoTest: boolean
  isClick: boolean

  // answering
  basicList: BasicSetting[]
  basicIdx: 0 | 1 | 2
  askScoreInput: number | ''
  /** Index of the essay the score popup is open for, -1 when closed. */
  scoreIndex: number
  maskShow: boolean

  // clock and count-down
  timer: number | null
  second: number
  count_time: string
  last_time: number
  last_hour: number | ''
  last_minute: number | ''
  last_second: number | ''
  stopCountShow: boolean
  /** Seconds left on the exam count-down. */
  countDown: number
  /** The count-down as "HH:MM:SS". */
  countDownText: string

  // screen
  swiperHeight: string
  footer: boolean
  seekShow: boolean
  setShow: boolean
  promptShow: boolean
  promptTitle1: string
  promptTitle2: string
  pastShow: boolean
  signSuccessShow: boolean
  allReformShow: boolean
  doNotesShow: boolean
  toAskShow: boolean
  /** The note panel's text (filled by the notes feature); asked about when the panel closes. */
  notes?: string

  // settings
  sizeIdx: 0 | 1 | 2
  fontSize: number
  textWidth: string
  textHeight: string
  isNight: boolean
  background: string
  bgiColor1: string
  bgiColor3: string
  fontColor1: string
  fontColor2: string

  // first-use guide
  stepShow: boolean
  step: number
  isFirst: string
  step1Top: number
  step3Top: number

  // read at launch
  qa_service: number
  examId: string
  todayDate: string

  // derived (read-only)
  /** Answers shown, no clock, no marking, no 看答案, no 交卷. */
  readonly viewMode: boolean
  /** `testPattern` is 2. */
  readonly examPattern: boolean
  /** No questions and not loading: "暂无试题". */
  readonly empty: boolean
  /** The clock icon shows (outside view modes). */
  readonly showClockIcon: boolean
  /** The count-up text shows (practice pattern outside view modes). */
  readonly showClock: boolean
  /** The count-down shows (exam pattern, codes other than 6 and 12, a paper time). */
  readonly showCountDown: boolean
  /** The chapter header "章节:" + lx_name (codes 2 and 3). */
  readonly showChapter: boolean
  /** The guide overlay shows. */
  readonly guideShow: boolean
  readonly toolbar: ToolbarButtons
}

export type CloseKind = 'back' | 'note' | undefined

/** The controller's actions, as the view calls them. Slide index = question index. */
export interface PracticeActions {
  // answering
  touchStart(): void
  touchEnd(): void
  tapOption(qIndex: number, optIndex: number): void
  longPressOption(qIndex: number, optIndex: number): void
  inputEssay(qIndex: number, text: string): void
  judgeEssay(qIndex: number, value: JudgeValue): void
  openScore(qIndex: number): void
  inputScore(text: string): void
  cancelScore(): void
  confirmScore(): void
  toggleSign(): void
  iKnow(): void
  showAnswer(): void
  showAnalysis(): void

  // navigation
  swipeTo(index: number): void
  prev(): void
  next(): void
  jumpTo(number: number): void
  openAnswerCard(): Promise<void>

  // clock
  countTime(hour?: number, minute?: number, second?: number): void
  stopClock(): void
  closeStopCount(): void
  pageClick(): void
  downOver(): void

  // hand-in and redo
  submit(): void
  back(): void
  allReform(): void
  reform(): void

  // screen, settings, guide
  openSettings(): void
  /** A tap outside the settings panel: it alone hides (no shared closing). */
  closeSettings(): void
  openShare(): void
  setFontSize(idx: 0 | 1 | 2): void
  setBasic(idx: number): void
  toggleNight(): void
  close(kind?: CloseKind): void
  upMember(): Promise<void>
  openErrorReport(): Promise<void>
  onKeyboardHeight(height: number): void
  getSwiperHeight(): Promise<void>
  /** Guide step 1 "我知道了": measures the guide positions, then step 2. */
  btnClick(): Promise<void>
  /** Guide steps 2 and 3 "知道了". */
  step1Click(): void
  step2Click(): void
  /** Guide step 4 "知道了": the guide ends for good and the clock starts. */
  step3Click(): void
}

/** Elements the controller measures; the view gives them these ids/classes. */
export const MEASURE = {
  /** The chapter header (codes 2 and 3). */
  chapterHeader: '#chapter-header',
  /** The letter circle of the first option of a slide. */
  firstOptionLetter: (slide: number) => `#slide-${slide}-letter-0`,
} as const

