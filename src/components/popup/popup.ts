import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, pathWith } from '@/request/request'
import { records } from '@/request/records'

/** A subject entry: a `SubjectItem` of the current exam, or a host list's entry as it came. */
export interface SubjectItem {
  id: string | number
  name: string
  purchased?: number | string
  end_time?: string | null
  buy_end_time?: string | null
  show_time?: string
  subject_id?: string | number
  [field: string]: unknown
}

/** `same`: the host's mode, as a rule its `ExamType` as text. */
export type SubjectPickerMode = string

type Search = 'subjects' | 'secret' | 'materials'

export interface PickerMode {
  /** The host passes its own list. */
  list: boolean
  /** Storage key of the subject last chosen in the mode. */
  remembered: string | null
  /** The field of an entry that identifies the current subject. */
  subjectKey: 'id' | 'subject_id'
  search: Search
}

const mode = (list: boolean, remembered: string | null, subjectKey: PickerMode['subjectKey'] = 'id', search: Search = 'subjects'): PickerMode => ({
  list,
  remembered,
  subjectKey,
  search,
})

/** How each host mode lists, remembers, marks and searches its subjects. */
export const PICKER_MODES: Record<string, PickerMode> = {
  '3': mode(false, 'zhangjielianxiSeleteId'),
  '4': mode(false, 'monikaoshiSeleteId'),
  '5': mode(false, 'linianzhentiSeleteId'),
  '7': mode(false, 'zhinengcepinSeleteId'),
  '9': mode(false, 'ziyouzujuanSeleteId'),
  '13': mode(true, 'linkaomijuanSeleteId', 'id', 'secret'),
  '14': mode(false, 'gaopincuotiSeleteId'),
  '15': mode(true, null),
  '16': mode(true, null, 'subject_id'),
  '17': mode(true, null, 'subject_id'),
  '18': mode(true, null, 'id', 'materials'),
}

const OTHER_MODE = mode(false, null)

export function pickerMode(same: SubjectPickerMode): PickerMode {
  return PICKER_MODES[same] ?? OTHER_MODE
}

export interface PickerProps {
  same?: SubjectPickerMode
  /** The material category value (mode "18"). */
  val?: string
  list?: SubjectItem[]
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

const asList = (value: unknown) => records<SubjectItem>(value)

/** The current exam's subjects under `subjects`; text that does not parse counts as none. */
export function storedSubjects(): SubjectItem[] {
  const value = app.kit.storage.get('subjects')
  if (typeof value !== 'string') return asList(value)
  try {
    return asList(JSON.parse(value))
  } catch {
    return []
  }
}

/**
 * The subject picker: a strip of subject tabs and a searchable side panel.
 * `emit` receives the chosen entry (the host's `changeData`).
 */
export function createPicker(props: PickerProps, emit: (entry: SubjectItem) => void) {
  const same = String(props.same ?? '0')
  const val = String(props.val ?? '0')
  const cfg = pickerMode(same)
  const given = asList(props.list).slice()
  const hasList = given.length > 0
  const { kit } = app

  const state = reactive({
    stripList: [] as SubjectItem[],
    panelList: [] as SubjectItem[],
    current: 0,
    currentKey: '' as string | number,
    currentName: '',
    word: '',
    open: false,
  })

  // Only the latest search may fill the panel.
  let searchSeq = 0
  let listening = false

  const keyOf = (entry: SubjectItem) => entry[cfg.subjectKey] as string | number

  function setItemdata(entry: SubjectItem) {
    state.currentKey = entry.id
    state.currentName = entry.name
    emit(entry)
  }

  function getSubjectData() {
    const list = storedSubjects()
    state.stripList = list
    state.panelList = list
    if (!list.length) return
    const remembered = cfg.remembered ? kit.storage.get(cfg.remembered) : ''
    const at = list.findIndex((s) => sameId(remembered, s.id))
    state.current = at < 0 ? 0 : at
    setItemdata(list[state.current])
  }

  async function getData() {
    const res = await app.$https.post('subject/index', { exam_id: kit.storage.get('examId') })
    if (!isOk(res.data)) return
    kit.storage.set('subjects', JSON.stringify(res.data.data ?? []))
    getSubjectData()
  }

  const onLogin = () => {
    getData().catch(() => undefined)
  }

  function fullList(): SubjectItem[] {
    return cfg.list ? given : storedSubjects()
  }

  /** A search's hits as the panel shows them: in the books, the given list's entry of each hit subject. */
  function hitsOf(data: unknown): SubjectItem[] {
    const hits = asList(data)
    if (cfg.subjectKey !== 'subject_id') return hits
    return hits.map((hit) => given.find((g) => sameId(g.subject_id, hit.id))).filter((g): g is SubjectItem => !!g)
  }

  /** A word the address would read as "this folder" or "the one above": it cannot go as a path segment. */
  const dotSegment = (word: string) => word === '.' || word === '..'

  function searchRequest(word: string) {
    const examId = kit.storage.get('examId')
    if (cfg.search === 'secret') return app.$https.post('exam/secretSubject', { exam_id: examId, keyword: word })
    if (cfg.search === 'materials') return app.$https.get(pathWith('doc/subject', examId, val, word))
    return app.$https.post('subject/index', { exam_id: examId, keyword: word })
  }

  return {
    state,
    mode: cfg,

    /** Placed by the host. */
    start() {
      if (hasList) {
        state.stripList = given
        state.panelList = given
        state.current = 0
        state.currentKey = keyOf(given[0])
        state.currentName = given[0].name
        return
      }
      if (same === '13') return
      getSubjectData()
      kit.events.$on('login', onLogin)
      listening = true
    },

    /** Removed with its host. */
    destroy() {
      if (listening) kit.events.$off('login', onLogin)
      listening = false
      searchSeq++
    },

    /** Whether the entry is the current subject (the panel marks it). */
    isCurrent(entry: SubjectItem): boolean {
      return sameId(keyOf(entry), state.currentKey)
    },

    /** A tap on the strip's tab at `index`. */
    change(index: number) {
      const entry = state.stripList[index]
      if (entry) this.chooseSubject(entry, index)
    },

    moreSubject() {
      state.open = true
    },

    closePanel() {
      state.open = false
    },

    chooseSubject(entry: SubjectItem, _index?: number) {
      if (cfg.remembered) kit.storage.set(cfg.remembered, entry.id)
      const at = state.stripList.findIndex((s) => sameId(s.id, entry.id))
      if (at >= 0) state.current = at
      state.currentKey = keyOf(entry)
      state.currentName = entry.name
      state.open = false
      emit(entry)
    },

    /** The search field's confirm key. */
    searchInput(word: string) {
      app.kit.keyboard.hide()
      state.word = String(word ?? '')
      return this.searchSubject()
    },

    async searchSubject() {
      const seq = ++searchSeq
      if (cfg.search === 'materials' && dotSegment(state.word)) {
        state.panelList = given.filter((g) => String(g.name ?? '').includes(state.word))
        return
      }
      try {
        const res = await searchRequest(state.word)
        if (seq !== searchSeq || !isOk(res.data)) return
        state.panelList = hitsOf(res.data.data)
      } catch {
        // A failed search leaves the panel as it was.
      }
    },

    /** "取消". */
    removeSearchList() {
      app.kit.keyboard.hide()
      searchSeq++
      state.word = ''
      const list = fullList()
      state.stripList = list
      state.panelList = list
    },

    setItemdata,
    getSubjectData,
    getData,
  }
}

export type Picker = ReturnType<typeof createPicker>
