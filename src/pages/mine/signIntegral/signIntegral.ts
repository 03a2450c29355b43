/*
 * Builds the controller of a page that shows one month of check-ins, a points balance and a list
 * of missions. The month is fixed from the phone's clock when the controller is created; the
 * request, the calendar range and the day marking all work from that value. Loading fills the
 * shared reactive state, and the calendar formatter later reads the marked days from it.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { records } from '@/request/records'
import { postBehindLoading } from '../shared/service'
import { localMonth, markedDays } from './shared/poster'

export const POINT_DETAILS = '/pages/mine/signIntegral/pointDetails/pointDetails'

export interface PointMission {
  name: string
  points: number | string
  finished: boolean
}

interface PointMonth {
  days?: unknown
  missions?: PointMission[]
  balance?: number | string
}

export default function createSignIntegralPage() {
  const { kit } = app
  const state = reactive({
    /** The month the calendar shows, "YYYY-MM", the phone's own. */
    month: localMonth(kit.clock.now()),
    days: [] as number[],
    missions: [] as PointMission[],
    balance: 0 as number | string,
  })

  async function getPointMonth() {
    const reply = await postBehindLoading<PointMonth>('正在加载...', 'point/mine', { month: state.month })
    // Without a reply the state stays as it was, which on the first load means empty lists and a
    // balance of 0.
    if (!reply) return
    const d = reply.data ?? {}
    state.days = markedDays(d.days, state.month)
    state.missions = records(d.missions)
    state.balance = d.balance || 0
  }

  // m counts from 1: for "2026-02" the range starts at month index 1, day 1, and day 0 of index 2
  // is 28 February.
  const [y, m] = state.month.split('-').map(Number)
  // The calendar's one month, local dates.
  const range = { minDate: new Date(y, m - 1, 1), maxDate: new Date(y, m, 0) }

  return {
    state,
    range,
    onLoad: getPointMonth,
    /** Marks a calendar day of the month that has a check-in. */
    formatDay<D extends { date?: Date; className?: unknown; bottomInfo?: string }>(day: D): D {
      const date = day.date
      // The list holds bare day numbers, so without the month check a 5 would also mark the 5th of
      // a neighbouring month.
      if (date && date.getMonth() === m - 1 && state.days.includes(date.getDate())) {
        day.className = 'signed-day'
        day.bottomInfo = '已签'
      }
      return day
    },
    jumpPonitDetails() {
      kit.router.navigateTo(POINT_DETAILS).catch(() => undefined)
    },
    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
}

export type SignIntegralPage = ReturnType<typeof createSignIntegralPage>
