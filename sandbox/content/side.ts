// Our own notes and questions to teachers on the sample questions, and the
// error-report kinds. One store serves every page that shows notes or asks.

export interface SideNote {
  id: number
  item_id: number
  user_id: number
  user_name: string
  head_img_url: string
  content: string
  source_id: string
  source_type: string
  /** Likes from before the sandbox started (not users of it). */
  baseLikes: number
  likedBy: number[]
  reportedBy: number[]
  time: string
}

export interface SideAsk {
  id: number
  item_id: number
  user_id: number
  mobile: string
  question_content: string
  question_img: string
  question_time: string
  answer_content: string
  answer_img: string
  answer_time: string
  /** 0 not rated, 1 satisfied, 2 not satisfied. */
  is_agree: number
  source_id: string
  source_type: string
}

/** Writers of the sample notes who are not accounts of the sandbox. */
export const OTHER_WRITERS = [
  { user_id: 9101, user_name: '13712345678' },
  { user_id: 9102, user_name: '会计小白兔' },
  { user_id: 9103, user_name: 'li' },
]

/** A note another student wrote with markup that must never run. */
export const HOSTILE_NOTE = '<p>这题要注意<b>实质重于形式</b><img src="x" onerror="window.__noteXss=1"><script>window.__noteXss=2</script></p>'

/** Notes per question position in the first chapter (0-based), before ids are given. */
export function sampleNotes(itemIds: number[], selfId: number): Omit<SideNote, 'id'>[] {
  const [first, second] = itemIds
  const base = { head_img_url: '', source_id: '', source_type: 'knowledge_record', likedBy: [] as number[], reportedBy: [] as number[], time: '2026-12-20 10:00:00' }
  return [
    { ...base, item_id: first, ...OTHER_WRITERS[0], content: HOSTILE_NOTE, baseLikes: 3 },
    { ...base, item_id: first, ...OTHER_WRITERS[1], content: '<p>会计的基本职能是核算和监督，记住这两个词。</p>', baseLikes: 1200 },
    { ...base, item_id: first, ...OTHER_WRITERS[2], content: '背下来就行', baseLikes: 0, reportedBy: [selfId] },
    { ...base, item_id: second, user_id: selfId, user_name: '13800138000', content: '我自己的笔记：多选题要看清每个选项。', baseLikes: 2, likedBy: [selfId] },
    { ...base, item_id: second, ...OTHER_WRITERS[1], content: '<p>第二题的笔记</p>', baseLikes: 5 },
  ]
}

export function sampleAsks(itemIds: number[], selfId: number): Omit<SideAsk, 'id'>[] {
  const [first, second] = itemIds
  const base = { question_img: '', answer_img: '', is_agree: 0, source_id: '', source_type: 'knowledge_record' }
  return [
    {
      ...base,
      item_id: first,
      user_id: 9101,
      mobile: '13712345678',
      question_content: '<p>为什么不是选项C？</p><img src="x" onerror="window.__askXss=1">',
      question_time: '2026-12-21 09:30',
      answer_content: '<p>C项说的是会计的目标，不是职能。</p>',
      answer_time: '2026-12-21 15:00',
    },
    { ...base, item_id: first, user_id: 9102, mobile: '139****0001', question_content: '这题的考点在教材哪一页？', question_time: '2026-12-22 11:00', answer_content: '', answer_time: '' },
    {
      ...base,
      item_id: second,
      user_id: selfId,
      mobile: '13800138000',
      question_content: '多选题少选有分吗？',
      question_time: '2026-12-23 08:00',
      answer_content: '<p>考试中多选题少选、错选均不得分。</p>',
      answer_time: '2026-12-23 10:00',
    },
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
