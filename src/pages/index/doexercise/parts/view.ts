// What the parts of the practice screen share: the controller's type and small
// helpers of drawing.

import type createPage from '../doexercise'
import type { PreparedQuestion } from '../types'

export type PracticePage = ReturnType<typeof createPage>

/** The long press on an option; one timer for all slides, so a swipe can cancel it. */
export interface Press {
  start(i: number, j: number): void
  end(): void
  cancel(): void
}

export const pic = (name: string) => `/static/images/exercise/${name}.svg`

// 750 rpx span the screen's width.
export const rpx = (text: string) => `${(parseFloat(text) || 0) / 7.5}vw`

export const isEssay = (q: PreparedQuestion) => q.type === '问答题'

export const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])

type Action = (...args: unknown[]) => unknown

/**
 * Side features of a question (favourite, share, notes, asks, audio, video) are
 * actions of their own; the screen calls them when the page has them.
 */
export function callFeature(page: PracticePage, name: string, ...args: unknown[]) {
  const fn = (page as Record<string, unknown>)[name]
  if (typeof fn === 'function') (fn as Action).apply(page, args)
}
