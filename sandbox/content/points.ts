// Sample content of the points pages: today's missions, earlier point
// changes and the check-in poster's pictures and totals.
import { SHARE_POINTS } from './materials'

export interface SampleMission {
  name: string
  points: number
  /** "sign": done once today's check-in is; "chapter": once a chapter practice is handed in finished today; otherwise never done in the sandbox. */
  doneBy?: 'sign' | 'chapter'
}

export const MISSIONS: SampleMission[] = [
  { name: '每日签到', points: 5, doneBy: 'sign' },
  { name: '分享资料给好友', points: SHARE_POINTS },
  { name: '完成一次章节练习', points: 3, doneBy: 'chapter' },
]

/** The sample account's point changes from before the sandbox started (user id → changes, oldest first; `daysAgo` before today). */
export const EARLIER_CHANGES: Record<number, { name: string; points: number; daysAgo: number }[]> = {
  1001: [
    { name: '新用户注册', points: 100, daysAgo: 9 },
    { name: '每日签到', points: 5, daysAgo: 4 },
    { name: '兑换资料', points: -10, daysAgo: 3 },
    { name: '分享资料', points: 5, daysAgo: 2 },
  ],
}

/** The poster pictures under the sandbox's static files: preview and background. */
export const POSTER_PICTURES = [1, 2, 3].map((n) => ({ small: `static/points/poster${n}_small.png`, big: `static/points/poster${n}.png` }))
export const QR_PICTURE = 'static/points/qr.png'

/** Questions a user did before the sandbox started. */
export const EARLIER_ITEMS: Record<number, number> = { 1001: 1288 }
