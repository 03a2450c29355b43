// Sample coupons per user. Dates are days from the sandbox's clock, so a
// coupon stays usable (or expired) whenever the sandbox runs.

export interface SampleCoupon {
  id: number
  user_id: number
  money: string
  min: string
  name: string
  exam_name: string
  /** Days from now the coupon starts and ends. */
  from: number
  to: number
}

export const COUPONS: SampleCoupon[] = [
  { id: 1, user_id: 1001, money: '50', min: '299', name: '会员新人券', exam_name: '初级会计职称', from: -10, to: 30 },
  { id: 2, user_id: 1001, money: '20', min: '100', name: '单科满减券', exam_name: '初级会计职称', from: -1, to: 7 },
  { id: 3, user_id: 1001, money: '100', min: '599', name: '双十一特惠券', exam_name: '中级会计职称', from: -60, to: -30 },
  { id: 4, user_id: 1002, money: '30', min: '199', name: '老用户回馈券', exam_name: '初级会计职称', from: -90, to: -1 },
]
