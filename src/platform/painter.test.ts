/*
 * Checks two pure helpers of poster drawing, line wrapping and length reading, without a canvas,
 * because the text measure is passed in.
 */
import { describe, expect, it } from 'vitest'
import { wrapLines } from './browser/posterCanvas'
import { rpxOf } from './painter'

// One unit per character, so widths read as character counts.
const measure = (text: string) => [...text].length

describe('the poster painter', () => {
  // Ten characters at width 4 give lines of 4, 4 and 2; with two lines allowed, the last 2
  // characters are dropped.
  it.each([
    ['kept line breaks, at most two lines', '扫码下载\n送你880元', 150, 2, ['扫码下载', '送你880元']],
    ['a long line broken at the width', '每天练习曜题库已坚持', 4, 3, ['每天练习', '曜题库已', '坚持']],
    ['cut at maxLines', '每天练习曜题库已坚持', 4, 2, ['每天练习', '曜题库已']],
    ['an empty text is one empty line', '', 10, 2, ['']],
  ])('wraps texts: %s', (_, text, width, lines, out) => expect(wrapLines(measure, text, width, lines)).toEqual(out))

  it.each([
    ['750rpx', 750],
    ['0rpx', 0],
    ['12.5rpx', 12.5],
    ['', 0],
    [undefined, 0],
    ['wide', 0],
  ])('reads the length %j as %s', (length, n) => expect(rpxOf(length)).toBe(n))
})
