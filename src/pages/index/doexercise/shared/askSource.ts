// Where a note or an ask written on the standalone pages comes from, derived
// from the `obj` the page was opened with. This table is these pages' own: it
// differs from the practice modes' (5, 10 and 13 count as papers here).

export interface AskLaunch {
  item_id?: unknown
  examType?: unknown
  source_id?: unknown
  source_type?: unknown
  todayDate?: unknown
  know_id?: unknown
  paper_id?: unknown
  [key: string]: unknown
}

export interface AskSource {
  source_id: unknown
  source_type: unknown
}

type Fallback = 'todayDate' | 'know_id' | 'paper_id' | 'source_id'

/** By `examType`: the field that stands in for a missing `source_id`, and the `source_type`. */
export const SOURCE_TABLE: { codes: number[]; fallback: Fallback; type: string | null }[] = [
  { codes: [1, 17], fallback: 'todayDate', type: 'daily_exercise_record' },
  // The obj's own `source_type`, which is empty here.
  { codes: [2], fallback: 'source_id', type: null },
  { codes: [3], fallback: 'know_id', type: 'knowledge_record' },
  { codes: [4, 5, 10, 11, 13, 15], fallback: 'paper_id', type: 'paper_record' },
  { codes: [7, 16], fallback: 'paper_id', type: 'assess' },
  { codes: [8], fallback: 'paper_id', type: 'vorled' },
  { codes: [9], fallback: 'paper_id', type: 'free_paper' },
  { codes: [14, 18], fallback: 'paper_id', type: 'error_prone' },
]

const empty = (v: unknown) => v === undefined || v === null || v === ''

export function askSource(obj: AskLaunch): AskSource {
  if (!empty(obj.source_type)) return { source_id: obj.source_id, source_type: obj.source_type }
  const code = Number(obj.examType)
  const row = empty(obj.examType) ? undefined : SOURCE_TABLE.find((r) => r.codes.includes(code))
  if (!row) return { source_id: 0, source_type: 'others' }
  return {
    source_id: empty(obj.source_id) ? obj[row.fallback] : obj.source_id,
    source_type: row.type ?? obj.source_type,
  }
}

/** The page's `obj` query; text that is no record reads as an empty one. */
export function parseLaunch(text: unknown): AskLaunch {
  try {
    const v = JSON.parse(String(text ?? ''))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** The question and source a note or an ask is sent with, fields in the order sent. */
export interface AskTarget {
  item_id: unknown
  source_id: unknown
  source_type: unknown
}

export const NO_TARGET: AskTarget = { item_id: '', source_id: 0, source_type: 'others' }

/** The target of the page's `obj` query. */
export function askTarget(objText: unknown): AskTarget {
  const obj = parseLaunch(objText)
  return { item_id: obj.item_id ?? '', ...askSource(obj) }
}
