import type { Clock, TimerId } from '../kit'

export interface FakeClock extends Clock {
  /** Moves time forward, running due timers in order. */
  advance(ms: number): void
  /**
   * Moves time forward without running timers, as a locked phone or a background tab
   * does; timers that fell due run once on the next `advance`.
   */
  jump(ms: number): void
  pending(): number
}

/** Timers that run only when a test moves time. */
export function createFakeClock(start = Date.now()): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<TimerId, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return id
  }
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    pending: () => timers.size,
    jump(ms) {
      now += Math.max(0, ms)
      for (const t of timers.values()) if (t.at < now) t.at = now
    },
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: [TimerId, { at: number; fn: () => void; every?: number }] | undefined
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
        if (!due) break
        const [id, t] = due
        now = t.at
        if (t.every) t.at += t.every
        else timers.delete(id)
        t.fn()
      }
      now = end
    },
  }
}

export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => globalThis.clearInterval(id),
  }
}
