// The signed-in user's coupons: usable ones and expired ones.
import { COUPONS, type SampleCoupon } from '../content/coupons'
import { defineRoutes, fail, ok, post, type SandboxRequest } from '../registry'

const DAY = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * `from` and `to` are day offsets from now, so the dates stay current: -3 and 4 give a coupon that
 * began three days ago and ends in four.
 */
function record(c: SampleCoupon, now: number) {
  return { id: c.id, money: c.money, min: c.min, name: c.name, exam_name: c.exam_name, start_time: stamp(now + c.from * DAY), end_time: stamp(now + c.to * DAY) }
}

function list(req: SandboxRequest, usable: boolean) {
  if (!req.user) return fail('请先登录', 501)
  const now = req.now()
  // The comparison binds tighter than `===`, so this reads `(c.to > 0) === usable`. A coupon with
  // `to` at 0 is listed as expired, and none appears in both lists.
  const mine = (req.state.coupons as SampleCoupon[]).filter((c) => c.user_id === req.user!.id && c.to > 0 === usable)
  return ok(mine.map((c) => record(c, now)))
}

export default defineRoutes({
  seed(state) {
    // Copies, so that changes to the state do not reach the sample constant.
    state.coupons = COUPONS.map((c) => ({ ...c }))
  },
  routes: [post('coupon/usable', (req) => list(req, true)), post('coupon/disabled', (req) => list(req, false))],
})
