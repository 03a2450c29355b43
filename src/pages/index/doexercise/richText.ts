// Clean-up of the server's rich text before it is shown.

export type EscapeHtml = (text: string) => string

const IMG = /<img/gi
const FIT_IMG = "<img style='max-width:100%;height:auto;'"
const BREAKS = /<br\/>|<br \/>|&nbsp;/g
const EMPTY_STEMS = ['<br />', '<br/>', '<br>', '&nbsp;']

/** Pictures fit the width. */
export function fitPictures(html: string): string {
  return html.replace(IMG, FIT_IMG)
}

/** Content, answer and analysis: pictures fitted, breaks as line breaks, trimmed, escaped. */
export function richTextStr(text: unknown, escapeHtml: EscapeHtml): string {
  if (text === undefined || text === null) return ''
  return escapeHtml(fitPictures(String(text)).replace(BREAKS, '\n').trim())
}

/** The shared stem; a missing stem stays missing, one that holds only a break becomes empty. */
export function shareStem(text: unknown, escapeHtml: EscapeHtml): string | undefined {
  if (text === undefined || text === null) return undefined
  const cleaned = escapeHtml(String(text).replace(BREAKS, '\n').trim()).trim()
  return EMPTY_STEMS.includes(cleaned) ? '' : cleaned
}

/** An option's HTML: its content from the third character on, pictures fitted, escaped. */
export function optionHtml(content: string, escapeHtml: EscapeHtml): string {
  return escapeHtml(fitPictures(content.slice(2)))
}

// Chinese, Latin letters, digits and the listed punctuation.
const WORTH_COPYING = /[\u4e00-\u9fa5A-Za-z0-9!-/:-@[-`{-~·！￥…（）—《》？：“”【】、；‘，。.]/

/** The analysis holds text worth copying to a note. */
export function hasNoteText(analysis: string): boolean {
  return WORTH_COPYING.test(analysis)
}
