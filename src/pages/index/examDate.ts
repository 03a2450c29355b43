import { app } from '@/app/app'
import { records } from '@/request/records'

// The exam-date count-down of the home tab: days left from the server's date,
// or, signed out, from the day counts picked on this phone.

/** A signed-out pick: whole days from the moment of the pick to the picked day, never recomputed. */
export interface RestDayEntry {
  exam_id: unknown
  rest_day: number
}

const DAY_MS = 86400000

/** The count-down: a day count above 0, or null for "暂未设置考试时间". */
export type CountDown = number | null

export const shown = (n: number): CountDown => (Number.isFinite(n) && n > 0 ? n : null)

const sameExam = (a: unknown, b: unknown) => String(a) === String(b)

export function entryFor(list: RestDayEntry[], examId: unknown): RestDayEntry | undefined {
  return list.find((e) => sameExam(e.exam_id, examId))
}

/** The stored `restDayList`, or null when none is stored or its text does not parse. */
export function storedRestDays(): RestDayEntry[] | null {
  const value = app.kit.storage.get('restDayList')
  if (typeof value !== 'string' || value === '') return null
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? records<RestDayEntry>(list) : null
  } catch {
    return null
  }
}

export interface HomeDates {
  exam_time?: unknown
  calendar?: unknown
}

/**
 * The count-down a home data reply gives; `undefined` leaves the row as it is
 * (signed out, with entries, none for this exam).
 */
export function countDownOf(data: HomeDates, signedIn: boolean, entries: RestDayEntry[], examId: unknown, now: number): CountDown | undefined {
  const { $helper } = app
  if (signedIn) {
    if ($helper.isStringEmpty(data.exam_time)) return shown(Math.ceil((Number(data.exam_time) - now / 1000) / 86400))
    if ($helper.isStringEmpty(data.calendar)) return shown(Math.ceil(($helper.timeToTimeStamp(String(data.calendar)) - now) / DAY_MS))
    return null
  }
  if (!entries.length) return null
  const entry = entryFor(entries, examId)
  return entry ? shown(Number(entry.rest_day)) : undefined
}

/** True when the picked day lies after today (local dates). */
export function isAfterToday(year: number, month: number, day: number, now: number): boolean {
  const today = new Date(now)
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  return year > y || (year === y && (month > m || (month === m && day > d)))
}

/** Days from now to the start of the picked day, rounded up. */
export function restDaysTo(year: number, month: number, day: number, now: number): number {
  return Math.ceil((new Date(year, month - 1, day).getTime() - now) / DAY_MS)
}

/** Appends the pick, newest first, keeping one entry per exam: the newest. */
export function withPick(list: RestDayEntry[], pick: RestDayEntry): RestDayEntry[] {
  const out: RestDayEntry[] = []
  for (const e of [...list, pick].reverse()) if (!out.some((o) => sameExam(o.exam_id, e.exam_id))) out.push(e)
  return out
}
