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
  dispose(): void
}

export function createClock(state: ClockState, clock: Clock): PracticeClock {
  const nowSeconds = () => Math.floor(clock.now() / 1000)
  let h = 0
  let m = 0
  let s = 0
  let countDownTimer: number | null = null

  function stop() {
    if (state.timer !== null) clock.clearInterval(state.timer)
    state.timer = null
  }

  function tick() {
    state.second++
    s++
    if (s === 60) {
      s = 0
      m++
    }
    if (m === 60) {
      m = 0
      h++
    }
    state.count_time = hms(h, m, s)
    if (nowSeconds() - state.last_time >= IDLE_SECONDS) {
      stop()
      state.last_hour = h
      state.last_minute = m
      state.last_second = s
      state.stopCountShow = true
    }
  }

  function start(hour = 0, minute = 0, second = 0) {
    stop()
    h = hour
    m = minute
    s = second
    state.count_time = hms(h, m, s)
    state.last_time = nowSeconds()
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
    activity() {
      state.last_time = nowSeconds()
    },
    startCountDown(seconds, onEnd) {
      stopCountDown()
      state.countDown = seconds
      state.countDownText = secondsText(seconds)
      countDownTimer = clock.setInterval(() => {
        state.countDown = Math.max(0, state.countDown - 1)
        state.countDownText = secondsText(state.countDown)
        if (state.countDown === 0) {
          stopCountDown()
          onEnd()
        }
      }, 1000)
    },
    stopCountDown,
    dispose() {
      stop()
      stopCountDown()
    },
  }
}
