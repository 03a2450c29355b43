// The swiper's window: only the current slide and its neighbours carry
// question records, so a long practice draws at most three questions.

import { toRaw } from 'vue'
import { complete, TRIAL_SIZE, truthy } from './normalise'
import type { PracticeState } from './types'

type SlideState = Pick<PracticeState, 'examList' | 'exerciseList' | 'current' | 'from' | 'purchased' | 'firstFeeIndex'>

export const isOwned = (purchased: unknown) => truthy(purchased)

/** A user who does not own the subject practises the first questions of a chapter only. */
export const inTrial = (s: Pick<PracticeState, 'from' | 'purchased'>) => s.from === 'section' && !isOwned(s.purchased)

/** The slides a list starts with: the trial's first ten as records, else one empty slide per question. */
export function initialSlides(s: Pick<SlideState, 'examList' | 'from' | 'purchased'>): PracticeState['exerciseList'] {
  // Not a map over the list: a reactive list would wrap every question on the way.
  return inTrial(s) ? s.examList.slice(0, TRIAL_SIZE).map(complete) : new Array(s.examList.length).fill(null)
}

export function fillSlide(s: SlideState, i: number): void {
  if (i >= 0 && i < s.exerciseList.length && s.examList[i]) s.exerciseList[i] = complete(s.examList[i])
}

/** Whether the slide after `current` may carry its record. */
export function nextAllowed(s: SlideState, current: number): boolean {
  if (isOwned(s.purchased)) return true
  const total = s.examList.length
  if (inTrial(s) && total > TRIAL_SIZE) return current < TRIAL_SIZE - 1
  if (s.firstFeeIndex >= 0 && total > s.firstFeeIndex) return current < s.firstFeeIndex - 1
  return true
}

/** Fills `current` and its neighbours by the gate rule and empties the slides outside. */
export function fillWindow(s: SlideState, current: number): void {
  fillSlide(s, current)
  if (current > 0) fillSlide(s, current - 1)
  // The trial's first slides stay filled until the user is past the second question.
  if (current >= 2 || !inTrial(s)) {
    // Looked over on the plain list (a long paper has hundreds of slides); emptied through the state.
    const slides = toRaw(s.exerciseList)
    for (let i = 0; i < slides.length; i++) {
      if ((i < current - 1 || i > current + 1) && slides[i] !== null) s.exerciseList[i] = null
    }
  }
  if (nextAllowed(s, current)) fillSlide(s, current + 1)
  else if (current + 1 < s.exerciseList.length && !inTrial(s)) s.exerciseList[current + 1] = null
}

/** Which gate popup reaching `current` opens: the trial's last question or a paid one. */
export function gateAt(s: SlideState, current: number): 'trial' | 'paid' | null {
  if (isOwned(s.purchased)) return null
  if (inTrial(s) && s.examList.length > TRIAL_SIZE && current === TRIAL_SIZE - 1) return 'trial'
  if (s.firstFeeIndex >= 0 && s.examList.length > s.firstFeeIndex && current >= s.firstFeeIndex) return 'paid'
  return null
}
