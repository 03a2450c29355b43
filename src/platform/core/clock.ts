import type { Clock, TimerId } from '../kit'

export interface FakeClock extends Clock {
  /** Moves time forward, running due timers in order. */
  advance(ms: number): void
  /**
   * Moves time forward without running timers, as a locked phone or a background tab
   * does; timers that fell due run once on the next `advance`.
   */
  jump(ms: number): void
  /**
   * Puts the clock at an instant, earlier or later, as a changed phone clock does:
   * pending timers keep the time they have left and none runs.
   */
  set(instant: number | string): void
  pending(): number
}

/** Where a fake clock starts unless told: never the machine's own time. */
export const FAKE_CLOCK_START = Date.parse('2026-03-14T10:00:00+08:00')

export function instantOf(at: number | string): number {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  if (!Number.isFinite(ms)) throw new Error(`not an instant: ${at}`)
  return ms
}

/** Timers that run only when a test moves time. */
export function createFakeClock(start: number | string = FAKE_CLOCK_START): FakeClock {
  let now = instantOf(start)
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
    set(instant) {
      const delta = instantOf(instant) - now
      now += delta
      for (const t of timers.values()) t.at += delta
    },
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
