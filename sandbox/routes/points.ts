// The points pages: the month's check-ins, missions and balance, the latest
// point changes, and the check-in poster's totals and pictures. Check-ins and
// balances are the account and materials features' own stores.
import { EARLIER_CHANGES, EARLIER_ITEMS, MISSIONS, POSTER_PICTURES, QR_PICTURE } from '../content/points'
import { defineRoutes, fail, ok, page, post, type SandboxRequest } from '../registry'
import { dayOf, guarded, SIGN_POINTS, signDays } from './account'
import { html } from './login'
import { pointsOf } from './materials'
import type { PracticeState } from './practice'

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The days of a "YYYY-MM" month with a check-in, as day numbers; null for a month that is no month. */
function daysIn(req: SandboxRequest, userId: number, month: unknown): number[] | null {
  const m = MONTH.exec(String(month ?? '').trim())
  if (!m) return null
  return signDays(req.state, userId)
    .filter((d) => d.startsWith(`${m[0]}-`))
    .map((d) => Number(d.slice(8)))
}

function changes(req: SandboxRequest, userId: number) {
  const signs = signDays(req.state, userId)
    .map((day) => ({ name: '每日签到', points: `+${SIGN_POINTS}`, create_time: day }))
    .reverse()
  const today = req.now()
  const earlier = EARLIER_CHANGES.map((c) => ({ name: c.name, points: c.points, create_time: dayOf(today - c.daysAgo * 86400_000) }))
  return [...signs, ...earlier]
}

export default defineRoutes({
  routes: [
    page('doc/pointRule', () =>
      html('积分规则', [
        `每日签到可得${SIGN_POINTS}积分，每天一次。`,
        '分享资料给好友、完成练习等任务也可获得积分。',
        '积分可用于兑换学习资料，兑换后不退回。',
      ]),
    ),
    post(
      'point/mine',
      guarded((req, user) => {
        const days = daysIn(req, user.id, req.fields.month)
        if (!days) return fail('月份格式不正确')
        const day = dayOf(req.now())
        const done = {
          sign: signDays(req.state, user.id).includes(day),
          chapter: (req.state.practice as PracticeState).submits.some(
            (s) => s.user_id === user.id && s.kind === 'chapter' && String(s.fields.status) === '1' && dayOf(s.at) === day,
          ),
        }
        return ok({
          days,
          missions: MISSIONS.map((m) => ({ name: m.name, points: m.points, finished: !!m.doneBy && done[m.doneBy] })),
          balance: pointsOf(req.state, user.id),
        })
      }),
    ),
    post(
      'point/page',
      guarded((req, user) => {
        const page = Math.max(1, Number(req.fields.page) || 1)
        const limit = Math.min(100, Math.max(1, Number(req.fields.limit) || 10))
        const list = changes(req, user.id)
        return ok({ list: list.slice((page - 1) * limit, page * limit), count: list.length })
      }),
    ),
    post(
      'user/info',
      guarded((req, user) => {
        const signs = signDays(req.state, user.id).length
        const earned = EARLIER_CHANGES.filter((c) => c.points.startsWith('+')).reduce((sum, c) => sum + Number(c.points), 0)
        return ok({
          total_item: EARLIER_ITEMS[user.id] ?? 0,
          gained_points: earned + signs * SIGN_POINTS,
          total_sign: signs,
          img: POSTER_PICTURES.map((p) => ({ small: req.origin + p.small, big: req.origin + p.big })),
          qr_code: req.origin + QR_PICTURE,
        })
      }),
    ),
  ],
})
