// Keeping a practice not yet handed in across a reload of the tab (or a tab the
// phone's browser discarded in the background): the user's own state goes into
// the tab's session storage as it changes, and the same practice opened again
// takes it back. Only what the user changed is written, a small record at a time:
// one per question touched, one for the position, the time and the count-down.

import { watch, type Ref } from 'vue'
import type { Clock, Log, Storage } from '@/platform/kit'
import { isRecord } from '@/request/records'
import { hasEntry } from './judge'
import { isEssay, text } from './normalise'
import type { AnswerEntry, JudgeValue, MarkSign, PracticeState, PreparedQuestion } from './types'

export interface Resumed {
  /** The question the practice was at. */
  current: number
  /** The shown time to start the clock from: hours, minutes, seconds. */
  clock: [number, number, number]
}

export interface PracticeKeeper {
  /**
   * Takes back what was kept of this practice, when it matches the loaded
   * questions (anything else is dropped), and keeps the practice from now on.
   * `reset` replays a fresh start made before the reload; `stopClock` stops a
   * clock already running, so that the kept time is not counted over.
   */
  restore(page: { reset(clearSigns: boolean): void; stopClock(): void }): Resumed | null
  /** A question's answer, mark, exclusion or judgement changes: written once the action is done. */
  touch(q: PreparedQuestion | undefined): void
  /** Every answer was cleared for a fresh start. */
  reset(clearSigns: boolean): void
  /** The count-down's start: the seconds left of a kept deadline (to the millisecond), else the full time. */
  countDownFrom(seconds: number): number
  /** Forgets what was kept and keeps nothing more (handed in, or the page closed). */
  end(): void
}

/** Position, time and count-down: written on every change (a few dozen bytes). */
interface KeptPlace {
  n: number
  current: number
  second: number
  time: string
  done: boolean
  /** 0: no fresh start; 1: a fresh start keeping marks; 2: one that cleared them. */
  reset: 0 | 1 | 2
  /** The count-down's end on the kit's clock (ms). */
  deadline?: number
}

/** One question's user state. */
interface KeptQuestion {
  id: string
  /** Chosen option ids, or the essay's text. */
  a: string[] | string
  /** Per option a hex digit: chosen 1, right look 2, wrong look 4, excluded 8. */
  o: string
  /** Answer shown, judging row shown, judged, answer right. */
  s: boolean
  j: boolean
  d: boolean
  c: boolean
  r: JudgeValue | ''
  k: string
  m: MarkSign
  e: AnswerEntry | null
}

type KeyValues = Pick<
  PracticeState,
  | 'examType'
  | 'recordType'
  | 'record_day'
  | 'isPoints'
  | 'from'
  | 'testPattern'
  | 'last_examType'
  | 'item_id'
  | 'subject_id'
  | 'paper_id'
  | 'know_id'
  | 'record_id'
  | 'source'
  | 'zolType'
  | 'freeType'
>

/** The practice a kept state belongs to: its mode and the values that choose its questions. */
export function practiceKey(v: KeyValues): string {
  const values = [
    v.examType, v.recordType, v.record_day, v.isPoints, v.from, v.testPattern, v.last_examType,
    v.item_id, v.subject_id, v.paper_id, v.know_id, v.record_id, v.source, v.zolType, v.freeType,
  ]
  return `practice:${JSON.stringify(values.map(text))}:`
}

const FLAGS = ['selected', 'isRight', 'isError', 'isGrey'] as const
const MAX_TEXT = 100_000

function snapshot(q: PreparedQuestion): KeptQuestion {
  let o = ''
  for (const opt of q.options) o += FLAGS.reduce((f, name, bit) => f | (opt[name] ? 1 << bit : 0), 0).toString(16)
  return {
    id: text(q.id),
    a: Array.isArray(q.myAnswer) ? q.myAnswer.map((m) => text(m.id)) : text(q.myAnswer),
    o,
    s: q.analysisShow,
    j: q.judgeShow,
    d: q.isJudge,
    c: q.answerIsCorrect,
    r: q.radioValue,
    k: q.askScore,
    m: q.sign,
    e: hasEntry(q) ? { ...q.obj } : null,
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const isSign = (v: unknown): v is MarkSign => v === 0 || v === 1 || v === 2
const isShortText = (v: unknown, max = 64): v is string => typeof v === 'string' && v.length <= max

function readPlace(raw: unknown, n: number): KeptPlace | null {
  if (!isRecord(raw) || raw.n !== n || !isCount(raw.current) || raw.current >= n || !isCount(raw.second)) return null
  if (typeof raw.time !== 'string' || !/^\d{2,}:[0-5]\d:[0-5]\d$/.test(raw.time) || typeof raw.done !== 'boolean') return null
  if (raw.reset !== 0 && raw.reset !== 1 && raw.reset !== 2) return null
  if (raw.deadline !== undefined && !(typeof raw.deadline === 'number' && Number.isFinite(raw.deadline))) return null
  return raw as unknown as KeptPlace
}

/** The entry as the page makes it, fields in their order; undefined when it is not one of this question. */
function readEntry(raw: unknown, q: PreparedQuestion): AnswerEntry | Record<string, never> | undefined {
  if (raw === null) return {}
  if (!isRecord(raw) || text(raw.item_id) !== text(q.id)) return undefined
  const { type, answer, status, sign } = raw
  const score = raw.score as number | string
  if (!isShortText(type) || !(typeof answer === 'string' && answer.length <= MAX_TEXT) || (status !== 0 && status !== 1) || !isSign(sign)) return undefined
  if (!(typeof score === 'number' ? Number.isFinite(score) : isShortText(score, 32))) return undefined
  const entry: AnswerEntry = { type, item_id: q.id, subject_id: q.subject_Id ?? '', answer, status, score, use_time: 0, stru_id: q.stru_id ?? '', sign }
  return entry
}

/** Applies a kept question's state, or answers false (nothing written) when it does not fit the question. */
function readQuestion(raw: unknown, q: PreparedQuestion | undefined): (() => void) | null {
  if (!q || !isRecord(raw) || raw.id !== text(q.id)) return null
  const { a, o, s, j, d, c, r, k, m } = raw
  if (typeof o !== 'string' || o.length !== q.options.length || !/^[0-9a-f]*$/.test(o)) return null
  if (![s, j, d, c].every((b) => typeof b === 'boolean') || (r !== '' && r !== '正确' && r !== '错误') || !isShortText(k) || !isSign(m)) return null
  const ids = q.options.map((opt) => text(opt.id))
  if (isEssay(q) ? !(typeof a === 'string' && a.length <= MAX_TEXT) : !(Array.isArray(a) && a.every((id) => ids.includes(id)))) return null
  const obj = readEntry(raw.e, q)
  if (!obj) return null
  return () => {
    q.options.forEach((opt, i) => {
      const f = parseInt(o[i], 16)
      FLAGS.forEach((name, bit) => (opt[name] = (f & (1 << bit)) !== 0))
    })
    q.myAnswer = Array.isArray(a) ? q.options.filter((opt) => a.includes(text(opt.id))) : (a as string)
    q.analysisShow = s as boolean
    q.judgeShow = j as boolean
    q.isJudge = d as boolean
    q.answerIsCorrect = c as boolean
    q.radioValue = r
    q.askScore = k
    q.sign = m
    q.obj = obj
  }
}

const parseTime = (time: string): [number, number, number] => time.split(':').map(Number) as [number, number, number]

export function keepPractice(
  state: PracticeState,
  deps: { session: Storage; clock: Clock; log: Log; handedIn: Ref<boolean>; countDownEnd(): number | null },
): PracticeKeeper {
  const { session, clock, log } = deps
  const prefix = practiceKey(state)
  const PLACE = prefix + 'place'
  const QUESTION = prefix + 'q'
  let active = false
  let ended = false
  let resetKind: KeptPlace['reset'] = 0
  let keptLeft: number | null = null
  let stopWatching: (() => void) | null = null

  const keeping = () => active && !ended && !state.viewMode

  function write(key: string, value: unknown) {
    try {
      session.set(key, value)
    } catch (err) {
      // A full or closed storage keeps nothing more; the practice goes on.
      log.error('doexercise', 'practice not kept', err)
    }
  }

  function forget(start = prefix) {
    try {
      for (const key of session.keys()) if (key.startsWith(start)) session.remove(key)
    } catch (err) {
      log.error('doexercise', 'kept practice not removed', err)
    }
  }

  function writePlace() {
    if (!keeping()) return
    const place: KeptPlace = {
      n: state.examList.length,
      current: state.current,
      second: state.second,
      time: state.count_time,
      done: state.isDoTest,
      reset: resetKind,
    }
    const deadline = deps.countDownEnd()
    if (deadline !== null) place.deadline = deadline
    write(PLACE, place)
  }

  function writeQuestion(q: PreparedQuestion) {
    const index = state.examList.indexOf(q)
    if (index >= 0) write(QUESTION + index, snapshot(q))
  }

  // Questions an action changed, written together after it.
  const touched = new Set<PreparedQuestion>()
  function flush() {
    if (keeping()) for (const q of touched) writeQuestion(q)
    touched.clear()
  }

  function read(): { place: KeptPlace; apply: (() => void)[] } | null {
    const n = state.examList.length
    const place = readPlace(session.get(PLACE), n)
    if (!place) return null
    const apply: (() => void)[] = []
    for (const key of session.keys()) {
      if (!key.startsWith(QUESTION)) continue
      const index = key.slice(QUESTION.length)
      if (!/^\d+$/.test(index)) return null
      const one = readQuestion(session.get(key), state.examList[Number(index)])
      if (!one) return null
      apply.push(one)
    }
    return { place, apply }
  }

  function end() {
    if (ended) return
    ended = true
    stopWatching?.()
    forget()
  }

  return {
    restore(page) {
      if (active || ended) return null
      let kept: ReturnType<typeof read> = null
      try {
        kept = state.viewMode ? null : read()
      } catch (err) {
        log.error('doexercise', 'kept practice not read', err)
      }
      // What does not fit these questions belongs to no practice that can go on.
      if (!kept) forget()
      let resumed: Resumed | null = null
      if (kept) {
        const { place, apply } = kept
        if (place.deadline !== undefined) keptLeft = Math.max(0, (place.deadline - clock.now()) / 1000)
        if (place.reset) page.reset(place.reset === 2)
        resetKind = place.reset
        for (const one of apply) one()
        page.stopClock()
        state.second = place.second
        state.isDoTest = place.done
        resumed = { current: place.current, clock: parseTime(place.time) }
      }
      active = true
      // Written once per change of the lot (a tick changes the seconds and the shown time).
      stopWatching = watch(() => [state.current, state.second, state.count_time, state.countDown, state.isDoTest], writePlace)
      const stopHandIn = watch(deps.handedIn, (done) => done && end(), { flush: 'sync' })
      const stop = stopWatching
      stopWatching = () => (stop(), stopHandIn())
      writePlace()
      return resumed
    },

    touch(q) {
      if (!q || !keeping()) return
      if (!touched.size) queueMicrotask(flush)
      touched.add(q)
    },

    reset(clearSigns) {
      if (!keeping()) return
      resetKind = clearSigns || resetKind === 2 ? 2 : 1
      forget(QUESTION)
      // Marks a fresh start keeps stay kept as they are now.
      for (const q of state.examList) if (q.sign !== 0) writeQuestion(q)
      writePlace()
    },

    countDownFrom(seconds) {
      const left = keptLeft
      keptLeft = null
      return left ?? seconds
    },

    end,
  }
}
