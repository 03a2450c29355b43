import { app } from '@/app/app'

/** Unix seconds as local "YYYY-MM-DD HH:MM:SS"; nothing readable gives "". */
export function secondsText(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === '') return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  return app.$helper.timeStampToTime(Math.round(n * 1000))
}

/** Unix seconds as a local "YYYY-MM-DD"; nothing readable gives "". */
export const secondsDate = (value: unknown): string => secondsText(value).slice(0, 10)
