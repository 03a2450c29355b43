// The fixed sample content of the product details page: sections, subjects
// and sample paper rows. Only the product's own figures come from the query.

export const SECTIONS = ['章节练习', '模拟考试', '历年真题'] as const
export const SUBJECTS = ['语文', '数学', '英语'] as const

export const PAPER_TITLE = '2019年教师资格证《中学教育知识与能力》模拟试卷（一）'
export const PAPER_TAKERS = '202人参加'

export interface SampleRow {
  title: string
  takers: string
  /** A locked row shows a lock instead of "试做". */
  locked: boolean
}

const rows = (count: number, lockedAt: number): SampleRow[] =>
  Array.from({ length: count }, (_, i) => ({ title: PAPER_TITLE, takers: PAPER_TAKERS, locked: i === lockedAt }))

/** Rows per section; 章节练习 shows a single line instead. */
export const SECTION_ROWS: Record<(typeof SECTIONS)[number], SampleRow[]> = {
  章节练习: [],
  模拟考试: rows(5, 2),
  历年真题: rows(3, 0),
}

export const SHARE_TITLE = '《2020年翻译三级《英语口译综合能力》考试题库》'
export const SHARE_CHOICES = ['微信', '朋友圈', 'QQ', 'QQ空间'] as const
