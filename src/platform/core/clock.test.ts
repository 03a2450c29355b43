/*
 * Checks the fake clock's starting instant, and that setting it to another instant moves pending
 * timers along instead of running them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, FAKE_CLOCK_START } from './clock'

describe('the fake clock', () => {
  it('starts at its own instant or the one given, never the machine time', () => {
    expect(createFakeClock().now()).toBe(FAKE_CLOCK_START)
    expect(createFakeClock('2030-02-28T23:59:00+08:00').now()).toBe(Date.UTC(2030, 1, 28, 15, 59))
    expect(() => createFakeClock('not a date')).toThrow()
  })

  it.each([
    ['back a year', -365 * 86400000],
    ['ahead a day', 86400000],
  ])('set %s: timers keep the time they had left and none runs', (_, delta) => {
    const clock = createFakeClock(Date.UTC(2031, 9, 31, 12))
    const ran: number[] = []
    clock.setTimeout(() => ran.push(clock.now()), 1000)
    clock.set(Date.UTC(2031, 9, 31, 12) + delta)
    expect(ran).toEqual([])
    // The timer was due 1000 ms after the old instant and `set` shifted it by delta too, so 999 ms
    // falls one short.
    clock.advance(999)
    expect(ran).toEqual([])
    clock.advance(1)
    expect(ran).toEqual([Date.UTC(2031, 9, 31, 12) + delta + 1000])
  })
})
