// The two filters of the personal record lists (a subject and a source), each
// chosen from a bottom sheet whose size follows its number of entries. The
// page says how its entries read; a choice tells it what changed.

import { reactive } from 'vue'

/** Which sheet is open: 0 subjects, 1 sources. */
export type SheetKind = 0 | 1

export interface SheetSize {
  /** Height of the list area. */
  list: string
  /** Height of the whole sheet (title, list, cancel). */
  sheet: string
}

/** Five entries or more scroll in a fixed area; fewer take 105rpx each. */
export function sheetSize(entries: number): SheetSize {
  if (entries >= 5) return { list: '525rpx', sheet: '772rpx' }
  const n = Math.max(0, entries)
  return { list: `${105 * n}rpx`, sheet: `${247 + 105 * n}rpx` }
}

/** The code of the page's own first source entry. */
export const ALL_SOURCES = 'all'
export const ALL_NAME = '全部'

export interface FilterReading<S, R> {
  subjectId(s: S): string | number
  subjectName(s: S): string
  sourceCode(r: R): string | number
  sourceName(r: R): string
  /** The page's own "全部" entry. */
  all: R
  /** Title of the source sheet. */
  sourceTitle: string
}

/** What a choice changed: a new subject, a source (also the same one again), or nothing. */
export type FilterChange = 'subject' | 'source' | null

export function createRecordFilters<S, R>(read: FilterReading<S, R>) {
  const state = reactive({
    subjects: [] as S[],
    subject_id: '' as string | number,
    subjectName: '',
    sources: [read.all] as R[],
    /** The selected source code; "all" for every source, empty before any. */
    sourceType: '' as string | number,
    sourceName: ALL_NAME,
    open: null as SheetKind | null,
    ...sheetSize(1),
  }) as {
    subjects: S[]
    subject_id: string | number
    subjectName: string
    sources: R[]
    sourceType: string | number
    sourceName: string
    open: SheetKind | null
    list: string
    sheet: string
  }

  const same = (a: unknown, b: unknown) => String(a) === String(b)

  function selectAll() {
    state.sourceType = ALL_SOURCES
    state.sourceName = ALL_NAME
  }

  return {
    state,

    /** The subjects arrived: the first is selected with "全部"; false when there are none. */
    setSubjects(list: S[]): boolean {
      state.subjects = list
      if (!list.length) return false
      state.subject_id = read.subjectId(list[0])
      state.subjectName = read.subjectName(list[0])
      selectAll()
      return true
    },

    subject: (): S | undefined => state.subjects.find((s) => same(read.subjectId(s), state.subject_id)),

    /** The source list: "全部" and the given entries. */
    setSources(list: R[]) {
      state.sources = [read.all, ...list]
    },

    selectAll,

    /** The `type` a list request carries: empty for every source. */
    typeParam: (): string | number => (state.sourceType === ALL_SOURCES ? '' : state.sourceType),

    /** A selector was tapped: its sheet opens, sized for its entries; no source chosen yet takes the first. */
    show(kind: SheetKind) {
      if (kind === 1 && state.sourceType === '' && state.sources.length) {
        state.sourceType = read.sourceCode(state.sources[0])
        state.sourceName = read.sourceName(state.sources[0])
      }
      Object.assign(state, sheetSize(kind === 0 ? state.subjects.length : state.sources.length))
      state.open = kind
    },

    /** "取消", or a tap on the mask. */
    close() {
      state.open = null
    },

    title: (): string => (state.open === 1 ? read.sourceTitle : '选择科目'),
    names: (): string[] => (state.open === 1 ? state.sources.map(read.sourceName) : state.subjects.map(read.subjectName)),
    selected(): number {
      if (state.open === 1) return state.sources.findIndex((r) => same(read.sourceCode(r), state.sourceType))
      return state.subjects.findIndex((s) => same(read.subjectId(s), state.subject_id))
    },

    /** An entry of the open sheet: the sheet closes; another subject comes with "全部". */
    choose(index: number): FilterChange {
      const kind = state.open
      state.open = null
      if (kind === 0) {
        const subject = state.subjects[index]
        if (subject === undefined || same(read.subjectId(subject), state.subject_id)) return null
        state.subject_id = read.subjectId(subject)
        state.subjectName = read.subjectName(subject)
        selectAll()
        return 'subject'
      }
      if (kind === 1) {
        const source = state.sources[index]
        if (source === undefined) return null
        state.sourceType = read.sourceCode(source)
        state.sourceName = read.sourceName(source)
        return 'source'
      }
      return null
    },
  }
}

export type RecordFilters<S, R> = ReturnType<typeof createRecordFilters<S, R>>
