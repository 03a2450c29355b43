/*
 * Lists the question banks a user has bought and lets one of them be made the current exam.
 * Opening the page requests the list behind a loading note, and `bankLines` turns each bank into
 * the text and icons of its card. Choosing a bank stores its exam name and id, then switches to
 * the home tab.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { records } from '@/request/records'
import { HOME_TAB } from '@/request/login'
import { postBehindLoading } from '../shared/service'

/** One bank of `product/my`. */
export interface PurchasedProduct {
  name: string
  item_num: number | string
  paper_num: number | string
  secretPaper: number | string
  end_month: number | string | null
  exam_id: number | string
  exam_name: string
}

/** The lines of a bank's card, each with its icon. */
export function bankLines(p: PurchasedProduct): { icon: string; text: string }[] {
  const icon = (name: string) => `/static/images/mine/bank/${name}.png`
  const lines = [
    { icon: icon('lianxi'), text: `章节练习:${p.item_num}` },
    { icon: icon('shijuan'), text: `模拟/真题试卷:${p.paper_num}` },
  ]
  // The conversion makes 0 and '0' alike, so a bank without such papers gets no line for them.
  if (Number(p.secretPaper) !== 0) lines.push({ icon: icon('mijuan'), text: `临考密卷:${p.secretPaper}` })
  lines.push({ icon: icon('dayi'), text: '试题答疑服务' })
  // A missing term is shown as 12 months, while a 0 from the server is kept and shown as 0.
  lines.push({ icon: icon('youxiaoqi'), text: `有效期:${p.end_month === null || p.end_month === undefined ? 12 : p.end_month}个月` })
  return lines
}

export default function createPage() {
  const { kit } = app
  const state = reactive({ list: [] as PurchasedProduct[], loaded: false })

  async function getproduct_data() {
    const reply = await postBehindLoading<{ list: PurchasedProduct[] }>('正在加载...', 'product/my')
    if (!reply) return
    const list = reply.data?.list
    state.list = records(list)
    // Stays false when no reply came, which keeps a failed load distinct from a user who has no
    // banks.
    state.loaded = true
  }

  return {
    state,
    onLoad: getproduct_data,
    lines: bankLines,
    jumpToSection(index: number) {
      const p = state.list[index]
      if (!p) return
      // Only these two keys: the rest of the current exam stays as it was.
      kit.storage.set('exam', p.exam_name)
      // Both keys are written before the tab switch, so the home tab finds the new exam already
      // stored.
      kit.storage.set('examId', p.exam_id)
      void kit.router.switchTab(HOME_TAB).catch(() => undefined)
    },
  }
}
