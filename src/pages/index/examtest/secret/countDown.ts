import { reactive } from 'vue'
import { app } from '@/app/app'
import type { TimerId } from '@/platform/kit'

// The count-down to a closing time. Each tick reads the clock, so the figures
// stay right after the app was in the background and its timer stood still.

export const TICK_MS = 1000

/** Whole days, hours and minutes of a span in seconds, each cut toward zero. */
export function figuresOf(seconds: number): { day: number; hour: number; min: number } {
  const s = Math.max(0, seconds)
  return { day: Math.trunc(s / 86400), hour: Math.trunc((s % 86400) / 3600), min: Math.trunc((s % 3600) / 60) }
}

export function createCountDown() {
  const { kit } = app
  const state = reactive({
    /** Unset until the first tick; kept through a new start until its first tick. */
    day: null as number | null,
    hour: null as number | null,
    min: null as number | null,
  })
  let timer: TimerId | null = null
  let closeAt = 0

  function stop() {
    if (timer !== null) kit.clock.clearInterval(timer)
    timer = null
  }

  function tick() {
    const left = (closeAt - kit.clock.now()) / 1000
    Object.assign(state, figuresOf(left))
    if (left <= 0) stop()
  }

  return {
    state,
    stop,
    /** Counts down to `at` (ms) when it lies ahead; any running count-down stops first. */
    start(at: number) {
      stop()
      closeAt = at
      if (!(at - kit.clock.now() > 0)) return
      timer = kit.clock.setInterval(tick, TICK_MS)
    },
    running: () => timer !== null,
  }
}
