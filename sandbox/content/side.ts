// Our own notes and questions to teachers on the sample questions, and the
// error-report kinds. One store serves every page that shows notes or asks.

import type { AskSeed, NoteSeed, RectificationSeed } from './records'

/**
 * A note row of the shared store `state.notes.list`, which the study centre's
 * notes list reads too (`user_id` null: a note every user sees as their own),
 * with what the practice page's features keep when they touch a row.
 */
export interface SideNote extends NoteSeed {
  user_name?: string
  head_img_url?: string
  source_id?: string
  liked_by?: number[]
  reported_by?: number[]
}

/** A row of the shared store `state.asks`, with what an ask made on the practice page keeps. */
export interface SideAsk extends AskSeed {
  mobile?: string
  source_id?: string
  source_type?: string
  /** When it was asked (ms). */
  created?: number
}

/** A row of the shared store `state.rectifications`, with the kind and practice label of a new report. */
export interface SideRectification extends RectificationSeed {
  type: string
  source: string
  created: number
}

/** Writers of the sample notes who are not accounts of the sandbox. */
export const OTHER_WRITERS = [
  { user_id: 9101, user_name: '13712345678' },
  { user_id: 9102, user_name: '会计小白兔' },
  { user_id: 9103, user_name: 'li' },
]

/** A note another student wrote with markup that must never run. */
export const HOSTILE_NOTE = '<p>这题要注意<b>实质重于形式</b><img src="x" onerror="window.__noteXss=1"><script>window.__noteXss=2</script></p>'

/** Notes on the first two questions of a chapter, before ids are given. */
export function sampleNotes(itemIds: number[], subjectId: number, selfId: number): Omit<SideNote, 'id'>[] {
  const [first, second] = itemIds
  const base = { subject_id: subjectId, head_img_url: '', source_id: '', source_type: 'knowledge_record', is_digg: 0, status: 1, liked_by: [] as number[], reported_by: [] as number[], create_time: '2026-12-20 10:00:00' }
  const row = (n: Partial<SideNote> & Pick<SideNote, 'item_id' | 'user_id' | 'content'>, likes: number): Omit<SideNote, 'id'> => ({ ...base, ...n, support_total: likes })
  return [
    row({ item_id: first, ...OTHER_WRITERS[0], content: HOSTILE_NOTE }, 3),
    row({ item_id: first, ...OTHER_WRITERS[1], content: '<p>会计的基本职能是核算和监督，记住这两个词。</p>' }, 1200),
    row({ item_id: first, ...OTHER_WRITERS[2], content: '背下来就行', reported_by: [selfId] }, 0),
    row({ item_id: second, user_id: selfId, user_name: '13800138000', content: '我自己的笔记：多选题要看清每个选项。', liked_by: [selfId], is_digg: 1 }, 2),
    row({ item_id: second, ...OTHER_WRITERS[1], content: '<p>第二题的笔记</p>' }, 5),
  ]
}

export function sampleAsks(itemIds: number[], selfId: number): Omit<SideAsk, 'id'>[] {
  const [first, second] = itemIds
  const base = { question_img: '', answer_img: null, is_agree: 0, source_id: '', source_type: 'knowledge_record', item_status: 1, status: 0 }
  const HOUR = 3600
  return [
    {
      ...base,
      item_id: first,
      user_id: 9101,
      mobile: '13712345678',
      question_content: '<p>为什么不是选项C？</p><img src="x" onerror="window.__askXss=1">',
      ago: 30 * HOUR,
      answered: true,
      answer_content: '<p>C项说的是会计的目标，不是职能。</p>',
    },
    { ...base, item_id: first, user_id: 9102, mobile: '139****0001', question_content: '这题的考点在教材哪一页？', ago: 5 * HOUR, answered: false, answer_content: '' },
    { ...base, item_id: second, user_id: selfId, mobile: '13800138000', question_content: '多选题少选有分吗？', ago: 50 * HOUR, answered: true, answer_content: '<p>考试中多选题少选、错选均不得分。</p>', status: 1 },
  ]
}

/** `rectification/types`: the kinds of error a user can report. */
export const RECTIFICATION_TYPES = [
  { val: 1, name: '题干有误' },
  { val: 2, name: '答案有误' },
  { val: 3, name: '解析有误' },
  { val: 4, name: '选项有误' },
  { val: 5, name: '错别字' },
  { val: 6, name: '其他' },
]
