// The practice clock (count-up with an idle pause) and the exam count-down.

import type { Clock } from '@/platform/kit'
import type { PracticeState } from './types'

export const IDLE_SECONDS = 300

const two = (n: number) => (n < 10 ? '0' : '') + n

export function hms(h: number, m: number, s: number): string {
  return `${two(h)}:${two(m)}:${two(s)}`
}

export function secondsText(total: number): string {
  const t = Math.max(0, Math.floor(total))
  return hms(Math.floor(t / 3600), Math.floor(t / 60) % 60, t % 60)
}

type ClockState = Pick<
  PracticeState,
  'timer' | 'second' | 'count_time' | 'last_time' | 'last_hour' | 'last_minute' | 'last_second' | 'stopCountShow' | 'countDown' | 'countDownText'
>

export interface PracticeClock {
  /** Starts the clock from the given shown time; one clock runs at a time. */
  start(hour?: number, minute?: number, second?: number): void
  stop(): void
  /** Closes the pause popup and resumes from the held time. */
  resume(): void
  /** A tap on the page. */
  activity(): void
  startCountDown(seconds: number, onEnd: () => void): void
  stopCountDown(): void
  /** When the count-down ends, or ended, on the kit's clock (ms); null before one starts. */
  countDownEnd(): number | null
  dispose(): void
}

// Both are measured on the kit's clock from when they started: a phone that is
// locked or a tab in the background gets few timer ticks, so the ticks only redraw.
export function createClock(state: ClockState, clock: Clock): PracticeClock {
  const idleMs = IDLE_SECONDS * 1000
  // The running count-up: when it started, and the shown time and `second` it started from.
  let run: { at: number; shown: number; second: number } | null = null
  let lastActivity = clock.now()
  let countDownTimer: number | null = null
  let deadline: number | null = null

  /** Brings the count-up to `at`, never past the moment the idle pause falls due. */
  function sync(at: number): number {
    if (!run) return 0
    const until = Math.min(at, lastActivity + idleMs)
    const elapsed = Math.max(0, Math.floor((until - run.at) / 1000))
    state.second = run.second + elapsed
    state.count_time = secondsText(run.shown + elapsed)
    return run.shown + elapsed
  }

  function stop() {
    sync(clock.now())
    if (state.timer !== null) clock.clearInterval(state.timer)
    state.timer = null
    run = null
  }

  function tick() {
    const now = clock.now()
    const shown = sync(now)
    if (now - lastActivity < idleMs) return
    stop()
    state.last_hour = Math.floor(shown / 3600)
    state.last_minute = Math.floor(shown / 60) % 60
    state.last_second = shown % 60
    state.stopCountShow = true
  }

  function activity() {
    // A pause already due stays due: the time up to it is kept first.
    if (run && clock.now() - lastActivity >= idleMs) return tick()
    lastActivity = clock.now()
    state.last_time = Math.floor(lastActivity / 1000)
  }

  function start(hour = 0, minute = 0, second = 0) {
    stop()
    const now = clock.now()
    run = { at: now, shown: hour * 3600 + minute * 60 + second, second: state.second }
    state.count_time = secondsText(run.shown)
    lastActivity = now
    state.last_time = Math.floor(now / 1000)
    state.timer = clock.setInterval(tick, 1000)
  }

  function stopCountDown() {
    if (countDownTimer !== null) clock.clearInterval(countDownTimer)
    countDownTimer = null
  }

  return {
    start,
    stop,
    resume() {
      state.stopCountShow = false
      start(Number(state.last_hour) || 0, Number(state.last_minute) || 0, Number(state.last_second) || 0)
    },
    activity,
    startCountDown(seconds, onEnd) {
      stopCountDown()
      const end = clock.now() + seconds * 1000
      deadline = end
      // Seconds left from a kept deadline may have a fraction: shown as started.
      state.countDown = Math.ceil(seconds)
      state.countDownText = secondsText(state.countDown)
      countDownTimer = clock.setInterval(() => {
        state.countDown = Math.max(0, Math.ceil((end - clock.now()) / 1000))
        state.countDownText = secondsText(state.countDown)
        if (state.countDown === 0) {
          stopCountDown()
          onEnd()
        }
      }, 1000)
    },
    stopCountDown,
    countDownEnd: () => deadline,
    dispose() {
      stop()
      stopCountDown()
    },
  }
}
