// Sample content of search and messages: the hot words and each user's
// replies to feedback and to question reports.

export const HOT_WORDS = ['会计', '资产', '税法', '会计要素', '经济法']

/** `type` of `Notice/myMessage`. */
export const FEEDBACK = 4
export const QUESTION_REPORT = 1

export interface SandboxNotice {
  id: number
  type: number
  deal_time: string
  content: string
  dealwith_reply: string
  /** Id of the reported question; null for a report whose question is gone. */
  item_id?: number | null
}

/** Every user starts with these; the reported questions are of the first chapter. */
export function sampleNotices(firstQuestion: number): Omit<SandboxNotice, 'id'>[] {
  return [
    { type: FEEDBACK, deal_time: '2026-12-20 10:12:00', content: '希望增加夜间模式。', dealwith_reply: '感谢建议，我们会在后续版本中考虑。' },
    { type: FEEDBACK, deal_time: '2026-12-21 09:30:00', content: '做题时偶尔卡顿。', dealwith_reply: '已优化加载速度，请更新到最新版本。' },
    { type: FEEDBACK, deal_time: '2026-12-22 16:45:00', content: '能否支持横屏？', dealwith_reply: '暂不支持，感谢您的反馈。' },
    { type: QUESTION_REPORT, deal_time: '2026-12-23 11:00:00', content: '答案解析有错别字。', dealwith_reply: '已修正，感谢指出。', item_id: firstQuestion },
    { type: QUESTION_REPORT, deal_time: '2026-12-24 14:20:00', content: '选项重复。', dealwith_reply: '已核实并修改。', item_id: firstQuestion + 1 },
    { type: QUESTION_REPORT, deal_time: '2026-12-25 08:05:00', content: '题目已下架了吗？', dealwith_reply: '该题已删除。', item_id: null },
  ]
}
