import { app } from '@/app/app'

/** One queued usage record; fields in this order. */
export interface UsageRecord {
  exam_id: string
  stay_duration: number
  version: 1
  user_id: unknown
  client: string
  module: string
  create_time: number
}

export const USAGE_QUEUE = 'module'
/** The queue keeps the newest records up to this many, so a server that never takes them cannot fill the store. */
export const USAGE_QUEUE_MAX = 1000

/** The queued records as stored (JSON texts, oldest first). */
export function readQueue(): string[] {
  const stored = app.kit.storage.get(USAGE_QUEUE)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

export const $module = {
  /** Queues one usage record while someone is signed in; an empty name records nothing. */
  inNewModelWithModule(duration: number, name: string): void {
    const { storage, clock } = app.kit
    const info = storage.get('info')
    if (!info || typeof info !== 'object' || !info.token || !name) return
    const record: UsageRecord = {
      exam_id: storage.get('examId') ?? '',
      stay_duration: duration,
      version: 1,
      user_id: info.id,
      client: app.globalData.platform,
      module: name,
      create_time: Math.round(clock.now() / 1000),
    }
    try {
      storage.set(USAGE_QUEUE, [...readQueue(), JSON.stringify(record)].slice(-USAGE_QUEUE_MAX))
    } catch (err) {
      // A full store loses this record; the caller's action goes on.
      app.kit.log.debug('statisticsModel', 'usage record not queued', err)
    }
  },
}

export type UsageModule = typeof $module
