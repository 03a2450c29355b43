// Sample content of the account pages: purchased banks,
// the FAQ groups, feedback kinds and earlier feedback with replies.
import { PRODUCTS, SHOP_EXAMS } from './products'

/** user id → the banks bought: a catalogue product and its term (null: not given). */
export const purchases: Record<number, { productId: number; end_month: number | null }[]> = {
  1001: [
    { productId: 11, end_month: 12 },
    { productId: 22, end_month: null },
    { productId: 31, end_month: 6 },
  ],
}

/**
 * Joins a purchase to its catalogue product and that product's exam. The term comes from the
 * purchase and is passed through as it is: product 22 of user 1001 keeps null, product 11 keeps
 * 12.
 */
export function purchasedBank(productId: number, end_month: number | null) {
  // The "!" only quiets the type checker. An id missing from PRODUCTS throws at p.name, whereas an
  // exam missing from SHOP_EXAMS just gives an empty name.
  const p = PRODUCTS.find((x) => x.id === productId)!
  return {
    name: p.name,
    item_num: p.item_num,
    paper_num: p.paper_num,
    secretPaper: p.secretPaper,
    end_month,
    exam_id: p.exam_id,
    exam_name: SHOP_EXAMS.find((e) => e.id === p.exam_id)?.name ?? '',
  }
}

export const FAQ: Record<string, { question: string; answer: string }[]> = {
  '1': [
    { question: '收不到短信验证码怎么办？', answer: '请确认手机号填写正确、手机未拦截短信；60秒后可重新获取，仍收不到请联系客服。' },
    { question: '忘记密码怎么办？', answer: '在登录页点击“忘记密码”，用手机验证码重置密码即可。' },
    { question: '可以用微信或QQ登录吗？', answer: '可以。首次用微信或QQ登录时需绑定手机号，之后可直接登录。' },
  ],
  '2': [
    { question: '购买的题库在哪里查看？', answer: '在“我的”页点击“已购题库”即可查看，点击题库可切换到该考试。' },
    { question: '题目有错误怎么反馈？', answer: '在做题页点击“纠错”提交，或在“意见反馈”中告诉我们。' },
  ],
}

/**
 * The val numbers are what an opinion's kind refers to, so renumbering here changes the meaning of
 * the samples below. One entry, val 3, starts checked.
 */
export const OPINION_KINDS = [
  { val: 1, name: '功能建议', checked: 0 },
  { val: 2, name: '内容错误', checked: 0 },
  { val: 3, name: '使用问题', checked: 1 },
  { val: 4, name: '其他', checked: 0 },
]

export interface Opinion {
  userId: number
  opinion: string
  img_url: string
  kind: number
  mobile: string
  create_time: number
  /**
   * Feedback without an answer leaves out this field and the two after it.
   */
  reply?: string
  answer_img?: string
  /**
   * The samples give offsets instead: 5 and 4 days ago put the answer one day after the feedback.
   */
  deal_time?: number
}

/** Earlier feedback, `create_time` and `deal_time` as seconds before now. */
export const sampleOpinions: (Omit<Opinion, 'create_time' | 'deal_time'> & { ago: number; answeredAgo?: number })[] = [
  { userId: 1001, opinion: '希望能增加夜间模式，晚上做题眼睛舒服些。', img_url: '', kind: 1, mobile: '', ago: 86400 * 3 },
  {
    userId: 1001,
    opinion: '第三章第5题的答案解析和选项对不上，麻烦核对一下。',
    img_url: 'static/account/wide.png',
    kind: 2,
    mobile: '',
    ago: 86400 * 5,
    reply: '感谢反馈，该题解析已更正。',
    answer_img: 'static/account/tall.png',
    answeredAgo: 86400 * 4,
  },
]
