// The settings panel's tables: font sizes, answer settings and night colours.

import type { BasicSetting, PracticeState } from './types'

/**
 * Looked up by position: `sizeIdx` 0, 1 or 2 picks the row, so reordering the rows changes what an
 * index means.
 */
export const FONT_SIZES = [
  { name: '小', fontSize: 10, circle: '50rpx' },
  { name: '中', fontSize: 12, circle: '60rpx' },
  { name: '大', fontSize: 14, circle: '70rpx' },
] as const

/** The exam pattern offers only 自动下一题; the practice pattern starts at 自动显示答案. */
export function answerSettings(examPattern: boolean): { basicList: BasicSetting[]; basicIdx: 0 | 1 } {
  // `basicIdx` has to point into the list returned with it, so the single-entry list needs 0.
  if (examPattern) return { basicList: [{ idx: 0, name: '自动下一题' }], basicIdx: 0 }
  return {
    basicList: [
      { idx: 0, name: '自动下一题' },
      { idx: 1, name: '自动显示答案' },
      { idx: 2, name: '背题模式' },
    ],
    basicIdx: 1,
  }
}

type Colours = Pick<PracticeState, 'background' | 'bgiColor1' | 'bgiColor3' | 'fontColor1' | 'fontColor2'>

const DAY: Colours = { background: '#ffffff', bgiColor1: '#ffffff', bgiColor3: '#f6f6f6', fontColor1: '#333333', fontColor2: '#999999' }
const NIGHT: Colours = { background: '#333333', bgiColor1: '#333333', bgiColor3: '#333333', fontColor1: '#ffffff', fontColor2: '#ffffff' }

/**
 * Spreads a fresh copy, so a caller that changes the result leaves the shared tables as they were.
 */
export const colours = (night: boolean): Colours => ({ ...(night ? NIGHT : DAY) })

export function fontSetting(idx: 0 | 1 | 2): Pick<PracticeState, 'sizeIdx' | 'fontSize' | 'textWidth' | 'textHeight'> {
  // One `circle` value serves as width and height: index 1 gives font size 12 and '60rpx' both
  // ways.
  const f = FONT_SIZES[idx]
  return { sizeIdx: idx, fontSize: f.fontSize, textWidth: f.circle, textHeight: f.circle }
}
