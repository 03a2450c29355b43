// The points pages: the month's check-ins, missions and balance, the latest
// point changes, and the check-in poster's totals and pictures. Check-ins and
// balances are the account and materials features' own stores.
import { EARLIER_ITEMS, MISSIONS, POSTER_PICTURES, QR_PICTURE } from '../content/points'
import { defineRoutes, fail, ok, page, post, type SandboxRequest } from '../registry'
import { dayOf, guarded, SIGN_POINTS, signDays } from './account'
import { html } from './login'
import { changePoints, pointChanges, pointsOf } from './materials'
import type { PracticeState } from './practice'

/**
 * The month needs two digits, 01 to 12, because it is matched as text against the start of stored
 * days.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The days of a "YYYY-MM" month with a check-in, as day numbers; null for a month that is no month. */
function daysIn(req: SandboxRequest, userId: number, month: unknown): number[] | null {
  const m = MONTH.exec(String(month ?? '').trim())
  if (!m) return null
  // Stored days are text such as "2027-04-01": the prefix "2027-04-" selects the month and the
  // text from position 8, "01", becomes 1.
  return signDays(req.state, userId)
    .filter((d) => d.startsWith(`${m[0]}-`))
    .map((d) => Number(d.slice(8)))
}

function changes(req: SandboxRequest, userId: number) {
  return pointChanges(req, userId)
    .map((c) => ({ name: c.name, points: c.points > 0 ? `+${c.points}` : String(c.points), create_time: dayOf(c.at) }))
    .reverse()
}

/** Whether the user has handed in a finished chapter practice today (China days). */
export function chapterMissionDone(req: SandboxRequest, userId: number): boolean {
  const day = dayOf(req.now())
  return (req.state.practice as PracticeState).submits.some(
    (s) => s.user_id === userId && s.kind === 'chapter' && String(s.fields.status) === '1' && dayOf(s.at) === day,
  )
}

/** The first finished chapter practice of a day earns the mission's points. */
export function creditChapterMission(req: SandboxRequest, userId: number) {
  const mission = MISSIONS.find((m) => m.doneBy === 'chapter')
  if (mission && !chapterMissionDone(req, userId)) changePoints(req, userId, mission.name, mission.points)
}

export default defineRoutes({
  routes: [
    page('doc/pointRule', () =>
      html('积分规则', [
        `每日签到可得${SIGN_POINTS}积分，每天一次。`,
        '分享资料给好友、完成章节练习等任务也可获得积分。',
        '积分可用于兑换学习资料，兑换后不退回。',
      ]),
    ),
    post(
      'point/mine',
      guarded((req, user) => {
        const days = daysIn(req, user.id, req.fields.month)
        if (!days) return fail('月份格式不正确')
        const done = {
          sign: signDays(req.state, user.id).includes(dayOf(req.now())),
          chapter: chapterMissionDone(req, user.id),
        }
        return ok({
          days,
          missions: MISSIONS.map((m) => ({ name: m.name, points: m.points, finished: !!m.doneBy && done[m.doneBy] })),
          balance: pointsOf(req, user.id),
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
        const earned = pointChanges(req, user.id).reduce((sum, c) => sum + Math.max(0, c.points), 0)
        return ok({
          total_item: EARLIER_ITEMS[user.id] ?? 0,
          gained_points: earned,
          total_sign: signDays(req.state, user.id).length,
          img: POSTER_PICTURES.map((p) => ({ small: req.origin + p.small, big: req.origin + p.big })),
          qr_code: req.origin + QR_PICTURE,
        })
      }),
    ),
  ],
})
