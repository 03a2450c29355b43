// From a question list (given or loaded) to a page state whose first
// question is ready: normalisation, the question to open and its slides. A
// question's HTML is cleaned up only once it enters the slides' window.

import { $escape } from '@/services/escape'
import { $helper } from '@/request/helper'
import { readLaunch } from './launch'
import { modeOf, takeList } from './modes'
import { normalise, type NormaliseDeps, type Normalised } from './normalise'
import { fillWindow, initialSlides, isOwned } from './slides'
import { createState } from './state'
import type { PracticeState } from './types'

export const defaultDeps = (): NormaliseDeps => ({
  escapeHtml: (t) => $escape.escapeHtml(t),
  typeName: (code) => String($helper.getExamTypeName(code)),
})

/** Normalises the list into the state; returns what the caller still acts on (gate prompt). */
export function prepareList(state: PracticeState, raw: unknown, deps: NormaliseDeps): Normalised {
  const n = normalise(
    raw,
    {
      examType: state.examType,
      recordType: state.recordType,
      reportType: state.reportType,
      from: state.from,
      owned: isOwned(state.purchased),
      current: state.current,
    },
    deps,
    true,
  )
  if (!n.examList.length) return n
  state.examList = n.examList
  state.firstFeeIndex = n.firstFeeIndex
  state.current = n.current
  state.exerciseList = initialSlides(state)
  fillWindow(state, n.current)
  return n
}

/** Load reply to a state whose first question is ready (no timers, no requests). */
export function prepareFromReply(query: Record<string, string>, replyData: unknown, deps: NormaliseDeps = defaultDeps()): PracticeState {
  const state = createState()
  const { list, ...values } = readLaunch(query)
  Object.assign(state, values)
  const row = modeOf(state.examType)
  prepareList(state, list?.length ? list : row && list ? takeList(row, replyData) : [], deps)
  return state
}
