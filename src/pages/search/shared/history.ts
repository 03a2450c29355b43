// The search history under `historyList`: JSON text of the words, newest first.
// The search page keeps the first 8; the results page keeps the list whole and
// only once a history exists.

import { app } from '@/app/app'

export const HISTORY_KEY = 'historyList'
export const HISTORY_MAX = 8
/** The longest word the search fields take. */
export const WORD_MAX = 10
export const EMPTY_WORD = '请输入您要搜索的内容'

/** The stored words; anything that is not a list of words reads as none. */
export function readHistory(): string[] {
  const raw = app.kit.storage.get(HISTORY_KEY)
  if (raw === '' || raw === undefined || raw === null) return []
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : []
}

/** Whether a history is stored at all. */
export const hasHistory = () => {
  const raw = app.kit.storage.get(HISTORY_KEY)
  return raw !== '' && raw !== undefined && raw !== null
}

/** A new word goes first; a word already there keeps its place. */
export function withWord(list: string[], word: string): string[] {
  return list.includes(word) ? list.slice() : [word, ...list]
}

export function storeHistory(list: string[], max?: number): string[] {
  const kept = max === undefined ? list.slice() : list.slice(0, max)
  app.kit.storage.set(HISTORY_KEY, JSON.stringify(kept))
  return kept
}

/** The field's text as a word: cut to the field's length. */
export const fieldWord = (text: unknown) => [...String(text ?? '')].slice(0, WORD_MAX).join('')
