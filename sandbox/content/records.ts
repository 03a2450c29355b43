// Sample study records of the personal centre: practice records beyond those the
// practice routes keep, notes, questions to teachers and error reports. Times are
// given as seconds before "now", so the lists read as recent whenever they run.

/** A practice record as `item/record_list` sends it, less its times. */
export interface RecordSeed {
  records_id: number
  /**
   * Null on each record that recordSeeds builds, so no sample names an owner.
   */
  user_id: number | null
  subject_id: number
  type: number
  name: string
  /**
   * Set on the chapter kinds 1, 5 and 8, while `paper_id` is set on kinds 3, 6, 7 and 9; kinds 2
   * and 4 carry neither.
   */
  know_id?: number
  paper_id?: number
  status: number
  error_num: number
  use_time: number
  /**
   * Fixed day text, set on the two records of type 4; unlike `ago` it does not move with the
   * clock.
   */
  create_day?: string
  total_score?: number
  max_score?: number
  score?: number
  score_rate?: number
  completion_rate?: number
  /**
   * Subject 201 sets it on papers 301 and 302 only; subject 202 sets it on each record, with 0 on
   * paper 311 alone.
   */
  is_free?: number
  /** Seconds before now of the record's creation. */
  ago: number
  /** No hand-in time on this record. */
  noAnswerTime?: boolean
}

const HOUR = 3600

/** The sample account, whose records and books these are: a new account starts without them. */
export const SAMPLE_USER_ID = 1001
/** Its mobile, the name its notes and asks show under a question. */
const SAMPLE_MOBILE = '13800138000'

/** Filler records: every kind in both subjects, enough for three pages of the first. */
export function recordSeeds(): RecordSeed[] {
  const seeds: RecordSeed[] = []
  let id = 9001
  const add = (s: Omit<RecordSeed, 'records_id' | 'user_id' | 'ago'>) => seeds.push({ ...s, records_id: id, user_id: SAMPLE_USER_ID, ago: (id++ - 9000) * 5 * HOUR })
  const paperScores = (total: number, max: number, score: number) => ({
    total_score: total,
    max_score: max,
    score,
    score_rate: Math.round((score / total) * 100),
    completion_rate: 100,
  })
  // 初级会计实务: the nine kinds, then chapter practices to fill the pages.
  add({ subject_id: 201, type: 8, name: '一、会计基本假设', know_id: 1003, status: 1, error_num: 2, use_time: 420 })
  add({ subject_id: 201, type: 2, name: '自由组卷（单选题）', status: 1, error_num: 3, use_time: 600, ...paperScores(20, 18, 14) })
  add({ subject_id: 201, type: 3, name: '2026年初级会计实务模拟试题（一）', paper_id: 302, status: 1, error_num: 5, use_time: 3600, is_free: 1, ...paperScores(100, 92, 71) })
  add({ subject_id: 201, type: 4, name: '每日一练', status: 1, error_num: 0, use_time: 300, create_day: '2026-12-20' })
  add({ subject_id: 201, type: 5, name: '第一节 货币资金', know_id: 1101, status: 0, error_num: 1, use_time: 120, noAnswerTime: true })
  add({ subject_id: 201, type: 6, name: '2025年初级会计实务真题（一）', paper_id: 301, status: 1, error_num: 6, use_time: 5400, is_free: 1, ...paperScores(100, 95, 66) })
  add({ subject_id: 201, type: 7, name: '智能测评', paper_id: 8201, status: 1, error_num: 4, use_time: 900, ...paperScores(30, 28, 22) })
  add({ subject_id: 201, type: 9, name: '2026年初级会计实务临考密卷（一）', paper_id: 303, status: 0, error_num: 2, use_time: 1500, ...paperScores(100, 88, 40) })
  const leaves: [number, string][] = [
    [1001, '第一节 会计概念、职能和目标'],
    [1004, '二、会计基础'],
    [1101, '第一节 货币资金'],
    [1102, '第二节 应收及预付款项'],
    [1200, '第三章 负债'],
  ]
  for (let i = 0; i < 12; i++) {
    const [know, name] = leaves[i % leaves.length]
    add({ subject_id: 201, type: 1, name, know_id: know, status: i % 3 === 0 ? 0 : 1, error_num: i % 4, use_time: 200 + i * 30 })
  }
  // 经济法基础 (not owned by default): a paper that is not free either, and chapters.
  add({ subject_id: 202, type: 6, name: '2025年经济法基础真题', paper_id: 311, status: 1, error_num: 3, use_time: 4000, is_free: 0, ...paperScores(100, 90, 61) })
  add({ subject_id: 202, type: 4, name: '每日一练', status: 1, error_num: 1, use_time: 280, create_day: '2026-12-21', is_free: 1 })
  const law: [number, string][] = [
    [2001, '第一节 法律基础'],
    [2100, '第二章 劳动合同与社会保险法律制度'],
    [2200, '第三章 支付结算法律制度'],
  ]
  for (let i = 0; i < 22; i++) {
    const [know, name] = law[i % law.length]
    add({ subject_id: 202, type: i % 2 ? 8 : 1, name, know_id: know, status: 1, error_num: i % 3, use_time: 240 + i * 20, is_free: 1 })
  }
  return seeds
}

/** Source filters by record kind. */
export const RECORD_SOURCES: Record<number, string> = {
  1: '章节练习',
  2: '自由组卷',
  3: '模拟试题',
  4: '每日一练',
  5: '高频错题',
  6: '历年真题',
  7: '智能测评',
  8: '章节真题',
  9: '临考密卷',
}

// --- notes ---

export interface NoteSeed {
  id: number
  user_id: number | null
  subject_id: number
  item_id: number
  source_type: string
  content: string
  create_time: string
  is_digg: number
  support_total: string | number
  status: number
  /** The writer's name under a question (the sample account's mobile). */
  user_name?: string
}

export const NOTE_SOURCES: Record<string, string> = {
  knowledge_record: '章节练习',
  real_paper: '历年真题',
  daily_exercise_record: '每日一练',
}

/** A note whose text carries markup that must never run. */
export const HOSTILE_NOTE = '<p>会计要素的笔记<script>window.__noteXss=1</script><img src="x" onerror="window.__noteXss=2">要记牢</p>'

export function noteSeeds(): NoteSeed[] {
  const notes: NoteSeed[] = []
  let id = 6001
  const add = (n: Omit<NoteSeed, 'id' | 'user_id' | 'create_time' | 'is_digg' | 'support_total' | 'status'> & Partial<NoteSeed>) =>
    notes.push({ id: id, user_id: SAMPLE_USER_ID, user_name: SAMPLE_MOBILE, create_time: `2026-12-${String(27 - (id++ % 20)).padStart(2, '0')} 10:30:00`, is_digg: 0, support_total: 0, status: 1, ...n })
  add({ subject_id: 201, item_id: 100100, source_type: 'knowledge_record', content: '<p>会计的基本职能：<b>核算</b>与<b>监督</b>，拓展职能有预测、决策、评价。</p>', support_total: 3 })
  add({ subject_id: 201, item_id: 100101, source_type: 'knowledge_record', content: HOSTILE_NOTE, support_total: 1 })
  add({ subject_id: 201, item_id: 100102, source_type: 'knowledge_record', content: '<p>热门笔记：会计主体不一定是法律主体，分公司也可以是会计主体。</p>', support_total: '999+', is_digg: 0 })
  add({ subject_id: 201, item_id: 999999, source_type: 'real_paper', content: '<p>这道题已经被删除了，但笔记还在这里。</p>', status: 0 })
  for (let i = 0; i < 9; i++) {
    add({ subject_id: 201, item_id: 100103 + i, source_type: i % 2 ? 'real_paper' : 'knowledge_record', content: `<p>第${i + 1}条复习笔记：把这一节的要点再过一遍，重点记住关键概念。</p>`, support_total: i })
  }
  add({ subject_id: 202, item_id: 200100, source_type: 'daily_exercise_record', content: '<p>法律关系三要素：主体、内容、客体。</p>', support_total: 2, is_digg: 1 })
  return notes
}

// --- questions to teachers and error reports ---

function svgData(w: number, h: number, color: string): string {
  // The circle's radius follows the shorter side, so it fits in any shape: 1000 by 100 gives about
  // 33, 300 by 300 gives 100.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 3}" fill="#fff" opacity="0.6"/></svg>`
  // Encoding is needed because the colours contain "#", which would otherwise start the fragment
  // of the URL and cut the picture off.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** Our own pictures: a wide one, a tall one and a square one. */
export const ASK_PICTURES = {
  wide: svgData(1000, 100, '#f0a0a0'),
  tall: svgData(100, 400, '#9ec5f0'),
  square: svgData(300, 300, '#a8dcb5'),
}

export interface AskSeed {
  id: number
  user_id: number | null
  question_content: string
  question_img: string[] | string | null
  answer_content: string
  answer_img: string[] | null
  /** Seconds before now; the answer comes an hour later. */
  ago: number
  answered: boolean
  is_agree: number | string | null
  item_id: number
  item_status: number
  status: number
  /** The asker's mobile as shown under a question. */
  mobile?: string
}

export function askSeeds(): AskSeed[] {
  const base = { user_id: SAMPLE_USER_ID, mobile: SAMPLE_MOBILE, answer_img: null, status: 0, item_status: 1 }
  return [
    { ...base, id: 501, question_content: '为什么会计主体不一定是法律主体？', question_img: [ASK_PICTURES.wide], answer_content: '', ago: 2 * HOUR, answered: false, is_agree: 0, item_id: 100102 },
    { ...base, id: 502, question_content: '权责发生制和收付实现制怎么区分？', question_img: [], answer_content: '权责发生制以权利和责任的发生来确认收入费用，收付实现制以款项的实际收付为准。', answer_img: [ASK_PICTURES.tall], ago: 30 * HOUR, answered: true, is_agree: '', item_id: 100110, status: 1 },
    { ...base, id: 503, question_content: '这道题的解析看不懂。', question_img: null, answer_content: '可以先复习会计基本假设一节，再看本题解析。', ago: 50 * HOUR, answered: true, is_agree: 1, item_id: 100111 },
    { ...base, id: 504, question_content: '题目里的“期初”指什么时候？', question_img: [ASK_PICTURES.square], answer_content: '指会计期间开始的时点。', answer_img: [ASK_PICTURES.wide], ago: 80 * HOUR, answered: true, is_agree: 2, item_id: 999999, item_status: 0 },
  ]
}

export interface RectificationSeed {
  id: number
  ask_id: number
  user_id: number | null
  ask: string
  /**
   * A single address, not a list as in AskSeed; an empty text means no picture.
   */
  img_path: string
  /**
   * Null while there is no reply, as in report 801.
   */
  remarks: string | null
  remarks_img: string
  ago: number
  is_agree: number | string | null
  item_id: number
  item_status: number
  status: number
}

export function rectificationSeeds(): RectificationSeed[] {
  const base = { user_id: SAMPLE_USER_ID, remarks_img: '', status: 0, item_status: 1 }
  return [
    { ...base, id: 801, ask_id: 601, ask: '<p>选项 <b>B</b> 的文字有错别字。</p>', img_path: ASK_PICTURES.tall, remarks: null, ago: 3 * HOUR, is_agree: 0, item_id: 100100 },
    { ...base, id: 802, ask_id: 602, ask: '<p>答案解析与答案不一致。</p>', img_path: '', remarks: '感谢指正，已修改解析。', remarks_img: ASK_PICTURES.wide, ago: 40 * HOUR, is_agree: '', item_id: 100101, status: 1 },
    { ...base, id: 803, ask_id: 603, ask: '<p>题干缺少条件。</p>', img_path: ASK_PICTURES.square, remarks: '题干已补充完整。', ago: 70 * HOUR, is_agree: 1, item_id: 100103 },
    { ...base, id: 804, ask_id: 604, ask: '<p>这道题重复了。</p>', img_path: '', remarks: '经核实并不重复。', ago: 90 * HOUR, is_agree: 2, item_id: 999999, item_status: 0 },
  ]
}
