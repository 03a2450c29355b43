// The favourite mark of a question (`favorite/add`, `favorite/cancel`).

import { app } from '@/app/app'
import { isOk, toastInfo, type ApiReply } from '@/request/request'
import type { PreparedQuestion } from '../types'

const REPORT_ROUTE = 'pages/index/doexercise/testreport/testreport'

/** A question of a shared-stem or shared-answer group is kept under its group. */
export const favouriteId = (q: Pick<PreparedQuestion, 'id' | 'trick_type' | 'pid'>) =>
  [6, 7].includes(Number(q.trick_type)) ? (q.pid as string | number) : q.id

/** The chosen option ids joined by ","; empty for a question without options. */
export function chosenIds(q: Pick<PreparedQuestion, 'myAnswer' | 'options'>): string {
  if (!Array.isArray(q.myAnswer) || !q.options?.length) return ''
  return q.myAnswer.map((o) => o.id).join(',')
}

export interface FavouriteContext {
  examId: string
  todayDate: string
  source_type: string
}

export function favouriteRequest(q: PreparedQuestion, add: boolean, ctx: FavouriteContext): { path: string; fields: Record<string, unknown> } {
  const item_id = favouriteId(q)
  if (!add) return { path: 'favorite/cancel', fields: { exam_id: ctx.examId, source: ctx.source_type, item_id } }
  const answer = chosenIds(q)
  return {
    path: 'favorite/add',
    fields: {
      exam_id: ctx.examId,
      source_id: ctx.todayDate,
      source: ctx.source_type,
      item_id,
      status: answer !== '' && answer === String(q.answer ?? '') ? 1 : 0,
      answer,
    },
  }
}

/** A review opened from the report: its lists show the same flag when reviewed again. */
function mirrorIntoReport(owner: unknown, id: PreparedQuestion['id'], favorites: number) {
  const pages = app.kit.router.getCurrentPages()
  const at = pages.findIndex((p) => p.controller === owner)
  const below = at > 0 ? pages[at - 1] : undefined
  if (below?.route !== REPORT_ROUTE) return
  const st = below.controller.state as { exerciseList?: { id: unknown; favorites?: unknown }[]; errorList?: { id: unknown; favorites?: unknown }[] }
  for (const list of [st.exerciseList, st.errorList]) {
    for (const q of list ?? []) if (String(q.id) === String(id)) q.favorites = favorites
  }
}

/**
 * Toggles the mark at once; a refusal or no reply puts it back. `flag` reads and
 * writes the page's mark of the current question.
 */
export function toggleFavourite(q: PreparedQuestion, flag: { get(): boolean; set(v: boolean): void }, ctx: FavouriteContext, owner: unknown) {
  const add = !flag.get()
  flag.set(add)
  const rollBack = () => {
    if (flag.get() === add) flag.set(!add)
  }
  const { path, fields } = favouriteRequest(q, add, ctx)
  app.$https.post(path, fields, { onFail: rollBack }).then((res) => {
    const reply = (res.data ?? {}) as ApiReply
    if (!isOk(reply)) {
      rollBack()
      toastInfo(reply.info, { duration: 2000 })
      return
    }
    q.favorites = add ? 1 : 0
    app.kit.ui.showToast({ title: add ? '收藏成功' : '取消收藏成功', icon: 'success', duration: 2000 })
    mirrorIntoReport(owner, q.id, q.favorites)
  }, rollBack)
}
